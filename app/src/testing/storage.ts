import type { CredentialStore, Credentials, KeyValueStorage } from '../platform/types'

export interface FakeStorage extends KeyValueStorage {
  /** Every key with its (JSON-copied) value. */
  dump(): Record<string, unknown>
}

export function createFakeStorage(initial: Record<string, unknown> = {}): FakeStorage {
  const data = new Map<string, string>()
  const storage: FakeStorage = {
    get<T>(key: string): T | undefined {
      const raw = data.get(key)
      return raw === undefined ? undefined : (JSON.parse(raw) as T)
    },
    set(key, value) {
      data.set(key, JSON.stringify(value ?? null))
    },
    remove(key) {
      data.delete(key)
    },
    clear() {
      data.clear()
    },
    dump() {
      return Object.fromEntries([...data].map(([k, v]) => [k, JSON.parse(v)]))
    },
  }
  for (const [k, v] of Object.entries(initial)) storage.set(k, v)
  return storage
}

export interface FakeCredentialStore extends CredentialStore {
  /** What the store holds now (tests may set it directly). */
  value: Credentials | null
  isAvailable: boolean
}

export function createFakeCredentials(): FakeCredentialStore {
  const store: FakeCredentialStore = {
    value: null,
    isAvailable: true,
    available: () => store.isAvailable,
    async get() {
      return store.isAvailable && store.value ? { ...store.value } : null
    },
    async set(credentials) {
      if (store.isAvailable) store.value = { ...credentials }
    },
    async clear() {
      store.value = null
    },
  }
  return store
}
