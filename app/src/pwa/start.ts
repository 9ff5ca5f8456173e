import { isNativeShell } from './native'
// Types only: the worker's code itself is fetched later, below.
import type { WorkerDeps } from './register'

export interface WebAppDeps extends WorkerDeps {
  /** Called once a worker first controls a page that had none: what was fetched before it passed it by. */
  onFirstControl?: () => void
}

/**
 * Installing the worker downloads the whole precache (the shell and every page, near 1 MB): it waits
 * until the first page has had time for its own requests and pictures.
 */
const AFTER_LOAD_MS = 3000

/**
 * The installable web app's worker and its update prompt. Their code is fetched only a while after the
 * first page has loaded, when the browser is idle, so neither weighs on the first load; the native
 * shells skip them.
 */
export function startWebApp(deps: WebAppDeps): void {
  const { win } = deps
  if (isNativeShell(win) || !win.isSecureContext || !('serviceWorker' in win.navigator)) return
  const workers = win.navigator.serviceWorker
  if (!workers.controller && deps.onFirstControl) {
    workers.addEventListener('controllerchange', deps.onFirstControl, { once: true })
  }
  const later = () => {
    const load = () => void import('./register').then((m) => m.registerWorker(deps))
    win.setTimeout(() => {
      // Safari has no idle callback.
      if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(load, { timeout: 2000 })
      else load()
    }, AFTER_LOAD_MS)
  }
  if (win.document.readyState === 'complete') later()
  else win.addEventListener('load', later, { once: true })
}
