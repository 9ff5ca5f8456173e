export interface CredentialEnv {
  crypto?: Partial<Crypto>
  indexedDB?: IDBFactory
  isSecureContext?: boolean
}

type ProtectingEnv = CredentialEnv & { crypto: Pick<Crypto, 'subtle' | 'getRandomValues'>; indexedDB: IDBFactory }

/** WebCrypto and IndexedDB in a secure context: the protected store can be offered. */
export function protectsCredentials(env: CredentialEnv): env is ProtectingEnv {
  return Boolean(env.crypto?.subtle && env.crypto.getRandomValues && env.indexedDB && env.isSecureContext !== false)
}
