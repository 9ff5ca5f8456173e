/*
 * Checks that the native storage answers from memory at once while its writes reach Preferences
 * later and in order. A second storage created over the same `prefs` plays the next run of the
 * app. Checks on `backing` come after `settle`, because the writes are still queued when the calls
 * return.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '../../testing'
import { createNativeStorage, type PreferencesLike } from './storage'

/** Preferences over a map, answering each call a turn later as the bridge does. */
function fakePreferences(initial: Record<string, string> = {}) {
  const backing = new Map(Object.entries(initial))
  const later = <T>(fn: () => T) => new Promise<T>((resolve) => setTimeout(() => resolve(fn()), 0))
  const prefs: PreferencesLike = {
    keys: () => later(() => ({ keys: [...backing.keys()] })),
    get: ({ key }) => later(() => ({ value: backing.get(key) ?? null })),
    set: ({ key, value }) => later(() => void backing.set(key, value)),
    remove: ({ key }) => later(() => void backing.delete(key)),
    clear: () => later(() => backing.clear()),
  }
  return { prefs, backing }
}

/**
 * Each queued write starts only after the one before it has finished, and each takes a timer turn:
 * the five changes in the ordering test need at least five turns, so twenty leave room.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
  }
}

describe('native storage over Preferences', () => {
  it('reads what an earlier run kept, JSON or plain text, synchronously from the start', async () => {
    const { prefs } = fakePreferences({ user: '{"id":"7","token":"t"}', clientid: '"abc"', legacy: 'not json' })
    const storage = await createNativeStorage(prefs)
    expect(storage.get('user')).toEqual({ id: '7', token: 't' })
    expect(storage.get('clientid')).toBe('abc')
    expect(storage.get('legacy')).toBe('not json')
    expect(storage.get('missing')).toBeUndefined()
  })

  it('writes every change through in order, so the next run reads the last state', async () => {
    const { prefs, backing } = fakePreferences({ app: 'true', form: '{"a":1}' })
    const storage = await createNativeStorage(prefs)
    storage.set('user', { id: '1' })
    storage.remove('app')
    // Undefined has no JSON text, so it is stored as null and reads back as null, unlike a missing
    // key.
    storage.set('props', undefined)
    storage.set('clientid', 'x')
    storage.remove('clientid')
    expect(storage.get('app')).toBeUndefined()
    expect(storage.get('props')).toBeNull()
    await settle()
    expect(Object.fromEntries(backing)).toEqual({ form: '{"a":1}', user: '{"id":"1"}', props: 'null' })

    const next = await createNativeStorage(prefs)
    expect(next.get('user')).toEqual({ id: '1' })

    // The clear is queued ahead of the set; in the other order `clientid` would be wiped as well.
    next.clear()
    next.set('clientid', 'y')
    expect(next.get('form')).toBeUndefined()
    await settle()
    expect(Object.fromEntries(backing)).toEqual({ clientid: '"y"' })
  })

  it('a failed write does not stop the ones after it', async () => {
    const { prefs, backing } = fakePreferences()
    let fail = true
    const flaky: PreferencesLike = {
      ...prefs,
      // Rejects the first write only; the flag is switched off before the rejection is returned.
      set: (o) => (fail ? ((fail = false), Promise.reject(new Error('disk full'))) : prefs.set(o)),
    }
    const storage = await createNativeStorage(flaky)
    storage.set('a', 1)
    storage.set('b', 2)
    await settle()
    expect(Object.fromEntries(backing)).toEqual({ b: '2' })
  })
})
