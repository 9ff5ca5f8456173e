import { CompiledQuery } from 'kysely'
import type { DB } from '../db/database'
import type { Clock } from '../clock'
import { hashToken, newToken } from './tokens'

// The only SQL of tokens and sessions: signing in and out issues and ends them, every request looks one up.

export interface IssuedToken {
  token: string
  createdAt: number
  expiresAt: number
}

export async function issueToken(
  db: DB,
  clock: Clock,
  accountId: number,
  ttlMs: number,
  clientid = '',
): Promise<IssuedToken> {
  const { token, hash } = newToken()
  const createdAt = clock.now()
  const expiresAt = createdAt + ttlMs
  await db
    .insertInto('tokens')
    .values({ account_id: accountId, token_hash: hash, clientid, created_at: createdAt, expires_at: expiresAt })
    .execute()
  return { token, createdAt, expiresAt }
}

export async function revokeToken(db: DB, token: string): Promise<{ clientid: string } | undefined> {
  return db.deleteFrom('tokens').where('token_hash', '=', hashToken(token)).returning(['clientid']).executeTakeFirst()
}

/** The signed-in account behind a token, with the token's own fields. */
export interface SessionRow {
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

function sessionQuery(db: DB, hash: string) {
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

export async function findSession(db: DB, tokenHash: string): Promise<SessionRow | undefined> {
  let sqlText = compiledLookup.get(db)
  if (!sqlText) compiledLookup.set(db, (sqlText = sessionQuery(db, '').compile().sql))
  const { rows } = await db.executeQuery(CompiledQuery.raw(sqlText, [tokenHash]) as CompiledQuery<SessionRow>)
  return rows[0]
}

export async function removeToken(db: DB, tokenId: number): Promise<void> {
  await db.deleteFrom('tokens').where('id', '=', tokenId).execute()
}
