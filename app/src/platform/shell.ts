/**
 * True inside the Android and iOS shells: their bridge puts `Capacitor` on the window before the app
 * loads. Read here without the Capacitor library, which only the native build's own chunk loads.
 */
export function isNativeShell(win: Window = window): boolean {
  const bridge = (win as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return bridge?.isNativePlatform?.() === true
}
