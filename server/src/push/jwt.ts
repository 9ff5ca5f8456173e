import { createPrivateKey, createSign, type KeyObject } from 'node:crypto'

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url')

/** A signed JSON web token: RS256 for Google's service accounts, ES256 for Apple's push keys. */
export function signJwt(
  alg: 'RS256' | 'ES256',
  key: KeyObject | string,
  claims: Record<string, unknown>,
  header: Record<string, string> = {},
): string {
  const input = `${base64url(JSON.stringify({ alg, typ: 'JWT', ...header }))}.${base64url(JSON.stringify(claims))}`
  const signer = createSign('SHA256')
  signer.update(input)
  // JWS wants the raw r||s form of an ECDSA signature, not DER.
  const privateKey = typeof key === 'string' ? createPrivateKey(key) : key
  const signature = signer.sign(alg === 'ES256' ? { key: privateKey, dsaEncoding: 'ieee-p1363' } : privateKey)
  return `${input}.${base64url(signature)}`
}
