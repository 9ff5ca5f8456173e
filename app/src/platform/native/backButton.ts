import type { AppPlugin } from '@capacitor/app'

/** What the page stack did with a back press. */
export type BackPressResult = 'consumed' | 'popped' | 'root'

/**
 * The Android back button goes to the page stack, so pages can consume it as on the web;
 * at the root page it leaves the app.
 */
export function listenBackButton(app: Pick<AppPlugin, 'addListener' | 'exitApp'>, press: () => BackPressResult): void {
  void app.addListener('backButton', () => {
    if (press() === 'root') void app.exitApp()
  })
}
