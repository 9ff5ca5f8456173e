import type { SystemInfo } from '../types'
import { appVersion } from '../../config'

const OVERRIDE_KEY = 'platform-override'
const OVERRIDABLE = ['android', 'ios']

/**
 * 'web', unless the address asked for `?platform=android|ios` once in this tab:
 * tests use that to drive the Android paths against the fake package service.
 */
export function detectPlatform(search: string, session: Pick<Storage, 'getItem' | 'setItem'> | undefined): string {
  const asked = new URLSearchParams(search).get('platform')
  if (asked && OVERRIDABLE.includes(asked)) {
    try {
      session?.setItem(OVERRIDE_KEY, asked)
    } catch {
      /* storage disabled: the override lasts for this load only */
    }
    return asked
  }
  const kept = session?.getItem(OVERRIDE_KEY)
  return kept && OVERRIDABLE.includes(kept) ? kept : 'web'
}

export function createWebSystem(win: Window = window): SystemInfo {
  let session: Storage | undefined
  try {
    session = win.sessionStorage
  } catch {
    session = undefined
  }
  return {
    platform: detectPlatform(win.location.search, session),
    appVersion: appVersion.name,
    windowHeight: () => win.innerHeight,
    online: () => win.navigator.onLine !== false,
    onOnline(handler) {
      win.addEventListener('online', handler)
      return () => win.removeEventListener('online', handler)
    },
    onKeyboardHeightChange(handler) {
      const vv = win.visualViewport
      if (!vv) return () => undefined
      let last = -1
      // The on-screen keyboard shrinks the visual viewport; the difference is its height.
      const onResize = () => {
        const height = Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop))
        if (height !== last) {
          last = height
          handler(height)
        }
      }
      vv.addEventListener('resize', onResize)
      return () => vv.removeEventListener('resize', onResize)
    },
    openAppSettings() {
      // A web page cannot open the browser's site settings; the user changes the permission there.
    },
  }
}
