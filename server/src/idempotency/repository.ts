import { randomBytes } from 'node:crypto'
import type { DB } from '../db/database'

/** What a write request finds when it claims its key. */
export type Claim =
  | { kind: 'claimed'; claim: string }
  | { kind: 'answered'; fingerprint: string; status: number; answer: string }
  | { kind: 'busy'; fingerprint: string }
  /** The holder committed its write and went without keeping the answer. */
  | { kind: 'written'; fingerprint: string }

export interface ClaimRequest {
  scope: string
  keyHash: string
  fingerprint: string
  now: number
  /** How long the claim holds while the request is being handled. */
  holdMs: number
  /** How long the key and its answer are kept. */
  keepMs: number
}

/** A key as it is kept: whose, and its hash. */
export interface Key {
  scope: string
  keyHash: string
}

/**
 * Claims a key for one request: insert-if-absent, so of two requests with one key only one goes on.
 * An expired key counts as absent. An unanswered claim whose hold has run out (its request died) is
 * taken over by one retry, decided by a conditional update, unless its write was committed.
 */
export async function claimKey(db: DB, r: ClaimRequest): Promise<Claim> {
  await db
    .deleteFrom('idempotency_keys')
    .where('scope', '=', r.scope)
    .where('key_hash', '=', r.keyHash)
    .where('expires_at', '<=', r.now)
    .execute()
  const claim = randomBytes(12).toString('hex')
  const inserted = await db
    .insertInto('idempotency_keys')
    .values({
      scope: r.scope,
      key_hash: r.keyHash,
      fingerprint: r.fingerprint,
      status: null,
      answer: null,
      claim,
      written: 0,
      locked_until: r.now + r.holdMs,
      created_at: r.now,
      expires_at: r.now + r.keepMs,
    })
    .onConflict((oc) => oc.columns(['scope', 'key_hash']).doNothing())
    .executeTakeFirst()
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) return { kind: 'claimed', claim }

  const row = await db
    .selectFrom('idempotency_keys')
    .select(['fingerprint', 'status', 'answer', 'claim', 'written', 'locked_until'])
    .where('scope', '=', r.scope)
    .where('key_hash', '=', r.keyHash)
    .executeTakeFirst()
  // Swept between the insert and the read: a retry finds it free.
  if (!row) return { kind: 'busy', fingerprint: r.fingerprint }
  const { fingerprint } = row
  if (row.status !== null && row.answer !== null) {
    return { kind: 'answered', fingerprint, status: row.status, answer: row.answer }
  }
  if (fingerprint !== r.fingerprint || row.locked_until > r.now) return { kind: 'busy', fingerprint }
  if (row.written) return { kind: 'written', fingerprint }
  const taken = await db
    .updateTable('idempotency_keys')
    .set({ claim, locked_until: r.now + r.holdMs })
    .where('scope', '=', r.scope)
    .where('key_hash', '=', r.keyHash)
    .where('claim', '=', row.claim)
    .where('status', 'is', null)
    .where('written', '=', 0)
    .executeTakeFirst()
  return Number(taken.numUpdatedRows) > 0 ? { kind: 'claimed', claim } : { kind: 'busy', fingerprint }
}

/**
 * Inside a write's transaction: records that the write is committed with it, if the claim still holds.
 * False when another request has taken the key over; the write must then not commit.
 */
export async function markWritten(trx: DB, key: Key, claim: string): Promise<boolean> {
  const result = await trx
    .updateTable('idempotency_keys')
    .set({ written: 1 })
    .where('scope', '=', key.scope)
    .where('key_hash', '=', key.keyHash)
    .where('claim', '=', claim)
    .where('status', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

/** Keeps the answer of the request that holds the claim (only if its write committed, when so asked). */
export async function keepAnswer(
  db: DB,
  key: Key,
  claim: string,
  status: number,
  answer: string,
  options: { ifWritten?: boolean } = {},
): Promise<void> {
  let update = db
    .updateTable('idempotency_keys')
    .set({ status, answer })
    .where('scope', '=', key.scope)
    .where('key_hash', '=', key.keyHash)
    .where('claim', '=', claim)
  if (options.ifWritten) update = update.where('written', '=', 1)
  await update.execute()
}

/** Frees a key whose request wrote nothing and ended without an answer worth repeating, so a retry runs again. */
export async function releaseKey(db: DB, key: Key, claim: string): Promise<void> {
  await db
    .deleteFrom('idempotency_keys')
    .where('scope', '=', key.scope)
    .where('key_hash', '=', key.keyHash)
    .where('claim', '=', claim)
    .where('status', 'is', null)
    .where('written', '=', 0)
    .execute()
}

/** Removes the keys older than their 24 hours; returns how many. */
export async function sweepKeys(db: DB, now: number): Promise<number> {
  const result = await db.deleteFrom('idempotency_keys').where('expires_at', '<=', now).executeTakeFirst()
  return Number(result.numDeletedRows)
}
