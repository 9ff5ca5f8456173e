import type { Navigator } from '../navigation/stack'
import type { UiFeedback } from '../platform/types'
import { isNativeShell } from './native'

export interface WebAppDeps {
  win: Window
  nav: Navigator
  ui: UiFeedback
}

/**
 * The installable web app's worker and its update prompt. Their code is fetched only once the first page
 * has loaded and the browser is idle, so neither weighs on the first load; the native shells skip them.
 */
export function startWebApp(deps: WebAppDeps): void {
  const { win } = deps
  if (isNativeShell(win) || !win.isSecureContext || !('serviceWorker' in win.navigator)) return
  const later = () => {
    const load = () => void import('./register').then((m) => m.registerWorker(deps))
    // Safari has no idle callback.
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(load, { timeout: 3000 })
    else win.setTimeout(load, 1000)
  }
  if (win.document.readyState === 'complete') later()
  else win.addEventListener('load', later, { once: true })
}
