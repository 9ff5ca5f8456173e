import type { KeyValueStorage } from '../types'

/** localStorage with JSON values; a value that is not JSON reads as its text. */
export function createWebStorage(backing: Storage = window.localStorage): KeyValueStorage {
  return {
    get<T>(key: string): T | undefined {
      const raw = backing.getItem(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        return raw as unknown as T
      }
    },
    set(key, value) {
      try {
        backing.setItem(key, JSON.stringify(value ?? null))
      } catch {
        // Quota exceeded or storage disabled: nothing the app can do about it.
      }
    },
    remove(key) {
      backing.removeItem(key)
    },
    clear() {
      backing.clear()
    },
  }
}
