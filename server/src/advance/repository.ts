import { sql, type ExpressionBuilder, type Selectable, type SqlBool } from 'kysely'
import { inTransaction, type DB } from '../db/database'
import type { Database } from '../db/schema'
import type { AdvanceApplicationTable } from '../db/tables/advance'
import type { Page } from '../http/paging'
import { centerInScope, type Scope } from '../org/scope'

// The only place that reads and writes advance-funding applications.

export type AdvanceRow = Selectable<AdvanceApplicationTable>

export const ADVANCE_STATUS = { pending: 0, approved: 1, rejected: 2 } as const

export class AdvanceError extends Error {}

export interface NewApplication {
  case_code: string
  case_id: number
  username: string
  phone: string
  data_info: string
  member_id: number
  center_id: number
  created_at: number
  is_demo?: boolean
}

// In a transaction of its own, so that a request's idempotency key is recorded with the insert.
export async function addApplication(db: DB, input: NewApplication): Promise<AdvanceRow> {
  const { is_demo, ...values } = input
  return inTransaction(db, (trx) =>
    trx
      .insertInto('advance_applications')
      .values({ ...values, status: ADVANCE_STATUS.pending, reject_text: '', is_demo: is_demo ? 1 : 0 })
      .returningAll()
      .executeTakeFirstOrThrow(),
  )
}

export async function findApplication(db: DB, id: number): Promise<AdvanceRow | undefined> {
  return db.selectFrom('advance_applications').selectAll().where('id', '=', id).executeTakeFirst()
}

/** One application, when the member may list it (their own, or their scope's for finance staff). */
export async function findListedApplication(
  db: DB,
  id: number,
  memberId: number,
  financeScope: Scope | null,
): Promise<AdvanceRow | undefined> {
  return db
    .selectFrom('advance_applications')
    .selectAll()
    .where('id', '=', id)
    .where((eb) => listedBy(eb, memberId, financeScope))
    .executeTakeFirst()
}

function listedBy(
  eb: ExpressionBuilder<Database, 'advance_applications'>,
  memberId: number,
  financeScope: Scope | null,
) {
  const own = eb('member_id', '=', memberId)
  return financeScope ? eb.or([own, centerInScope(financeScope, 'center_id')]) : own
}

/**
 * A member's own applications, and for finance staff (`scope` given) every application of their
 * scope too; newest first.
 */
export async function listApplications(
  db: DB,
  memberId: number,
  financeScope: Scope | null,
  page: Page,
  status?: number,
): Promise<AdvanceRow[]> {
  let query = db
    .selectFrom('advance_applications')
    .selectAll()
    .where((eb) => listedBy(eb, memberId, financeScope))
  if (status !== undefined) query = query.where('status', '=', status)
  return query.orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute()
}

/** Every application (or those of one status), for the operator. */
export async function applicationIndex(db: DB, page: Page, status?: number) {
  let query = db
    .selectFrom('advance_applications as a')
    .innerJoin('accounts as m', 'm.id', 'a.member_id')
    .select(['a.id', 'a.case_code', 'a.username', 'a.phone', 'a.status', 'a.created_at', 'm.nickname', 'a.center_id'])
  if (status !== undefined) query = query.where('a.status', '=', status)
  return query.orderBy('a.id', 'desc').limit(page.limit).offset(page.offset).execute()
}

/** Records a review of an application still awaiting one; false when it has been reviewed meanwhile. */
export async function reviewApplication(
  db: DB,
  review: { id: number; status: 1 | 2; reject_text: string; reviewer_id: number; at: number },
): Promise<boolean> {
  const r = await db
    .updateTable('advance_applications')
    .set({
      status: review.status,
      reject_text: review.status === ADVANCE_STATUS.rejected ? review.reject_text : '',
      reviewer_id: review.reviewer_id,
      audit_at: review.at,
    })
    .where('id', '=', review.id)
    .where('status', '=', ADVANCE_STATUS.pending)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** What the console's review queue is asked for; every part optional but the scope. */
export interface QueueFilter {
  scope: Scope
  status?: number
  /** these units only (a unit and those below it) */
  units?: readonly number[]
  /** created at or after, and before, in milliseconds */
  from: number | null
  until: number | null
}

function queued(db: DB, filter: QueueFilter) {
  let query = db.selectFrom('advance_applications as a').where(centerInScope(filter.scope, 'a.center_id'))
  if (filter.status !== undefined) query = query.where('a.status', '=', filter.status)
  if (filter.units)
    query = filter.units.length ? query.where('a.center_id', 'in', filter.units) : query.where(sql<SqlBool>`1 = 0`)
  if (filter.from !== null) query = query.where('a.created_at', '>=', filter.from)
  if (filter.until !== null) query = query.where('a.created_at', '<', filter.until)
  return query
}

/** An application with the names a reviewer reads: applicant, unit, reviewer. */
function named(query: ReturnType<typeof queued>) {
  return query
    .innerJoin('accounts as m', 'm.id', 'a.member_id')
    .leftJoin('units as u', 'u.id', 'a.center_id')
    .leftJoin('accounts as r', 'r.id', 'a.reviewer_id')
    .selectAll('a')
    .select([
      'm.nickname as applicant_name',
      'm.account as applicant_account',
      'u.title as unit_title',
      'r.nickname as reviewer_name',
    ])
}

export type NamedApplication = Awaited<ReturnType<typeof applicationQueue>>['list'][number]

/** The review queue of a scope, newest first, with its total. */
export async function applicationQueue(db: DB, filter: QueueFilter, page: Page) {
  const [list, total] = await Promise.all([
    named(queued(db, filter)).orderBy('a.id', 'desc').limit(page.limit).offset(page.offset).execute(),
    queued(db, filter)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ])
  return { list, total: Number(total.n) }
}

/** One application of the scope, with its names; undefined outside it. */
export async function namedApplication(db: DB, scope: Scope, id: number): Promise<NamedApplication | undefined> {
  return named(queued(db, { scope, from: null, until: null }))
    .where('a.id', '=', id)
    .executeTakeFirst()
}
