import { sql, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { DB } from '../db/database'
import { inSmallList } from '../db/dialect'
import type { Database } from '../db/schema'
import { CASE_STATUS } from '../cases/repository'
import { centerInScope, type Scope } from '../org/scope'

// The work report's figures, each reply's in one query. Counting happens in the database: a unit's
// figures are the sums, over the units of its subtree, of each unit's own cases and staff.

export interface FigureRow {
  in_progress_number: number | string | null
  completed_number: number | string | null
  case_count: number | string | null
  count_number: number | string | null
}

export interface UnitFigureRow extends FigureRow {
  id: number
  title: string
  level: number
}

export interface StaffFigureRow {
  id: number
  nickname: string
  in_progress_number: number | string | null
  completed_number: number | string | null
  count_number: number | string | null
}

const isStaff = (eb: ExpressionBuilder<Database, 'accounts'>) => eb('accounts.staff_role_name', '<>', '')

/** The whole firm: every case by status, and every member of staff. */
export async function firmFigures(db: DB): Promise<FigureRow> {
  return db
    .selectFrom('cases')
    .select((eb) => [
      eb.fn.countAll<number>().filterWhere('status', '=', CASE_STATUS.open).as('in_progress_number'),
      eb.fn.countAll<number>().filterWhere('status', '=', CASE_STATUS.closed).as('completed_number'),
      eb.fn.countAll<number>().as('case_count'),
      eb
        .selectFrom('accounts')
        .where(isStaff)
        .select((sub) => sub.fn.countAll<number>().as('n'))
        .as('count_number'),
    ])
    .executeTakeFirstOrThrow()
}

/**
 * The child units of `parent` (given with its path) that lie in the scope, each with the figures of
 * its subtree; by id.
 */
export async function childUnitFigures(
  db: DB,
  parent: { id: number; path: string },
  scope: Scope,
): Promise<UnitFigureRow[]> {
  const below = `${parent.path}%`
  return (
    db
      // each worked out once, not again for every unit it is joined to (PostgreSQL would inline them)
      .with(
        (cte) => cte('own_cases').materialized(),
        (qb) =>
          qb
            .selectFrom('cases')
            .where(inSmallList(db, 'center_id', db.selectFrom('units').select('id').where('path', 'like', below)))
            .select((eb) => [
              'center_id',
              eb.fn.countAll<number>().filterWhere('status', '=', CASE_STATUS.open).as('open'),
              eb.fn.countAll<number>().filterWhere('status', '=', CASE_STATUS.closed).as('closed'),
              eb.fn.countAll<number>().as('cases'),
            ])
            .groupBy('center_id'),
      )
      .with(
        (cte) => cte('own_staff').materialized(),
        (qb) =>
          qb
            .selectFrom('accounts')
            .where(isStaff)
            .select((eb) => ['center_id', eb.fn.countAll<number>().as('staff')])
            .groupBy('center_id'),
      )
      .selectFrom('units as u')
      // every unit of the child's subtree, the child included (paths hold only digits and slashes)
      .innerJoin('units as d', (join) => join.on(sql<SqlBool>`${sql.ref('d.path')} like ${sql.ref('u.path')} || '%'`))
      .leftJoin('own_cases as oc', 'oc.center_id', 'd.id')
      .leftJoin('own_staff as os', 'os.center_id', 'd.id')
      .where('u.parent_id', '=', parent.id)
      .where(centerInScope(scope, 'u.id'))
      .select((eb) => [
        'u.id',
        'u.title',
        'u.level',
        eb.fn.sum<number>('oc.open').as('in_progress_number'),
        eb.fn.sum<number>('oc.closed').as('completed_number'),
        eb.fn.sum<number>('oc.cases').as('case_count'),
        eb.fn.sum<number>('os.staff').as('count_number'),
      ])
      .groupBy(['u.id', 'u.title', 'u.level'])
      .orderBy('u.id')
      .execute()
  )
}

/** The staff of one unit itself, each with their cases (held, created or worked on) by status; by id. */
export async function unitStaffFigures(db: DB, unitId: number): Promise<StaffFigureRow[]> {
  return db
    .selectFrom('accounts')
    .leftJoin('case_members as m', 'm.member_id', 'accounts.id')
    .where('accounts.center_id', '=', unitId)
    .where(isStaff)
    .select((eb) => [
      'accounts.id',
      'accounts.nickname',
      eb.fn.count<number>('m.case_id').filterWhere('m.case_status', '=', CASE_STATUS.open).as('in_progress_number'),
      eb.fn.count<number>('m.case_id').filterWhere('m.case_status', '=', CASE_STATUS.closed).as('completed_number'),
      eb.fn.count<number>('m.case_id').as('count_number'),
    ])
    .groupBy(['accounts.id', 'accounts.nickname'])
    .orderBy('accounts.id')
    .execute()
}

export interface MonthCounts {
  /** cases opened in each month */
  opened: number[]
  /** cases closed as 已完结 in each month (the `completed_number` of the work report) */
  closed: number[]
}

/**
 * Cases of the scope opened and closed in each of the months that `bounds` mark (the start of each,
 * then the end of the last), in one pass over the cases.
 */
export async function monthlyCaseFigures(db: DB, scope: Scope, bounds: readonly number[]): Promise<MonthCounts> {
  const first = bounds[0]!
  const end = bounds[bounds.length - 1]!
  const months = bounds.slice(0, -1).map((from, i) => [from, bounds[i + 1]!] as const)
  const row = await db
    .selectFrom('cases')
    .where(centerInScope(scope, 'center_id'))
    .where((eb) =>
      eb.or([
        eb.and([eb('created_at', '>=', first), eb('created_at', '<', end)]),
        eb.and([eb('status', '=', CASE_STATUS.closed), eb('end_at', '>=', first), eb('end_at', '<', end)]),
      ]),
    )
    .select((eb) =>
      months.flatMap(([from, until], i) => [
        eb.fn
          .countAll<number>()
          .filterWhere((f) => f.and([f('created_at', '>=', from), f('created_at', '<', until)]))
          .as(`opened_${i}`),
        eb.fn
          .countAll<number>()
          .filterWhere((f) =>
            f.and([f('status', '=', CASE_STATUS.closed), f('end_at', '>=', from), f('end_at', '<', until)]),
          )
          .as(`closed_${i}`),
      ]),
    )
    .executeTakeFirstOrThrow()
  const counts = row as Record<string, number | string | null>
  return {
    opened: months.map((_, i) => Number(counts[`opened_${i}`] ?? 0)),
    closed: months.map((_, i) => Number(counts[`closed_${i}`] ?? 0)),
  }
}
