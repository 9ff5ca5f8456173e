/*
 * Decides whether the browser can keep sign-in credentials and, if so, backs the encrypted store
 * with an IndexedDB vault. The vault opens its database on the first operation and shares that
 * connection with later ones, while each read or write gets a transaction of its own. The key and
 * the sealed record sit side by side in one object store, told apart by fixed ids.
 */
import type { CredentialStore } from '../types'
import {
  createEncryptedCredentialStore,
  createUnavailableCredentialStore,
  type SealedRecord,
  type SecretVault,
} from './crypto'

const DB_NAME = 'langyue-secure'
const STORE = 'vault'
const KEY_ID = 'credential-key'
const SEALED_ID = 'credentials'

function promisify<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/** The key (as a CryptoKey object, never its bytes) and the ciphertext in one IndexedDB object store. */
export function createIndexedDbVault(idb: IDBFactory): SecretVault {
  let dbPromise: Promise<IDBDatabase> | undefined
  const db = (): Promise<IDBDatabase> => {
    // Concurrent callers share one opening attempt. A failed one clears the variable, so the next
    // operation tries again instead of meeting the same rejection for good.
    dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = idb.open(DB_NAME, 1)
      // Runs only when the database is first created at version 1. The store has no key path,
      // hence the explicit id passed to each `put`.
      open.onupgradeneeded = () => open.result.createObjectStore(STORE)
      open.onsuccess = () => resolve(open.result)
      open.onerror = () => reject(open.error)
    }).catch((err) => {
      dbPromise = undefined
      throw err
    })
    return dbPromise
  }
  const run = async <T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const tx = (await db()).transaction(STORE, mode)
    // The request is issued without an await after the transaction is created, because IndexedDB
    // commits a transaction left idle.
    return promisify(op(tx.objectStore(STORE)))
  }
  return {
    getKey: () => run('readonly', (s) => s.get(KEY_ID) as IDBRequest<CryptoKey | undefined>),
    putKey: async (key) => {
      await run('readwrite', (s) => s.put(key, KEY_ID))
    },
    getSealed: () => run('readonly', (s) => s.get(SEALED_ID) as IDBRequest<SealedRecord | undefined>),
    putSealed: async (record) => {
      await run('readwrite', (s) => s.put(record, SEALED_ID))
    },
    deleteSealed: async () => {
      await run('readwrite', (s) => s.delete(SEALED_ID))
    },
  }
}

export interface CredentialEnv {
  crypto?: Partial<Crypto>
  indexedDB?: IDBFactory
  isSecureContext?: boolean
}

/** The protected store of the automatic sign-in; unavailable without WebCrypto and IndexedDB. */
export function createWebCredentials(env: CredentialEnv = globalThis): CredentialStore {
  const subtle = env.crypto?.subtle
  // `getRandomValues` throws when called detached from its Crypto object.
  const getRandomValues = env.crypto?.getRandomValues?.bind(env.crypto)
  if (!subtle || !getRandomValues || !env.indexedDB || env.isSecureContext === false) {
    return createUnavailableCredentialStore()
  }
  return createEncryptedCredentialStore({ subtle, getRandomValues }, createIndexedDbVault(env.indexedDB))
}
