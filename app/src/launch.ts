import type { AppStore } from './store/app'
import type { Navigator } from './navigation/stack'
import type { Platform } from './platform/types'
import { HOME } from './navigation/routes'
import { PushManager } from './push/manager'

export interface LaunchDeps {
  platform: Platform
  store: Pick<AppStore, 'set_login'>
  nav: Pick<Navigator, 'relaunch'>
  /** The page the address bar shows at start; the home page by default. */
  entryUrl?: string
  /** The app was started by a tap on a notice. */
  fromPush?: boolean
}

export interface LaunchResult {
  push: PushManager
  /** Settles when the automatic sign-in (if any) has been sent and answered. */
  signedIn: Promise<void>
}

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {}
}

/** From start until the first page loads. */
export function launch(deps: LaunchDeps): LaunchResult {
  const { platform, store, nav } = deps
  // The version check runs once per run.
  platform.storage.remove('app')
  platform.orientation.lock('portrait-primary')

  const push = new PushManager({ platform, nav })
  push.init()
  push.getClient()
  void push.show()

  // The client id comes later; this is the one an earlier run stored (empty on the first run).
  const user = asRecord(platform.storage.get('user'))
  const storedClientid = platform.storage.get('clientid')
  const clientid = typeof storedClientid === 'string' ? storedClientid : ''

  nav.relaunch(deps.entryUrl || '/' + HOME)

  const signedIn = (async () => {
    const id = user.id
    if (id === undefined || id === null || String(id) === '') return
    const credentials = await platform.credentials.get().catch(() => null)
    if (!credentials?.account || !credentials.password) return
    await store.set_login({ account: credentials.account, password: credentials.password, clientid })
  })()

  if (deps.fromPush) push.click({})
  return { push, signedIn }
}
