import type { OrientationService } from '../types'

export const LANDSCAPE_CLASS = 'orientation-landscape'

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>
}

/**
 * Phone browsers allow `screen.orientation.lock` only in some modes (installed app, full screen).
 * Where it is refused, landscape is drawn by rotating the app container with a class on <html>.
 */
export function createWebOrientation(win: Window = window): OrientationService {
  const root = win.document.documentElement
  const setRotated = (on: boolean) => root.classList.toggle(LANDSCAPE_CLASS, on)
  return {
    lock(orientation) {
      const target = orientation === 'landscape' ? 'landscape' : 'portrait-primary'
      const screenOrientation = win.screen?.orientation as (ScreenOrientation & LockableOrientation) | undefined
      const fallback = () => setRotated(orientation === 'landscape' && win.innerHeight > win.innerWidth)
      if (orientation !== 'landscape') setRotated(false)
      if (!screenOrientation?.lock) {
        fallback()
        return
      }
      screenOrientation
        .lock(target)
        .then(() => setRotated(false))
        .catch(fallback)
    },
  }
}
