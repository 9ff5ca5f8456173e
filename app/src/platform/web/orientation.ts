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
      const landscape = orientation === 'landscape-secondary'
      const screenOrientation = win.screen?.orientation as (ScreenOrientation & LockableOrientation) | undefined
      const fallback = () => setRotated(landscape && win.innerHeight > win.innerWidth)
      if (!landscape) setRotated(false)
      if (!screenOrientation?.lock) {
        fallback()
        return
      }
      screenOrientation
        .lock(orientation)
        .then(() => setRotated(false))
        .catch(fallback)
    },
    toPagePoint(x, y) {
      // The turned page has its top-left corner at the screen's bottom-left (a quarter turn anticlockwise).
      return root.classList.contains(LANDSCAPE_CLASS) ? { x: win.innerHeight - y, y: x } : { x, y }
    },
  }
}
