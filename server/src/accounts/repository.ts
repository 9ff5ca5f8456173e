import type { Selectable } from 'kysely'
import type { DB } from '../db/database'
import type { AccountTable } from '../db/tables/account'
import { hashPassword } from '../auth/passwords'
import { hashToken, newToken } from '../auth/tokens'
import type { Clock } from '../clock'
import { passwordMessages, passwordProblem } from './passwordPolicy'

export type AccountRow = Selectable<AccountTable>

export interface StaffRole {
  staff_role_name: string
  staff_level: number
  staff_role_id: number
  center_id: number
}

export interface NewAccount {
  account: string
  password: string
  nickname?: string
  staff?: StaffRole
}

export class AccountError extends Error {}

export const mobilePattern = /^1\d{10}$/

export function checkPassword(password: string): void {
  const problem = passwordProblem(password)
  if (problem) throw new AccountError(passwordMessages[problem])
}

export async function findAccount(db: DB, account: string): Promise<AccountRow | undefined> {
  return db.selectFrom('accounts').selectAll().where('account', '=', account).executeTakeFirst()
}

export async function findAccountById(db: DB, id: number): Promise<AccountRow | undefined> {
  return db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function createAccount(db: DB, clock: Clock, input: NewAccount): Promise<AccountRow> {
  checkPassword(input.password)
  if (await findAccount(db, input.account)) throw new AccountError('该账号已存在')
  const now = clock.now()
  const isMobile = mobilePattern.test(input.account)
  const row = await db
    .insertInto('accounts')
    .values({
      account: input.account,
      password_hash: await hashPassword(input.password),
      nickname: input.nickname ?? '',
      avatar: '',
      mobile: isMobile ? input.account : '',
      username: input.account,
      ...(input.staff ?? {}),
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
  return row
}

/** Changing a password signs the account out everywhere. */
export async function setPassword(db: DB, clock: Clock, accountId: number, password: string): Promise<void> {
  checkPassword(password)
  const hash = await hashPassword(password)
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('accounts')
      .set({ password_hash: hash, updated_at: clock.now() })
      .where('id', '=', accountId)
      .execute()
    await trx.deleteFrom('tokens').where('account_id', '=', accountId).execute()
  })
}

export async function setStaffRole(db: DB, clock: Clock, accountId: number, role: StaffRole): Promise<void> {
  await db
    .updateTable('accounts')
    .set({ ...role, updated_at: clock.now() })
    .where('id', '=', accountId)
    .execute()
}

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
