import { createHash, randomBytes } from 'node:crypto'

/** A new sign-in token: 32 random bytes, given to the client once; only the hash is kept. */
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('hex')
  return { token, hash: hashToken(token) }
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}
