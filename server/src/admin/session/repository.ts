import type { DB } from '../../db/database'
import type { Clock } from '../../clock'
import { hashToken, newToken } from '../../auth/tokens'

// The only SQL of console sessions: kept in the database, so that every instance knows them.

export type SessionStage = 'password' | 'enrol' | 'verify' | 'open'

/** 30 minutes without a request end a session; 12 hours end it whatever happens. */
export const idleMs = 30 * 60_000
export const longestMs = 12 * 3600_000
/** A session still waiting for its second factor lasts this long. */
export const pendingMs = 10 * 60_000
/** The last request's time is written at most this often, not on every request. */
const touchEveryMs = 60_000

export async function openSession(
  db: DB,
  clock: Clock,
  accountId: number,
  stage: SessionStage,
  address: string,
): Promise<string> {
  const { token, hash } = newToken()
  const now = clock.now()
  await db
    .insertInto('console_sessions')
    .values({
      token_hash: hash,
      account_id: accountId,
      stage,
      address,
      created_at: now,
      seen_at: now,
      expires_at: now + (stage === 'open' ? longestMs : pendingMs),
    })
    .execute()
  return token
}

export interface LiveSession {
  id: number
  accountId: number
  stage: SessionStage
}

/** The session of a cookie while it lives; an expired one is removed. Each use counts as activity. */
export async function liveSession(db: DB, clock: Clock, token: string): Promise<LiveSession | null> {
  if (!token || token.length > 200) return null
  const row = await db
    .selectFrom('console_sessions')
    .select(['id', 'account_id', 'stage', 'seen_at', 'expires_at'])
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst()
  if (!row) return null
  const now = clock.now()
  if (now >= row.expires_at || now - row.seen_at >= idleMs) {
    await db.deleteFrom('console_sessions').where('id', '=', row.id).execute()
    return null
  }
  if (now - row.seen_at >= touchEveryMs)
    await db.updateTable('console_sessions').set({ seen_at: now }).where('id', '=', row.id).execute()
  return { id: row.id, accountId: row.account_id, stage: row.stage as SessionStage }
}

/**
 * The second factor given: the session is open from now, for at most the longest time. A new token
 * replaces the old one, so a cookie seen before the factor is worth nothing after it.
 */
export async function promoteSession(db: DB, clock: Clock, sessionId: number): Promise<string> {
  const { token, hash } = newToken()
  const now = clock.now()
  await db
    .updateTable('console_sessions')
    .set({ token_hash: hash, stage: 'open', created_at: now, seen_at: now, expires_at: now + longestMs })
    .where('id', '=', sessionId)
    .execute()
  return token
}

export async function endSession(db: DB, sessionId: number): Promise<void> {
  await db.deleteFrom('console_sessions').where('id', '=', sessionId).execute()
}

/** Ends every console session of an account (its roles were taken away, say). */
export async function endSessionsOf(db: DB, accountId: number): Promise<void> {
  await db.deleteFrom('console_sessions').where('account_id', '=', accountId).execute()
}

/** Sessions past their end, removed now and then. */
export async function sweepSessions(db: DB, clock: Clock): Promise<void> {
  const now = clock.now()
  await db
    .deleteFrom('console_sessions')
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('seen_at', '<=', now - idleMs)]))
    .execute()
}
