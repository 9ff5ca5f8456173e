import type { Selectable } from 'kysely'
import { inTransaction, type DB, type ReadHooks } from '../db/database'
import type { AccountTable } from '../db/tables/account'
import { hashPassword } from '../auth/passwords'
import type { Clock } from '../clock'
import { passwordMessages, passwordProblem } from '../auth/passwordPolicy'
import { findDepartment, findUnit } from '../org/repository'

export type AccountRow = Selectable<AccountTable>

/** A member's post, department and unit; their level is always their unit's. */
export interface StaffRole {
  staff_role_name: string
  staff_role_id: number
  center_id: number
  /** when given, it must be the unit's level */
  staff_level?: number
}

type StoredRole = Required<StaffRole>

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

/** The role as stored: the unit must exist, its level becomes the member's; the department must exist. */
async function resolveRole(db: DB, role: StaffRole): Promise<StoredRole> {
  const unit = await findUnit(db, role.center_id)
  if (!unit) throw new AccountError(`单位${role.center_id}不存在`)
  if (role.staff_level !== undefined && role.staff_level !== unit.level)
    throw new AccountError(`单位${unit.id}（${unit.title}）的级别是${unit.level}，不是${role.staff_level}`)
  if (role.staff_role_id !== 0 && !(await findDepartment(db, role.staff_role_id)))
    throw new AccountError(`部门${role.staff_role_id}不存在`)
  return { ...role, staff_level: unit.level }
}

export async function findAccount(db: DB, account: string): Promise<AccountRow | undefined> {
  return db.selectFrom('accounts').selectAll().where('account', '=', account).executeTakeFirst()
}

export async function findAccountById(db: DB, id: number): Promise<AccountRow | undefined> {
  return db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function createAccount(
  db: DB,
  clock: Clock,
  input: NewAccount,
  hooks: ReadHooks = {},
): Promise<AccountRow> {
  checkPassword(input.password)
  const existing = await findAccount(db, input.account)
  await hooks.afterRead?.()
  if (existing) throw new AccountError('该账号已存在')
  const staff = input.staff && (await resolveRole(db, input.staff))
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
      ...(staff ?? {}),
      created_at: now,
      updated_at: now,
    })
    // two sign-ups of one number at once (on any instance): the second finds the first's row
    .onConflict((oc) => oc.column('account').doNothing())
    .returningAll()
    .executeTakeFirst()
  if (!row) throw new AccountError('该账号已存在')
  return row
}

/** Changing a password signs the account out everywhere. */
export async function setPassword(db: DB, clock: Clock, accountId: number, password: string): Promise<void> {
  checkPassword(password)
  const hash = await hashPassword(password)
  await inTransaction(db, async (trx) => {
    await trx
      .updateTable('accounts')
      .set({ password_hash: hash, updated_at: clock.now() })
      .where('id', '=', accountId)
      .execute()
    await trx.deleteFrom('tokens').where('account_id', '=', accountId).execute()
  })
}

export async function setStaffRole(db: DB, clock: Clock, accountId: number, role: StaffRole): Promise<StoredRole> {
  const stored = await resolveRole(db, role)
  await db
    .updateTable('accounts')
    .set({ ...stored, updated_at: clock.now() })
    .where('id', '=', accountId)
    .execute()
  return stored
}

/** Which of the given accounts exist. */
export async function existingAccounts(db: DB, accounts: readonly string[]): Promise<string[]> {
  if (accounts.length === 0) return []
  const rows = await db.selectFrom('accounts').select('account').where('account', 'in', accounts).execute()
  return rows.map((r) => r.account)
}

export async function hasAccounts(db: DB): Promise<boolean> {
  return !!(await db.selectFrom('accounts').select('id').limit(1).executeTakeFirst())
}

export async function updateProfile(
  db: DB,
  clock: Clock,
  accountId: number,
  changes: { nickname?: string; avatar?: string },
): Promise<void> {
  await db
    .updateTable('accounts')
    .set({ ...changes, updated_at: clock.now() })
    .where('id', '=', accountId)
    .execute()
}
