import type { PreferencesPlugin } from '@capacitor/preferences'
import type { KeyValueStorage } from '../types'

export type PreferencesLike = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove' | 'clear'>

function parse(raw: string): unknown {
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

/**
 * The app reads its storage synchronously; Preferences answers asynchronously. Everything is read once at
 * start into memory, and every change is written through, in order, behind the app's back.
 */
export async function createNativeStorage(prefs: PreferencesLike): Promise<KeyValueStorage> {
  const values = new Map<string, unknown>()
  const { keys } = await prefs.keys()
  const read = await Promise.all(keys.map(async (key) => [key, (await prefs.get({ key })).value] as const))
  for (const [key, raw] of read) if (raw !== null) values.set(key, parse(raw))

  // One queue keeps a remove after a set from landing first.
  let writes: Promise<unknown> = Promise.resolve()
  const write = (op: () => Promise<unknown>) => {
    writes = writes.then(op).catch(() => undefined)
  }

  return {
    get<T>(key: string): T | undefined {
      return values.get(key) as T | undefined
    },
    set(key, value) {
      const stored = value ?? null
      values.set(key, stored)
      write(() => prefs.set({ key, value: JSON.stringify(stored) }))
    },
    remove(key) {
      values.delete(key)
      write(() => prefs.remove({ key }))
    },
    clear() {
      values.clear()
      write(() => prefs.clear())
    },
  }
}
