/*
 * Runs the encrypted credential store with Node's real WebCrypto over a vault held in memory, so
 * the tests can inspect, alter or remove what was stored. The last group goes through
 * `createWebCredentials` instead, with environments that each fail one of its conditions.
 */
import { webcrypto } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createEncryptedCredentialStore, type SealedRecord, type SecretVault } from './crypto'
import { createWebCredentials } from './credentials'

const nodeCrypto = webcrypto as unknown as Crypto

interface MemoryVault extends SecretVault {
  key: CryptoKey | undefined
  sealed: SealedRecord | undefined
}

function memoryVault(): MemoryVault {
  const vault: MemoryVault = {
    key: undefined,
    sealed: undefined,
    async getKey() {
      return vault.key
    },
    async putKey(key) {
      vault.key = key
    },
    async getSealed() {
      return vault.sealed
    },
    async putSealed(record) {
      // Copies both buffers, so the vault holds its own bytes and a test that alters them touches
      // nothing the store still has.
      vault.sealed = { iv: new Uint8Array(record.iv), data: record.data.slice(0) }
    },
    async deleteSealed() {
      vault.sealed = undefined
    },
  }
  return vault
}

const env = {
  subtle: nodeCrypto.subtle,
  // The arrow keeps the call on `nodeCrypto`, which the method needs as its receiver.
  getRandomValues: <T extends ArrayBufferView>(a: T) => nodeCrypto.getRandomValues(a as never) as T,
}

describe('encrypted credential store', () => {
  it('round-trips the credentials, and the stored bytes reveal neither account nor password', async () => {
    const vault = memoryVault()
    const store = createEncryptedCredentialStore(env, vault)
    expect(await store.get()).toBeNull()
    await store.set({ account: 'zhangsan', password: 'S3cret-密码' })
    expect(await store.get()).toEqual({ account: 'zhangsan', password: 'S3cret-密码' })

    // Latin1 gives one character per byte and leaves ASCII as it is, so an unencrypted account
    // name would show up in this text.
    const bytes = new TextDecoder('latin1').decode(vault.sealed!.data)
    expect(bytes).not.toContain('zhangsan')
    expect(bytes).not.toContain('S3cret')
    expect(vault.key!.extractable).toBe(false)
    await expect(nodeCrypto.subtle.exportKey('raw', vault.key!)).rejects.toThrow()
  })

  it('a second store over the same vault reads with the kept key; each write has a fresh IV', async () => {
    const vault = memoryVault()
    const first = createEncryptedCredentialStore(env, vault)
    await first.set({ account: 'a', password: 'p' })
    const iv1 = Array.from(vault.sealed!.iv)
    await first.set({ account: 'a', password: 'p' })
    // The same credentials are written twice under one key, so only a new IV can make the records
    // differ. AES-GCM loses its protection when an IV is reused with a key.
    expect(Array.from(vault.sealed!.iv)).not.toEqual(iv1)
    expect(vault.sealed!.iv).toHaveLength(12)
    expect(await createEncryptedCredentialStore(env, vault).get()).toEqual({ account: 'a', password: 'p' })
  })

  it('tampered bytes or a lost key read as nothing and drop the record', async () => {
    const vault = memoryVault()
    const store = createEncryptedCredentialStore(env, vault)
    await store.set({ account: 'a', password: 'p' })
    // One flipped bit is enough: the AES-GCM tag no longer matches, `decrypt` rejects, and `get`
    // deletes the record before giving null.
    new Uint8Array(vault.sealed!.data)[0] ^= 1
    expect(await store.get()).toBeNull()
    expect(vault.sealed).toBeUndefined()

    await store.set({ account: 'a', password: 'p' })
    // The first store still remembers its key, so a new one is created to feel the loss. It finds
    // no key, generates another, and that one cannot open the old record.
    vault.key = undefined
    expect(await createEncryptedCredentialStore(env, vault).get()).toBeNull()
  })

  it('clear forgets the credentials', async () => {
    const store = createEncryptedCredentialStore(env, memoryVault())
    await store.set({ account: 'a', password: 'p' })
    await store.clear()
    expect(await store.get()).toBeNull()
  })
})

describe('where no protection is possible', () => {
  // An empty object will do for IndexedDB, since the choice of store is made before any database
  // is opened.
  it.each([
    ['no WebCrypto', { indexedDB: {} as IDBFactory }],
    ['no IndexedDB', { crypto: nodeCrypto }],
    ['an insecure origin', { crypto: nodeCrypto, indexedDB: {} as IDBFactory, isSecureContext: false }],
  ])('%s: unavailable, get gives null, set keeps nothing', async (_, environment) => {
    const store = createWebCredentials(environment)
    expect(store.available()).toBe(false)
    await store.set({ account: 'a', password: 'p' })
    expect(await store.get()).toBeNull()
  })
})
