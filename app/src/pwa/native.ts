interface CapacitorGlobal {
  isNativePlatform?: () => boolean
}

/**
 * True inside the Android or iOS shell, whose bridge puts `Capacitor` on the window before the app starts.
 * There the app is installed from the store and needs no service worker.
 */
export function isNativeShell(win: Window): boolean {
  const bridge = (win as Window & { Capacitor?: CapacitorGlobal }).Capacitor
  return bridge?.isNativePlatform?.() === true
}
