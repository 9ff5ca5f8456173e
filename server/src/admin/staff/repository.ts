/*
 * Reads staff and customers from the one accounts table and makes the audited changes to them. A
 * non-empty staff_role_name makes an account staff and an empty one a customer, and both base
 * queries leave out erased accounts. Lists, counts and single reads build on those base queries,
 * so a row found by id obeys the same limits as the listed ones. Each write opens a transaction
 * and passes trx to every call inside it, so the change and its audit entry are kept or rolled
 * back together. Disabling also ends sessions and releases a staff member's open work in that same
 * transaction.
 */
import { sql, type SqlBool } from 'kysely'
import type { StaffSort } from '@langyue/contract'
import type { DB } from '../../db/database'
import { inTransaction } from '../../db/database'
import type { Clock } from '../../clock'
import type { Page } from '../../http/paging'
import { containsText } from '../../db/dialect'
import { centerInScope, type Scope } from '../../org/scope'
import { CASE_STATUS } from '../../cases/repository'
import {
  createAccount,
  findAccountById,
  setDisabled,
  setPassword,
  setStaffRole,
  updateProfile,
  type AccountRow,
  type StaffRole,
} from '../../accounts/repository'
import { endSessionsOf } from '../session/repository'
import { recordAudit, type AuditActor } from '../audit/repository'

// Staff and customers as the office manages them. The writes are the accounts' own repository
// functions, each audited in its transaction with the values before and after.

export interface StaffFilter {
  /**
   * A blank keyword or post counts as no filter, while the number filters are skipped only when
   * undefined.
   */
  keyword?: string
  unitId?: number
  departmentId?: number
  post?: string
  active?: 0 | 1
}

export interface StaffSorting {
  sort: StaffSort
  order: 'asc' | 'desc'
}

/**
 * Maps the sort names a request may use to columns of the aliased accounts table, so the order
 * clause takes its column from this fixed list. A new StaffSort value needs an entry here.
 */
const sortColumns = {
  id: 'a.id',
  nickname: 'a.nickname',
  center_id: 'a.center_id',
  staff_role_id: 'a.staff_role_id',
  created_at: 'a.created_at',
} as const

/**
 * Matches the trimmed keyword against nickname, mobile or account. The outer brackets keep the
 * three alternatives together when the caller joins this with its other conditions by "and";
 * without them a match on mobile alone would get past the scope and erased checks.
 */
export function keywordIn(db: DB, keyword: string | undefined) {
  const text = keyword?.trim()
  // A condition that is true for every row lets callers add the result without testing for a
  // keyword; "   " trims to an empty text and ends here.
  if (!text) return sql<SqlBool>`1 = 1`
  return sql<SqlBool>`(${containsText(db, sql.ref('a.nickname'), text)} or ${containsText(db, sql.ref('a.mobile'), text)} or ${containsText(db, sql.ref('a.account'), text)})`
}

/**
 * 0 is a real choice (disabled accounts only), so the test is for undefined and not for a falsy
 * value.
 */
function activeIs(active: 0 | 1 | undefined) {
  if (active === undefined) return sql<SqlBool>`1 = 1`
  return active === 1 ? sql<SqlBool>`a.disabled_at is null` : sql<SqlBool>`a.disabled_at is not null`
}

/**
 * The base of every staff read: staff only, not erased, in a unit of the scope. The filters can
 * only narrow this, so a unitId outside the scope gives no rows, not another unit's staff.
 */
function staffQuery(db: DB, scope: Scope, filter: StaffFilter) {
  let query = db
    .selectFrom('accounts as a')
    .where('a.staff_role_name', '<>', '')
    .where('a.erased_at', 'is', null)
    .where(centerInScope(scope, 'a.center_id'))
    .where(keywordIn(db, filter.keyword))
    .where(activeIs(filter.active))
  if (filter.unitId !== undefined) query = query.where('a.center_id', '=', filter.unitId)
  if (filter.departmentId !== undefined) query = query.where('a.staff_role_id', '=', filter.departmentId)
  const post = filter.post?.trim()
  // The post must match exactly, unlike the keyword, as the choices come from staffPosts.
  if (post) query = query.where('a.staff_role_name', '=', post)
  return query
}

/**
 * Needs the joins aliased d and u, so each query selecting these columns must add both. They are
 * left joins, which makes department and unit_title null when no row matches.
 */
const staffColumns = [
  'a.id',
  'a.account',
  'a.nickname',
  'a.mobile',
  'a.staff_role_name',
  'a.staff_role_id',
  'a.center_id',
  'a.staff_level',
  'a.disabled_at',
  'a.created_at',
  'd.name as department',
  'u.title as unit_title',
] as const

/**
 * Taken from staffById's result so that it follows staffColumns; "& object" removes the undefined
 * of a member not found.
 */
export type StaffRow = Awaited<ReturnType<typeof staffById>> & object

/**
 * Runs the page and the total side by side from the same filter. The second ordering by id settles
 * ties: members of the same unit would otherwise have no fixed order, and one could show up on two
 * pages or on none. The count needs no joins, since a left join drops no account.
 */
export async function listStaff(db: DB, scope: Scope, filter: StaffFilter, sorting: StaffSorting, page: Page) {
  const [list, total] = await Promise.all([
    staffQuery(db, scope, filter)
      .leftJoin('departments as d', 'd.id', 'a.staff_role_id')
      .leftJoin('units as u', 'u.id', 'a.center_id')
      .select(staffColumns)
      .orderBy(sortColumns[sorting.sort], sorting.order)
      .orderBy('a.id', sorting.order)
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
    staffQuery(db, scope, filter)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ])
  // The number type on countAll is only a claim to the compiler; some database drivers return a
  // count as a string or bigint, so it is converted here.
  return { list, total: Number(total.n) }
}

/** A staff member within the scope; undefined for anyone else. */
export async function staffById(db: DB, scope: Scope, id: number) {
  // With an empty filter disabled members are found too, which enabling them again depends on.
  return staffQuery(db, scope, {})
    .leftJoin('departments as d', 'd.id', 'a.staff_role_id')
    .leftJoin('units as u', 'u.id', 'a.center_id')
    .select(staffColumns)
    .where('a.id', '=', id)
    .executeTakeFirst()
}

/** The posts staff hold, for the filter's choices. */
export async function staffPosts(db: DB, scope: Scope): Promise<string[]> {
  // Posts of disabled members are included, and each is listed once however many members hold it.
  const rows = await staffQuery(db, scope, {})
    .select('a.staff_role_name')
    .distinct()
    .orderBy('a.staff_role_name')
    .execute()
  return rows.map((r) => r.staff_role_name)
}

/**
 * Takes no scope, so a caller must first make sure that the user may see all customers; the routes
 * do this by testing the scope's kind.
 */
function customerQuery(db: DB, filter: { keyword?: string; active?: 0 | 1 }) {
  return db
    .selectFrom('accounts as a')
    .where('a.staff_role_name', '=', '')
    .where('a.erased_at', 'is', null)
    .where(keywordIn(db, filter.keyword))
    .where(activeIs(filter.active))
}

const customerColumns = ['a.id', 'a.account', 'a.nickname', 'a.mobile', 'a.disabled_at', 'a.created_at'] as const

/**
 * Highest id first. The id is the only sort key and differs for each account, so pages need no
 * tie-break.
 */
export async function listCustomers(db: DB, filter: { keyword?: string; active?: 0 | 1 }, page: Page) {
  const [list, total] = await Promise.all([
    customerQuery(db, filter)
      .select(customerColumns)
      .orderBy('a.id', 'desc')
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
    customerQuery(db, filter)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ])
  return { list, total: Number(total.n) }
}

/**
 * The id of a staff member or an erased account gives undefined here, which keeps the customer
 * routes from acting on staff.
 */
export async function customerById(db: DB, id: number) {
  return customerQuery(db, {}).select(customerColumns).where('a.id', '=', id).executeTakeFirst()
}

/**
 * The values an audit entry compares. Creation and change share this one shape, so a later entry
 * can be read against an earlier one.
 */
const staffState = (
  a: Pick<AccountRow, 'nickname' | 'staff_role_name' | 'staff_role_id' | 'center_id' | 'staff_level'>,
) => ({
  nickname: a.nickname,
  staff_role_name: a.staff_role_name,
  staff_role_id: a.staff_role_id,
  center_id: a.center_id,
  staff_level: a.staff_level,
})

/**
 * The mobile number also becomes the account name the member is created with.
 */
export interface NewMember {
  nickname: string
  mobile: string
  password: string
  role: StaffRole
}

/** A new member whose password (the one-time one given) must be changed at the first sign-in. */
export async function createMemberAudited(db: DB, clock: Clock, actor: AuditActor, member: NewMember) {
  return inTransaction(db, async (trx) => {
    const row = await createAccount(trx, clock, {
      account: member.mobile,
      password: member.password,
      nickname: member.nickname,
      staff: member.role,
      mustChangePassword: true,
    })
    // Built from the stored row and not from the input, and the password is not among its values.
    await recordAudit(trx, clock, actor, {
      action: 'staff:create',
      target: `account ${row.account}`,
      after: { ...staffState(row), mobile: row.mobile },
    })
    return row
  })
}

/**
 * An undefined part stays as it is. A role is handed on whole, so the caller fills in the fields
 * that were not changed.
 */
export interface MemberChange {
  nickname?: string
  role?: StaffRole
}

/**
 * The caller reads the before row ahead of the transaction; it supplies the id, the audit's old
 * values and the unit the move is judged by.
 */
export async function changeMemberAudited(
  db: DB,
  clock: Clock,
  actor: AuditActor,
  before: AccountRow,
  change: MemberChange,
) {
  return inTransaction(db, async (trx) => {
    if (change.nickname !== undefined) await updateProfile(trx, clock, before.id, { nickname: change.nickname })
    if (change.role) await setStaffRole(trx, clock, before.id, change.role)
    // Read through trx, so it sees the two writes above before they are committed.
    const after = (await findAccountById(trx, before.id))!
    // A change of unit names the whole entry: going from unit 3 to 5 with a new nickname writes a
    // single staff:move that holds both changes, while a nickname alone writes staff:update.
    const moved = after.center_id !== before.center_id
    await recordAudit(trx, clock, actor, {
      action: moved ? 'staff:move' : 'staff:update',
      target: `account ${before.account}`,
      before: staffState(before),
      after: staffState(after),
    })
    return after
  })
}

/**
 * Returns what a disabled member held to awaiting distribution in its unit, each case and source
 * with an entry saying so. Sources of the member are those awaiting in their unit again.
 */
async function releaseHoldings(trx: DB, clock: Clock, member: AccountRow) {
  // One time for all rows, so the released work and its entries carry the same moment.
  const now = clock.now()
  const note = `${member.nickname || member.account}已停用，退回待分配`
  // Only open cases lose their holder; others keep the member's name on them. The version goes up
  // by one in the database itself (4 becomes 5), and the returned ids are exactly the rows
  // changed, so the entries below match them.
  const cases = await trx
    .updateTable('cases')
    .set((eb) => ({ holder_id: null, version: sql<number>`${eb.ref('version')} + 1`, updated_at: now }))
    .where('holder_id', '=', member.id)
    .where('status', '=', CASE_STATUS.open)
    .returning('id')
    .execute()
  // A member without open cases gives an empty list, and an insert without rows is not valid SQL.
  if (cases.length > 0)
    await trx
      .insertInto('case_steps')
      .values(
        cases.map((c) => ({
          case_id: c.id,
          template_id: 0,
          title: '退回待分配',
          data: '{}',
          fields: '[]',
          schedule_desc: note,
          status: CASE_STATUS.open,
          member_id: member.id,
          handle_member_id: null,
          created_at: now,
        })),
      )
      .execute()
  const sources = await trx
    .updateTable('case_sources')
    .set((eb) => ({ holder_id: null, version: sql<number>`${eb.ref('version')} + 1`, updated_at: now }))
    .where('holder_id', '=', member.id)
    .where('status', '=', 0)
    .returning('id')
    .execute()
  if (sources.length > 0)
    await trx
      .insertInto('case_source_entries')
      .values(
        sources.map((s) => ({
          case_source_id: s.id,
          // 分配 to nobody: the source waits for distribution again
          operation: 1,
          images: '',
          video: '',
          description: note,
          member_id: member.id,
          handle_member_id: null,
          status: 0,
          created_at: now,
        })),
      )
      .execute()
  // The ids go into the audit entry, the one place that lists everything released together.
  return { cases: cases.map((c) => c.id), sources: sources.map((s) => s.id) }
}

/**
 * Disables an account (its tokens and console sessions end; a member's open cases and sources return
 * to awaiting distribution) or enables it. The caller tells the instances' session caches.
 */
export async function setActiveAudited(db: DB, clock: Clock, actor: AuditActor, account: AccountRow, active: boolean) {
  return inTransaction(db, async (trx) => {
    // Its result is the earlier disabled_at, with null meaning active; the audit's before value
    // rests on this and not on the account row the caller read earlier.
    const wasDisabled = await setDisabled(trx, clock, account.id, !active)
    // Stays undefined when enabling and for a customer, and the audit entry then has no released
    // key. Enabling does not give the earlier cases and sources back.
    let released: { cases: number[]; sources: number[] } | undefined
    if (!active) {
      await endSessionsOf(trx, account.id)
      if (account.staff_role_name) released = await releaseHoldings(trx, clock, account)
    }
    await recordAudit(trx, clock, actor, {
      action: active ? 'account:enable' : 'account:disable',
      target: `account ${account.account}`,
      before: { active: wasDisabled === null },
      after: { active, ...(released && { released }) },
    })
  })
}

/** A one-time password, to be changed at the next sign-in; the account is signed out everywhere. */
export async function resetPasswordAudited(
  db: DB,
  clock: Clock,
  actor: AuditActor,
  account: AccountRow,
  password: string,
) {
  return inTransaction(db, async (trx) => {
    // The new password and the end of the sessions share the transaction, so a failure in either
    // leaves the old password and the sessions in place.
    await setPassword(trx, clock, account.id, password, { mustChange: true })
    await endSessionsOf(trx, account.id)
    // the password itself is never written down
    await recordAudit(trx, clock, actor, {
      action: 'account:reset-password',
      target: `account ${account.account}`,
      before: { must_change_password: account.must_change_password === 1 },
      after: { must_change_password: true },
    })
  })
}
