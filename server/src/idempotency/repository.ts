import type { DB } from '../db/database'

/** What a write request finds when it claims its key. */
export type Claim =
  | { kind: 'claimed' }
  | { kind: 'answered'; fingerprint: string; status: number; answer: string }
  | { kind: 'busy'; fingerprint: string }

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

/**
 * Claims a key for one request: insert-if-absent, so of two requests with one key only one goes on
 * to write. An expired key counts as absent; an unanswered claim whose holder has gone (its hold ran
 * out) is taken over by one retry, decided by a conditional update.
 */
export async function claimKey(db: DB, r: ClaimRequest): Promise<Claim> {
  await db
    .deleteFrom('idempotency_keys')
    .where('scope', '=', r.scope)
    .where('key_hash', '=', r.keyHash)
    .where('expires_at', '<=', r.now)
    .execute()
  const inserted = await db
    .insertInto('idempotency_keys')
    .values({
      scope: r.scope,
      key_hash: r.keyHash,
      fingerprint: r.fingerprint,
      status: null,
      answer: null,
      locked_until: r.now + r.holdMs,
      created_at: r.now,
      expires_at: r.now + r.keepMs,
    })
    .onConflict((oc) => oc.columns(['scope', 'key_hash']).doNothing())
    .executeTakeFirst()
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) return { kind: 'claimed' }

  const row = await db
    .selectFrom('idempotency_keys')
    .select(['fingerprint', 'status', 'answer', 'locked_until'])
    .where('scope', '=', r.scope)
    .where('key_hash', '=', r.keyHash)
    .executeTakeFirst()
  // Swept between the insert and the read: a retry finds it free.
  if (!row) return { kind: 'busy', fingerprint: r.fingerprint }
  if (row.status !== null && row.answer !== null) {
    return { kind: 'answered', fingerprint: row.fingerprint, status: row.status, answer: row.answer }
  }
  if (row.fingerprint !== r.fingerprint || row.locked_until > r.now)
    return { kind: 'busy', fingerprint: row.fingerprint }
  const taken = await db
    .updateTable('idempotency_keys')
    .set({ locked_until: r.now + r.holdMs })
    .where('scope', '=', r.scope)
    .where('key_hash', '=', r.keyHash)
    .where('status', 'is', null)
    .where('locked_until', '=', row.locked_until)
    .executeTakeFirst()
  return Number(taken.numUpdatedRows) > 0 ? { kind: 'claimed' } : { kind: 'busy', fingerprint: row.fingerprint }
}

/** Keeps the answer of the request that claimed the key. */
export async function keepAnswer(
  db: DB,
  scope: string,
  keyHash: string,
  status: number,
  answer: string,
): Promise<void> {
  await db
    .updateTable('idempotency_keys')
    .set({ status, answer })
    .where('scope', '=', scope)
    .where('key_hash', '=', keyHash)
    .execute()
}

/** Frees a key whose request ended without an answer worth repeating (a server error), so a retry runs again. */
export async function releaseKey(db: DB, scope: string, keyHash: string): Promise<void> {
  await db
    .deleteFrom('idempotency_keys')
    .where('scope', '=', scope)
    .where('key_hash', '=', keyHash)
    .where('status', 'is', null)
    .execute()
}

/** Removes the keys older than their 24 hours; returns how many. */
export async function sweepKeys(db: DB, now: number): Promise<number> {
  const result = await db.deleteFrom('idempotency_keys').where('expires_at', '<=', now).executeTakeFirst()
  return Number(result.numDeletedRows)
}
