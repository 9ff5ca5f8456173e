import { createHash, randomInt } from 'node:crypto'
import { generateSecret, generateURI, verifySync } from 'otplib'
import QRCode from 'qrcode'
import type { DB } from '../../db/database'
import { inTransaction } from '../../db/database'
import type { Clock } from '../../clock'
import type { SecretBox } from './secretBox'

// The second factor: a TOTP secret (RFC 6238, 30 s steps, one step of drift either way) and ten
// one-time recovery codes. A code is taken once: a step at or before the last one taken is refused.

const issuer = '朗岳服务后台'
const driftSeconds = 30
export const recoveryCodeCount = 10

const hash = (code: string) => createHash('sha256').update(code).digest('hex')

/** Recovery codes are typed by hand: upper case and dashes do not matter. */
const normalise = (code: string) => code.replace(/[\s-]/g, '').toLowerCase()

function newRecoveryCode(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789'
  let out = ''
  for (let i = 0; i < 10; i++) out += alphabet[randomInt(alphabet.length)]
  return `${out.slice(0, 5)}-${out.slice(5)}`
}

export async function factorOf(db: DB, accountId: number) {
  return db.selectFrom('console_factors').selectAll().where('account_id', '=', accountId).executeTakeFirst()
}

export async function isEnrolled(db: DB, accountId: number): Promise<boolean> {
  return ((await factorOf(db, accountId))?.enrolled_at ?? null) !== null
}

/**
 * A new secret for an account without a confirmed one, replacing any shown before; refused (null)
 * once one is confirmed, so that a session at this stage cannot swap an enrolled secret.
 */
export async function startEnrolment(db: DB, clock: Clock, box: SecretBox, account: { id: number; account: string }) {
  const secret = generateSecret()
  const sealed = box.seal(secret)
  const stored = await inTransaction(db, async (trx) => {
    const existing = await factorOf(trx, account.id)
    if (existing?.enrolled_at != null) return false
    if (existing)
      await trx
        .updateTable('console_factors')
        .set({ secret: sealed, last_step: 0 })
        .where('account_id', '=', account.id)
        .execute()
    else
      await trx
        .insertInto('console_factors')
        .values({ account_id: account.id, secret: sealed, enrolled_at: null, created_at: clock.now() })
        .execute()
    return true
  })
  if (!stored) return null
  const otpauth_url = generateURI({ issuer, label: account.account, secret })
  const qr_data_url = await QRCode.toDataURL(otpauth_url, { errorCorrectionLevel: 'M', margin: 1, width: 220 })
  return { secret, otpauth_url, qr_data_url }
}

/**
 * Takes a TOTP code: valid for the stored secret at the clock's time and of a later step than the
 * last one taken. The step is taken by a conditional update, so of two requests with one code only
 * one succeeds.
 */
async function takeTotp(db: DB, clock: Clock, box: SecretBox, accountId: number, code: string): Promise<boolean> {
  if (!/^\d{6}$/.test(code)) return false
  const factor = await factorOf(db, accountId)
  if (!factor) return false
  const result = verifySync({
    secret: box.open(factor.secret),
    token: code,
    epoch: Math.floor(clock.now() / 1000),
    epochTolerance: driftSeconds,
    afterTimeStep: factor.last_step,
  })
  if (!result.valid || !('timeStep' in result)) return false
  const taken = await db
    .updateTable('console_factors')
    .set({ last_step: result.timeStep })
    .where('account_id', '=', accountId)
    .where('last_step', '<', result.timeStep)
    .executeTakeFirst()
  return Number(taken.numUpdatedRows) === 1
}

/** Confirms the shown secret with a code from it; answers the recovery codes (shown once) or null. */
export async function confirmEnrolment(
  db: DB,
  clock: Clock,
  box: SecretBox,
  accountId: number,
  code: string,
): Promise<string[] | null> {
  const factor = await factorOf(db, accountId)
  if (!factor || factor.enrolled_at !== null) return null
  if (!(await takeTotp(db, clock, box, accountId, code.trim()))) return null
  const codes = Array.from({ length: recoveryCodeCount }, newRecoveryCode)
  await inTransaction(db, async (trx) => {
    await trx
      .updateTable('console_factors')
      .set({ enrolled_at: clock.now() })
      .where('account_id', '=', accountId)
      .execute()
    await trx.deleteFrom('console_recovery_codes').where('account_id', '=', accountId).execute()
    await trx
      .insertInto('console_recovery_codes')
      .values(codes.map((c) => ({ account_id: accountId, code_hash: hash(normalise(c)), used_at: null })))
      .execute()
  })
  return codes
}

/** A code at sign-in: a TOTP code, or a recovery code not used before (used up by this). */
export async function verifySecondFactor(
  db: DB,
  clock: Clock,
  box: SecretBox,
  accountId: number,
  code: string,
): Promise<'totp' | 'recovery' | null> {
  if (!(await isEnrolled(db, accountId))) return null
  const typed = code.trim()
  if (await takeTotp(db, clock, box, accountId, typed)) return 'totp'
  const used = await db
    .updateTable('console_recovery_codes')
    .set({ used_at: clock.now() })
    .where('account_id', '=', accountId)
    .where('code_hash', '=', hash(normalise(typed)))
    .where('used_at', 'is', null)
    .executeTakeFirst()
  return Number(used.numUpdatedRows) >= 1 ? 'recovery' : null
}

export async function recoveryCodesLeft(db: DB, accountId: number): Promise<number> {
  const row = await db
    .selectFrom('console_recovery_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('account_id', '=', accountId)
    .where('used_at', 'is', null)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** A fresh TOTP code for a write that asks for the second factor again; recovery codes do not count. */
export async function verifyFreshTotp(
  db: DB,
  clock: Clock,
  box: SecretBox,
  accountId: number,
  code: string,
): Promise<boolean> {
  return (await isEnrolled(db, accountId)) && takeTotp(db, clock, box, accountId, code.trim())
}
