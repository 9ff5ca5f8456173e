import type { CredentialStore, Credentials } from '../types'

/** Where the key and the ciphertext live (IndexedDB in the browser, a map in tests). */
export interface SecretVault {
  getKey(): Promise<CryptoKey | undefined>
  putKey(key: CryptoKey): Promise<void>
  getSealed(): Promise<SealedRecord | undefined>
  putSealed(record: SealedRecord): Promise<void>
  deleteSealed(): Promise<void>
}

export interface SealedRecord {
  iv: Uint8Array
  data: ArrayBuffer
}

export interface CryptoEnv {
  subtle: SubtleCrypto
  getRandomValues<T extends ArrayBufferView>(array: T): T
}

// Binds the ciphertext to its purpose, so it cannot be swapped in for another record under the same key.
const AAD = new TextEncoder().encode('langyue:credentials:v1')

/**
 * Credentials sealed with AES-GCM under a non-extractable key: the key never leaves the
 * browser's key store, so a copy of the stored bytes alone reveals nothing.
 */
export function createEncryptedCredentialStore(crypto: CryptoEnv, vault: SecretVault): CredentialStore {
  let keyPromise: Promise<CryptoKey> | undefined

  const key = (): Promise<CryptoKey> => {
    keyPromise ??= (async () => {
      const existing = await vault.getKey()
      if (existing) return existing
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await vault.putKey(created)
      return created
    })().catch((err) => {
      keyPromise = undefined
      throw err
    })
    return keyPromise
  }

  return {
    available: () => true,

    async get(): Promise<Credentials | null> {
      try {
        const sealed = await vault.getSealed()
        if (!sealed) return null
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: AAD },
          await key(),
          sealed.data,
        )
        const parsed = JSON.parse(new TextDecoder().decode(plain)) as Partial<Credentials>
        if (typeof parsed.account !== 'string' || typeof parsed.password !== 'string') return null
        return { account: parsed.account, password: parsed.password }
      } catch {
        // Tampered bytes or a lost key: what was stored can no longer be trusted.
        await vault.deleteSealed().catch(() => undefined)
        return null
      }
    },

    async set(credentials: Credentials): Promise<void> {
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const plain = new TextEncoder().encode(
        JSON.stringify({ account: credentials.account, password: credentials.password }),
      )
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: iv as BufferSource, additionalData: AAD },
        await key(),
        plain,
      )
      await vault.putSealed({ iv, data })
    },

    async clear(): Promise<void> {
      await vault.deleteSealed()
    },
  }
}

/** Where no protection is possible (insecure origin): nothing is kept. */
export function createUnavailableCredentialStore(): CredentialStore {
  return {
    available: () => false,
    get: async () => null,
    set: async () => undefined,
    clear: async () => undefined,
  }
}
