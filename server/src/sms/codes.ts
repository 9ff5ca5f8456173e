import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db/database'
import type { Clock } from '../clock'

export const codeRules = {
  lifetimeMs: 5 * 60 * 1000,
  resendAfterMs: 60 * 1000,
  maxTries: 5,
  length: 6,
}

function hashCode(code: string, salt: string): string {
  return createHash('sha256').update(salt).update(code).digest('hex')
}

export type IssueResult = { ok: true; code: string } | { ok: false; waitSeconds: number }

/** Makes a new code for the number unless the last one was sent less than a minute ago. */
export async function issueCode(db: DB, clock: Clock, mobile: string): Promise<IssueResult> {
  const now = clock.now()
  const existing = await db.selectFrom('sms_codes').select('sent_at').where('mobile', '=', mobile).executeTakeFirst()
  if (existing && now - existing.sent_at < codeRules.resendAfterMs) {
    return { ok: false, waitSeconds: Math.ceil((codeRules.resendAfterMs - (now - existing.sent_at)) / 1000) }
  }
  const code = String(randomInt(0, 10 ** codeRules.length)).padStart(codeRules.length, '0')
  const salt = randomBytes(16).toString('hex')
  const row = {
    code_hash: hashCode(code, salt),
    salt,
    sent_at: now,
    expires_at: now + codeRules.lifetimeMs,
    attempts: 0,
  }
  await db
    .insertInto('sms_codes')
    .values({ mobile, ...row })
    .onConflict((oc) => oc.column('mobile').doUpdateSet(row))
    .execute()
  return { ok: true, code }
}

export async function forgetCode(db: DB, mobile: string): Promise<void> {
  await db.deleteFrom('sms_codes').where('mobile', '=', mobile).execute()
}

export type CheckResult = 'ok' | 'missing' | 'expired' | 'exhausted' | 'wrong'

/** Checks a code; a wrong one uses up a try, and a code that matched cannot be used again. */
export async function checkCode(db: DB, clock: Clock, mobile: string, code: string): Promise<CheckResult> {
  const now = clock.now()
  // The try is taken in the same statement that checks what is left, so guesses sent at once
  // cannot all read the same count and get more than the allowed tries between them.
  const row = await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('mobile', '=', mobile)
    .where('expires_at', '>', now)
    .where('attempts', '<', codeRules.maxTries)
    .returningAll()
    .executeTakeFirst()
  if (!row) {
    const current = await db
      .selectFrom('sms_codes')
      .select('expires_at')
      .where('mobile', '=', mobile)
      .executeTakeFirst()
    if (!current) return 'missing'
    return current.expires_at <= now ? 'expired' : 'exhausted'
  }
  const expected = Buffer.from(row.code_hash, 'hex')
  const given = Buffer.from(hashCode(code, row.salt), 'hex')
  if (!timingSafeEqual(expected, given)) return row.attempts >= codeRules.maxTries ? 'exhausted' : 'wrong'
  // Only the request that deletes the code may use it.
  const used = await db
    .deleteFrom('sms_codes')
    .where('mobile', '=', mobile)
    .where('code_hash', '=', row.code_hash)
    .executeTakeFirst()
  return Number(used.numDeletedRows) > 0 ? 'ok' : 'missing'
}
