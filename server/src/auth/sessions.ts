import type { DB } from '../db/database'
import type { Clock } from '../clock'
import { findSession, removeToken, type SessionRow } from './repository'
import { hashToken } from './tokens'
import { LocalInvalidation, type Forget, type SessionInvalidation } from './invalidation'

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
 * This process drops entries at once when it changes an account or ends a token, and tells the
 * other instances to do the same; changes made by another process (the CLI) show within `maxAgeMs`.
 */
export class SessionCache {
  private readonly entries = new Map<string, { user: AuthUser; seenAt: number }>()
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

  forgetExpired(hash: string): void {
    this.entries.delete(hash)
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
    if ('token' in forget) this.entries.delete(forget.token)
    else for (const [hash, entry] of this.entries) if (entry.user.id === forget.account) this.entries.delete(hash)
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
  if (!token || token.length > 200) return null
  const hash = hashToken(token)
  const cached = sessions.get(hash)
  if (cached) {
    if (cached.tokenExpiresAt > clock.now()) return cached
    // Expired for every instance alike: no need to tell the others.
    sessions.forgetExpired(hash)
  }
  const user = await userForToken(db, clock, token)
  if (user) sessions.set(hash, user)
  return user
}
