import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import type { CredentialStore, Credentials } from '../types'

export type SecureStorageLike = Pick<SecureStoragePlugin, 'get' | 'set' | 'remove'>

const KEY = 'credentials'

function isCredentials(value: unknown): value is Credentials {
  const v = value as Partial<Credentials> | null
  return typeof v?.account === 'string' && typeof v.password === 'string'
}

/** The Android keystore / iOS keychain through the secure-storage plugin. */
export function createNativeCredentials(secure: SecureStorageLike): CredentialStore {
  return {
    available: () => true,
    async get() {
      try {
        const value = await secure.get(KEY)
        return isCredentials(value) ? { account: value.account, password: value.password } : null
      } catch {
        // A keystore entry that can no longer be opened (e.g. after a device lock change) counts as none.
        return null
      }
    },
    async set(credentials) {
      await secure.set(KEY, { account: credentials.account, password: credentials.password })
    },
    async clear() {
      await secure.remove(KEY)
    },
  }
}
