import type { AppStore, SignInOptions } from './store/app'
import type { Navigator } from './navigation/stack'
import type { Platform, PushMessage } from './platform/types'
import type { Session } from './session/session'
import { HOME, toPage, type RouteUrl } from './navigation/routes'
import { parseUrl } from './navigation/url'
import { noticeTarget, PushManager } from './push/manager'
import { SignInRetry } from './session/signInRetry'
import type { EditWatch } from './pwa/edits'

export interface LaunchDeps {
  platform: Platform
  session: Pick<Session, 'autoSignIn' | 'storedCredentials' | 'standIn'>
  store: Pick<AppStore, 'set_login' | 'restoreStoredProfile' | 'dropStoredProfile' | 'offline_profile'>
  nav: Pick<Navigator, 'relaunch' | 'pages'>
  /** Which open pages hold unsaved input: a notice arriving then waits for a tap. */
  edits?: EditWatch
  /** The page the address bar shows at start; the home page by default. */
  entryUrl?: RouteUrl
  /** The app was started by a tap on a notice. */
  fromPush?: boolean
  /** That notice, where the platform kept it (the phones do): it says which page to land on. */
  launchNotice?: PushMessage
}

export interface LaunchResult {
  push: PushManager
  /** Settles when the automatic sign-in (if any) has been sent and answered. */
  signedIn: Promise<void>
}

const HOME_URL = toPage(HOME)
const LOGIN_ROUTE = 'pages/login/login'

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {}
}

/**
 * Where the automatic sign-in's profile relaunches: the page the app started on (a reload or a
 * shared address keeps the user there), the home page for a start on home or on the login page.
 */
export function landingAfterSignIn(entryUrl: RouteUrl, fromPush = false, notice: PushMessage = {}): RouteUrl {
  if (fromPush) return noticeTarget(notice)
  const { route } = parseUrl(entryUrl)
  return route === '' || route === HOME || route === LOGIN_ROUTE ? HOME_URL : entryUrl
}

/** From start until the first page loads. */
export function launch(deps: LaunchDeps): LaunchResult {
  const { platform, session, store, nav } = deps
  const entryUrl = deps.entryUrl || HOME_URL
  // The version check runs once per run.
  platform.storage.remove('app')
  platform.orientation.lock('portrait-primary')

  const push = new PushManager({ platform, nav, edits: deps.edits })
  push.init()
  push.getClient()
  void push.show()

  // The client id comes later; this is the one an earlier run stored (empty on the first run).
  const user = asRecord(platform.storage.get('user'))
  const storedClientid = platform.storage.get('clientid')
  const clientid = typeof storedClientid === 'string' ? storedClientid : ''

  // Begun before the first page opens, so that page's requests wait for the token instead of going without.
  const id = user.id
  const retry = new SignInRetry({ system: platform.system })
  const signIn = (options: SignInOptions) =>
    session.autoSignIn(async () => {
      const credentials = await session.storedCredentials()
      if (!credentials) return
      const account = { account: credentials.account, password: credentials.password, clientid }
      const outcome = await store.set_login(account, options)
      if (outcome === 'refused') return store.dropStoredProfile()
      if (outcome === 'signed-in') return
      // No answer (no network, a busy or failing server) says nothing of the password: the stored
      // profile stands in, and the sign-in is tried again later without moving the user off the
      // page they are on. Nothing stands in when the stored sign-in was cleared meanwhile.
      if (!store.restoreStoredProfile()) return
      session.standIn()
      // As the profile's arrival would: the page opened meanwhile loads again with the role applied.
      if (!options.stay && options.landing) nav.relaunch(options.landing)
      // A sign-in on the login page meanwhile has made the next try needless.
      retry.schedule(() => void (store.offline_profile && signIn({ stay: true })))
    })
  const signedIn =
    id === undefined || id === null || String(id) === ''
      ? Promise.resolve()
      : signIn({ landing: landingAfterSignIn(entryUrl, deps.fromPush, deps.launchNotice) })

  nav.relaunch(entryUrl)
  if (deps.fromPush) push.click(deps.launchNotice ?? {})
  return { push, signedIn }
}
