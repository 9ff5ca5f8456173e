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
  /** a password the office set: to be changed at the first sign-in */
  mustChangePassword?: boolean
}

export class AccountError extends Error {}

export const mobilePattern = /^1\d{10}$/

export function checkPassword(password: string): void {
  const problem = passwordProblem(password)
  if (problem) throw new AccountError(passwordMessages[problem])
}

/**
 * The role as stored: the unit must exist and be open (unless it is `current`, the member's unit
 * already), its level becomes the member's; the department must exist.
 */
async function resolveRole(db: DB, role: StaffRole, current: number | null = null): Promise<StoredRole> {
  const unit = await findUnit(db, role.center_id)
  if (!unit) throw new AccountError(`单位${role.center_id}不存在`)
  if (unit.closed_at != null && unit.id !== current) throw new AccountError(`单位“${unit.title}”已关闭，不能加入新员工`)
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
      ...(input.mustChangePassword && { must_change_password: 1 }),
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

/**
 * Changing a password signs the account out everywhere. `mustChange`: a password the office set,
 * which its owner is asked to change at the next sign-in; any other change clears that.
 */
export async function setPassword(
  db: DB,
  clock: Clock,
  accountId: number,
  password: string,
  options: { mustChange?: boolean } = {},
): Promise<void> {
  checkPassword(password)
  const hash = await hashPassword(password)
  await inTransaction(db, async (trx) => {
    await trx
      .updateTable('accounts')
      .set({ password_hash: hash, must_change_password: options.mustChange ? 1 : 0, updated_at: clock.now() })
      .where('id', '=', accountId)
      .execute()
    await trx.deleteFrom('tokens').where('account_id', '=', accountId).execute()
  })
}

export async function setStaffRole(db: DB, clock: Clock, accountId: number, role: StaffRole): Promise<StoredRole> {
  const current = await db
    .selectFrom('accounts')
    .select(['center_id', 'staff_role_name'])
    .where('id', '=', accountId)
    .executeTakeFirst()
  // staying in a unit that was closed is no joining it
  const stored = await resolveRole(db, role, current?.staff_role_name ? current.center_id : null)
  await db
    .updateTable('accounts')
    .set({ ...stored, updated_at: clock.now() })
    .where('id', '=', accountId)
    .execute()
  return stored
}

/**
 * Disables an account (it can no longer sign in: its tokens end with it) or enables it again.
 * Returns the time it was disabled at before the change (null: it was enabled).
 */
export async function setDisabled(db: DB, clock: Clock, accountId: number, disabled: boolean): Promise<number | null> {
  return inTransaction(db, async (trx) => {
    const row = await trx
      .selectFrom('accounts')
      .select('disabled_at')
      .where('id', '=', accountId)
      .executeTakeFirstOrThrow()
    const now = clock.now()
    await trx
      .updateTable('accounts')
      .set({ disabled_at: disabled ? (row.disabled_at ?? now) : null, updated_at: now })
      .where('id', '=', accountId)
      .execute()
    if (disabled) await trx.deleteFrom('tokens').where('account_id', '=', accountId).execute()
    return row.disabled_at
  })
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
