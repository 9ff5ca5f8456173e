import type { DB } from '../db/database'
import type { Clock } from '../clock'
import { findSession, removeToken, type SessionRow } from '../accounts/repository'
import { hashToken } from './tokens'

/** The signed-in person behind a request's `token` header. */
export type AuthUser = SessionRow

export async function userForToken(db: DB, clock: Clock, token: string): Promise<AuthUser | null> {
  if (!token || token.length > 200) return null
  const row = await findSession(db, hashToken(token))
  if (!row) return null
  if (row.tokenExpiresAt <= clock.now()) {
    await removeToken(db, row.tokenId)
    return null
  }
  return row
}

/**
 * Recently seen tokens, so that a busy client does not cost a database lookup per request.
 * This process drops entries at once when it changes an account or ends a token; changes made by
 * another process (the CLI) show within `maxAgeMs`.
 */
export class SessionCache {
  private readonly entries = new Map<string, { user: AuthUser; seenAt: number }>()
  constructor(
    private readonly maxAgeMs = 2000,
    private readonly maxEntries = 10000,
  ) {}

  get(hash: string): AuthUser | undefined {
    const entry = this.entries.get(hash)
    if (!entry) return undefined
    if (performance.now() - entry.seenAt > this.maxAgeMs) {
      this.entries.delete(hash)
      return undefined
    }
    return entry.user
  }

  set(hash: string, user: AuthUser): void {
    if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value as string)
    this.entries.set(hash, { user, seenAt: performance.now() })
  }

  forgetToken(token: string): void {
    this.entries.delete(hashToken(token))
  }

  forgetAccount(accountId: number): void {
    for (const [hash, entry] of this.entries) if (entry.user.id === accountId) this.entries.delete(hash)
  }
}

/** The user of a token, from the cache while it is fresh. */
export async function cachedUser(
  sessions: SessionCache,
  db: DB,
  clock: Clock,
  token: string,
): Promise<AuthUser | null> {
  if (!token || token.length > 200) return null
  const hash = hashToken(token)
  const cached = sessions.get(hash)
  if (cached) {
    if (cached.tokenExpiresAt > clock.now()) return cached
    sessions.forgetToken(token)
  }
  const user = await userForToken(db, clock, token)
  if (user) sessions.set(hash, user)
  return user
}
