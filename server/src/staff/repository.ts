import { sql, type SqlBool } from 'kysely'
import type { DB } from '../db/database'
import { CASE_STATUS } from '../cases/repository'
import { centerInScope, type Scope } from '../org/scope'

// Departments with their members as far as a caller's scope reaches, and what those members work on.
// Every reply's figures come from one query.

export interface DepartmentFigureRow {
  id: number
  name: string
  user_count: number | string | null
  case_count: number | string | null
}

/** A department's summary; `id` is null on the one row that only carries `all_staff`. */
export interface DepartmentSummaryRow {
  id: number | null
  name: string | null
  user_count: number | string | null
  in_progress_number: number | string | null
  completed_number: number | string | null
  case_count: number | string | null
  all_staff: number | string | null
}

/** Staff members (accounts `a`) of the scope. */
const staffIn = (scope: Scope) =>
  sql<SqlBool>`${sql.ref('a.staff_role_name')} <> '' and ${centerInScope(scope, 'a.center_id')}`

/** Every department, by id, with its members in scope and the cases they hold, created or worked on. */
export async function departmentFigures(db: DB, scope: Scope): Promise<DepartmentFigureRow[]> {
  return db
    .selectFrom('departments as d')
    .leftJoin(
      (eb) => eb.selectFrom('accounts as a').where(staffIn(scope)).select(['a.id', 'a.staff_role_id']).as('s'),
      (join) => join.onRef('s.staff_role_id', '=', 'd.id'),
    )
    .leftJoin('case_members as m', 'm.member_id', 's.id')
    .select((eb) => [
      'd.id',
      'd.name',
      eb.fn.count<number>('s.id').distinct().as('user_count'),
      eb.fn.count<number>('m.case_id').distinct().as('case_count'),
    ])
    .groupBy(['d.id', 'd.name'])
    .orderBy('d.id')
    .execute()
}

/**
 * The staff summary: each department's members in scope and their cases by status, by id, beside the
 * number of all staff in scope (with a department or without). The count comes on every row, and on
 * one row with no department when there are none.
 */
export async function departmentSummaries(db: DB, scope: Scope): Promise<DepartmentSummaryRow[]> {
  const perDepartment = db
    .selectFrom('departments as d')
    .leftJoin(
      (eb) => eb.selectFrom('accounts as a').where(staffIn(scope)).select(['a.id', 'a.staff_role_id']).as('s'),
      (join) => join.onRef('s.staff_role_id', '=', 'd.id'),
    )
    .leftJoin(
      (eb) =>
        eb
          .selectFrom('case_members as cm')
          .innerJoin('cases as c', 'c.id', 'cm.case_id')
          .select(['cm.member_id', 'cm.case_id', 'c.status'])
          .as('m'),
      (join) => join.onRef('m.member_id', '=', 's.id'),
    )
    .select((eb) => [
      'd.id',
      'd.name',
      eb.fn.count<number>('s.id').distinct().as('user_count'),
      eb.fn
        .count<number>('m.case_id')
        .distinct()
        .filterWhere('m.status', '=', CASE_STATUS.open)
        .as('in_progress_number'),
      eb.fn
        .count<number>('m.case_id')
        .distinct()
        .filterWhere('m.status', '=', CASE_STATUS.closed)
        .as('completed_number'),
      eb.fn.count<number>('m.case_id').distinct().as('case_count'),
    ])
    .groupBy(['d.id', 'd.name'])
  return db
    .selectFrom((eb) =>
      eb
        .selectFrom('accounts as a')
        .where(staffIn(scope))
        .select((sub) => sub.fn.countAll<number>().as('all_staff'))
        .as('t'),
    )
    .leftJoin(perDepartment.as('r'), (join) => join.on(sql<SqlBool>`1 = 1`))
    .selectAll('r')
    .select('t.all_staff')
    .orderBy('r.id')
    .execute()
}

export interface MemberRow {
  id: number
  nickname: string
  staff_role_name: string
  mobile: string
}

/** The members of one department within the scope, by id. */
export async function departmentMembers(db: DB, departmentId: number, scope: Scope): Promise<MemberRow[]> {
  return db
    .selectFrom('accounts as a')
    .where(staffIn(scope))
    .where('a.staff_role_id', '=', departmentId)
    .select(['a.id', 'a.nickname', 'a.staff_role_name', 'a.mobile'])
    .orderBy('a.id')
    .execute()
}
