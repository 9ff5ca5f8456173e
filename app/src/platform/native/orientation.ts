import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation'
import type { OrientationService } from '../types'

/** The native shell turns the screen itself, so the page is never drawn turned. */
export function createNativeOrientation(plugin: Pick<ScreenOrientationPlugin, 'lock'>): OrientationService {
  return {
    lock(orientation) {
      plugin.lock({ orientation }).catch(() => undefined)
    },
    toPagePoint: (x, y) => ({ x, y }),
  }
}
