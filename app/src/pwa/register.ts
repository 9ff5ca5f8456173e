import { registerSW } from 'virtual:pwa-register'
import type { Navigator } from '../navigation/stack'
import type { UiFeedback } from '../platform/types'
import { watchEdits, type EditWatch } from './edits'
import { createUpdatePrompt } from './updatePrompt'

/** How often a running app looks for a new version besides the browser's own checks on navigation. */
const CHECK_EVERY_MS = 60 * 60 * 1000

export interface WorkerDeps {
  win: Window
  nav: Navigator
  ui: UiFeedback
  /** Which open pages hold unsaved input (the app's one watch, shared with push notices). */
  edits?: EditWatch
}

export function registerWorker({ win, nav, ui, edits }: WorkerDeps): void {
  let reloading = false
  const reload = () => {
    if (reloading) return
    reloading = true
    win.location.reload()
  }
  const prompt = createUpdatePrompt({
    ui,
    edits: edits ?? watchEdits(win.document, nav),
    apply: () => {
      // The library reloads only where a worker controlled the page when it registered; a first visit
      // that meets a deploy has none, so the switch of control itself is the signal.
      win.navigator.serviceWorker.addEventListener('controllerchange', reload)
      void update()
    },
  })
  const update = registerSW({
    immediate: true,
    onNeedReload: reload,
    onNeedRefresh: () => prompt.newVersionWaiting(),
    onRegisteredSW(_url, registration) {
      if (!registration) return
      const check = () => void registration.update().catch(() => undefined)
      win.setInterval(check, CHECK_EVERY_MS)
      // Coming back to the app is when a deploy since the last look is most likely.
      win.document.addEventListener('visibilitychange', () => {
        if (win.document.visibilityState === 'visible') check()
      })
    },
  })
}
