import type { OrientationService } from '../types'

export const LANDSCAPE_CLASS = 'orientation-landscape'

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>
}

const PORTRAIT_QUERY = '(orientation: portrait)'

/**
 * Phone browsers allow `screen.orientation.lock` only in some modes (installed app, full screen).
 * Where it is refused, landscape is drawn by turning the app container with a class on <html>, and only
 * while the screen really is portrait: a phone the user turns sideways shows the page upright.
 */
export function createWebOrientation(win: Window = window): OrientationService {
  const root = win.document.documentElement
  const setRotated = (on: boolean) => root.classList.toggle(LANDSCAPE_CLASS, on)
  const portraitQuery = typeof win.matchMedia === 'function' ? win.matchMedia(PORTRAIT_QUERY) : undefined
  const isPortrait = () => portraitQuery?.matches ?? win.innerHeight > win.innerWidth
  /** Landscape is asked for and the lock was refused: the turn follows the screen. */
  let drawingLandscape = false
  let generation = 0

  const follow = () => setRotated(drawingLandscape && isPortrait())
  if (portraitQuery) portraitQuery.addEventListener('change', follow)
  else win.addEventListener?.('resize', follow)

  return {
    lock(orientation) {
      const landscape = orientation === 'landscape-secondary'
      // A later lock wins over the answer of an earlier one still out.
      const mine = ++generation
      const settle = (refused: boolean) => {
        if (mine !== generation) return
        drawingLandscape = landscape && refused
        follow()
      }
      const screenOrientation = win.screen?.orientation as (ScreenOrientation & LockableOrientation) | undefined
      if (!landscape) settle(false)
      if (!screenOrientation?.lock) {
        settle(true)
        return
      }
      screenOrientation
        .lock(orientation)
        .then(() => settle(false))
        .catch(() => settle(true))
    },
    toPagePoint(x, y) {
      // The turned page has its top-left corner at the screen's bottom-left (a quarter turn anticlockwise).
      return root.classList.contains(LANDSCAPE_CLASS) ? { x: win.innerHeight - y, y: x } : { x, y }
    },
  }
}
