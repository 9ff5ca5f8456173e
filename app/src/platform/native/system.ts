/*
 * Answers the app's questions about the device from the window and the Capacitor plugins. Window
 * height and connection are read afresh at each call, while network and keyboard changes reach
 * handlers whose registration returns a function that stops them.
 */
import type { PluginListenerHandle } from '@capacitor/core'
import type { AppPlugin } from '@capacitor/app'
import type { KeyboardPlugin } from '@capacitor/keyboard'
import type { SystemInfo } from '../types'
import { appVersion } from '../../config'
import type { SettingsOpener } from './settings'

export interface NativeSystemEnv {
  platform: 'android' | 'ios'
  app: Pick<AppPlugin, 'getInfo'>
  keyboard: Pick<KeyboardPlugin, 'addListener'>
  settings: Pick<SettingsOpener, 'openAppSettings'>
  /**
   * Without the listener methods `onOnline` does nothing, and without a navigator `online` answers
   * true.
   */
  win: Pick<Window, 'innerHeight'> &
    Partial<Pick<Window, 'addEventListener' | 'removeEventListener'>> & { navigator?: Pick<Navigator, 'onLine'> }
}

/** Platform and installed version are read once at start; the app reads them synchronously. */
export async function createNativeSystem(env: NativeSystemEnv): Promise<SystemInfo> {
  // A failed `getInfo` gives the configured version name instead of rejecting, so the start goes
  // on.
  const installed = await env.app.getInfo().then(
    (info) => info.version,
    () => appVersion.name,
  )
  return {
    platform: env.platform,
    appVersion: installed || appVersion.name,
    windowHeight: () => env.win.innerHeight,
    // The WebView knows the connection as a browser does.
    online: () => env.win.navigator?.onLine !== false,
    onOnline(handler) {
      env.win.addEventListener?.('online', handler)
      return () => env.win.removeEventListener?.('online', handler)
    },
    onKeyboardHeightChange(handler) {
      const handles: Array<Promise<PluginListenerHandle>> = [
        env.keyboard.addListener('keyboardWillShow', (info) => handler(Math.round(info.keyboardHeight))),
        env.keyboard.addListener('keyboardWillHide', () => handler(0)),
      ]
      // The handles are still promises, so stopping before a listener is in place removes it as
      // soon as it is.
      return () => {
        for (const h of handles) void h.then((x) => x.remove())
      }
    },
    openAppSettings() {
      env.settings.openAppSettings().catch(() => undefined)
    },
  }
}
