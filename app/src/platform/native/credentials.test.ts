/*
 * Checks the credential store against an in-memory key-value fake instead of a real keystore. The
 * first test follows one entry through set, get and clear, and looks at the raw entry as well as
 * at what the store returns. The others feed it malformed data and a failing read, which must both
 * come back as null rather than as an error.
 */
import { describe, expect, it } from 'vitest'
import type { DataType } from '@aparajita/capacitor-secure-storage'
import { createNativeCredentials, type SecureStorageLike } from './credentials'

/**
 * The Map is returned next to the fake, so a test can inspect or count raw entries without going
 * through the store.
 */
function fakeSecure(initial: Record<string, DataType> = {}) {
  const items = new Map(Object.entries(initial))
  const secure: SecureStorageLike = {
    // An absent key gives null, never undefined, so the store's shape check sees a plain null for
    // an empty keystore.
    get: async (key) => items.get(key) ?? null,
    set: async (key, data) => void items.set(key, data),
    remove: async (key) => items.delete(key),
  }
  return { secure, items }
}

describe('native credential store', () => {
  it('keeps the account and password in one keystore entry and clears it', async () => {
    const { secure, items } = fakeSecure()
    const store = createNativeCredentials(secure)
    expect(store.available()).toBe(true)
    expect(await store.get()).toBeNull()
    await store.set({ account: '13800000001', password: 'secret-1' })
    expect(items.get('credentials')).toEqual({ account: '13800000001', password: 'secret-1' })
    expect(await store.get()).toEqual({ account: '13800000001', password: 'secret-1' })
    await store.clear()
    expect(items.size).toBe(0)
    expect(await store.get()).toBeNull()
  })

  it.each<[string, DataType]>([
    ['a text', 'plain'],
    ['a record without password', { account: '1' }],
    ['a password that is not text', { account: '1', password: 5 }],
  ])('an entry holding %s reads as no credentials', async (_, value) => {
    const { secure } = fakeSecure({ credentials: value })
    expect(await createNativeCredentials(secure).get()).toBeNull()
  })

  it('an entry the keystore can no longer open reads as none', async () => {
    // Here get rejects instead of resolving, which takes the store through its catch branch; the
    // shape check is never reached.
    const secure: SecureStorageLike = {
      get: () => Promise.reject(new Error('key invalidated')),
      set: async () => undefined,
      remove: async () => true,
    }
    expect(await createNativeCredentials(secure).get()).toBeNull()
  })
})
