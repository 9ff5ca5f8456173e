import type { OrientationService, SystemInfo } from '../platform/types'

export interface FakeOrientation extends OrientationService {
  locks: Array<'portrait-primary' | 'landscape-secondary'>
}

export interface FakeSystem extends SystemInfo {
  height: number
  /** Whether the device has a network. */
  connected: boolean
  keyboardHandlers: Set<(height: number) => void>
  onlineHandlers: Set<() => void>
  /** How often the app's system settings were opened. */
  settingsOpened: number
  /** The keyboard opens or closes. */
  emitKeyboard(height: number): void
  /** The network comes back. */
  reconnect(): void
}

export function createFakeSystem(): FakeSystem {
  const system: FakeSystem = {
    platform: 'web',
    appVersion: '1.0.9',
    height: 667,
    connected: true,
    keyboardHandlers: new Set(),
    onlineHandlers: new Set(),
    settingsOpened: 0,
    windowHeight: () => system.height,
    online: () => system.connected,
    onOnline(handler) {
      system.onlineHandlers.add(handler)
      return () => system.onlineHandlers.delete(handler)
    },
    onKeyboardHeightChange(handler) {
      system.keyboardHandlers.add(handler)
      return () => system.keyboardHandlers.delete(handler)
    },
    openAppSettings() {
      system.settingsOpened++
    },
    emitKeyboard(height) {
      for (const h of system.keyboardHandlers) h(height)
    },
    reconnect() {
      system.connected = true
      for (const h of [...system.onlineHandlers]) h()
    },
  }
  return system
}
