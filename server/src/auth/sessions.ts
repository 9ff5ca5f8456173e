import type { DB } from '../db/database'
import type { Clock } from '../clock'
import { findSession, removeToken, type SessionRow } from './repository'
import { hashToken } from './tokens'
import { LocalInvalidation, type Forget, type SessionInvalidation } from './invalidation'

/** The signed-in person behind a request's `token` header. */
export type AuthUser = SessionRow

const longestToken = 200

export async function userForToken(db: DB, clock: Clock, token: string): Promise<AuthUser | null> {
  if (!token || token.length > longestToken) return null
  return userForHash(db, clock, hashToken(token))
}

async function userForHash(db: DB, clock: Clock, hash: string): Promise<AuthUser | null> {
  const row = await findSession(db, hash)
  if (!row) return null
  if (row.tokenExpiresAt <= clock.now()) {
    await removeToken(db, row.tokenId)
    return null
  }
  return row
}

interface Entry {
  user: AuthUser
  /** The token's hash, by which other instances announce its end. */
  hash: string
  seenAt: number
}

/**
 * Recently seen tokens, so that a busy client does not cost a database lookup per request. They are
 * kept by the token itself, so a hit costs no hashing either (only the hash is ever stored).
 * This process drops entries at once when it changes an account or ends a token, and tells the
 * other instances to do the same; changes made by another process (the CLI) show within `maxAgeMs`.
 */
export class SessionCache {
  private readonly entries = new Map<string, Entry>()
  private readonly forgotten = new Set<(forget: Forget) => void>()
  constructor(
    private readonly invalidation: SessionInvalidation = new LocalInvalidation(),
    private readonly maxAgeMs = 2000,
    private readonly maxEntries = 10000,
  ) {}

  /** Starts taking the other instances' sign-outs and account changes. */
  async listen(): Promise<void> {
    await this.invalidation.listen((forget) => this.drop(forget))
  }

  /** Calls `handler` for every token ended and account changed, here or on another instance. */
  onForget(handler: (forget: Forget) => void): () => void {
    this.forgotten.add(handler)
    return () => this.forgotten.delete(handler)
  }

  /** The user of `token` while its entry is fresh and the token has not expired at `now`. */
  get(token: string, now: number): AuthUser | undefined {
    const entry = this.entries.get(token)
    if (!entry) return undefined
    // An expired token is expired for every instance alike: no need to tell the others.
    if (performance.now() - entry.seenAt > this.maxAgeMs || entry.user.tokenExpiresAt <= now) {
      this.entries.delete(token)
      return undefined
    }
    return entry.user
  }

  set(token: string, hash: string, user: AuthUser): void {
    if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value as string)
    this.entries.set(token, { user, hash, seenAt: performance.now() })
  }

  /** Ends the token's cached sign-in here and on every other instance. */
  async forgetToken(token: string): Promise<void> {
    const forget = { token: hashToken(token) }
    this.drop(forget)
    await this.invalidation.announce(forget)
  }

  async forgetAccount(accountId: number): Promise<void> {
    const forget = { account: accountId }
    this.drop(forget)
    await this.invalidation.announce(forget)
  }

  private drop(forget: Forget): void {
    for (const [token, entry] of this.entries)
      if ('token' in forget ? entry.hash === forget.token : entry.user.id === forget.account) this.entries.delete(token)
    for (const handler of this.forgotten) handler(forget)
  }
}

/** The user of a token, from the cache while it is fresh. */
export async function cachedUser(
  sessions: SessionCache,
  db: DB,
  clock: Clock,
  token: string,
): Promise<AuthUser | null> {
  if (!token || token.length > longestToken) return null
  return sessions.get(token, clock.now()) ?? lookUp(sessions, db, clock, token)
}

/** The user of a token the cache does not hold, from the database; kept in the cache when signed in. */
export async function lookUp(sessions: SessionCache, db: DB, clock: Clock, token: string): Promise<AuthUser | null> {
  const hash = hashToken(token)
  const user = await userForHash(db, clock, hash)
  if (user) sessions.set(token, hash, user)
  return user
}
