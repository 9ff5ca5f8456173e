import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { CompiledQuery } from 'kysely'
import type { DB } from '../db/database'
import type { Clock } from '../clock'
import { hashToken } from './tokens'
import { messages, sendFail } from '../http/envelope'

/** The signed-in person behind a request's `token` header. */
export interface AuthUser {
  id: number
  account: string
  nickname: string
  avatar: string
  mobile: string
  username: string
  score: number
  staff_role_name: string
  staff_level: number
  staff_role_id: number
  center_id: number
  rentitu_status: number
  created_at: number
  tokenId: number
  tokenExpiresAt: number
  clientid: string
}

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null
  }
  interface FastifyInstance {
    sessions: SessionCache
  }
  interface FastifyContextConfig {
    /** The route answers visitors too (request.user is still set for a valid token). */
    public?: boolean
  }
}

function tokenQuery(db: DB, hash: string) {
  return db
    .selectFrom('tokens')
    .innerJoin('accounts', 'accounts.id', 'tokens.account_id')
    .select([
      'accounts.id',
      'accounts.account',
      'accounts.nickname',
      'accounts.avatar',
      'accounts.mobile',
      'accounts.username',
      'accounts.score',
      'accounts.staff_role_name',
      'accounts.staff_level',
      'accounts.staff_role_id',
      'accounts.center_id',
      'accounts.rentitu_status',
      'accounts.created_at',
      'tokens.id as tokenId',
      'tokens.expires_at as tokenExpiresAt',
      'tokens.clientid',
    ])
    .where('tokens.token_hash', '=', hash)
}

// Every protected request runs this lookup: its SQL is built once per database, not per request.
const compiledLookup = new WeakMap<DB, string>()

export async function userForToken(db: DB, clock: Clock, token: string): Promise<AuthUser | null> {
  if (!token || token.length > 200) return null
  const hash = hashToken(token)
  let sqlText = compiledLookup.get(db)
  if (!sqlText) compiledLookup.set(db, (sqlText = tokenQuery(db, '').compile().sql))
  const { rows } = await db.executeQuery(CompiledQuery.raw(sqlText, [hash]) as CompiledQuery<AuthUser>)
  const row = rows[0]
  if (!row) return null
  if (row.tokenExpiresAt <= clock.now()) {
    await db.deleteFrom('tokens').where('id', '=', row.tokenId).execute()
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

async function cachedUser(app: FastifyInstance, token: string): Promise<AuthUser | null> {
  if (!token || token.length > 200) return null
  const hash = hashToken(token)
  const cached = app.sessions.get(hash)
  if (cached) {
    if (cached.tokenExpiresAt > app.clock.now()) return cached
    app.sessions.forgetToken(token)
  }
  const user = await userForToken(app.db, app.clock, token)
  if (user) app.sessions.set(hash, user)
  return user
}

function tokenOf(request: FastifyRequest): string {
  const header = request.headers.token
  return (Array.isArray(header) ? header[0] : header) ?? ''
}

/**
 * Every route of the scope is protected unless it says `config: { public: true }`.
 * Unknown paths fall through to the not-found handler without a token check.
 */
export const authGuard = fp(
  async (app: FastifyInstance) => {
    app.decorateRequest('user', null)
    if (!app.hasDecorator('sessions')) app.decorate('sessions', new SessionCache())
    app.addHook('onRequest', async (request, reply) => {
      const isPublic = request.routeOptions.config?.public === true
      const known = request.routeOptions.url !== undefined && !request.is404
      const token = tokenOf(request)
      request.user = token ? await cachedUser(app, token) : null
      if (!request.user && known && !isPublic) {
        return sendFail(reply, 401, messages.loginRequired)
      }
    })
  },
  { name: 'auth-guard' },
)
