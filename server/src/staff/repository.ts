import { sql, type SqlBool } from 'kysely'
import type { DB } from '../db/database'
import { CASE_STATUS } from '../cases/repository'
import { centerInScope, type Scope } from '../org/scope'

// Departments with their members as far as a caller's scope reaches, and what those members work on.
// Every reply's figures come from one query. Head office's cases are counted from the department's
// cases the database keeps (migration 044), one row per department and case, so no member's cases
// are read; a unit's (a part of the staff) from its members' cases.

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

/** The staff members in scope of each department (`d`). */
const membersOf = (db: DB, scope: Scope) =>
  db
    .selectFrom('accounts as a')
    .where(staffIn(scope))
    .where('a.staff_role_id', '=', sql.ref<number>('d.id'))
    .select((eb) => eb.fn.countAll<number>().as('n'))

/** The cases of each department (`d`) of the whole staff. */
const casesOf = (db: DB) =>
  db
    .selectFrom('department_cases as x')
    .where('x.department_id', '=', sql.ref<number>('d.id'))
    .select((eb) => eb.fn.countAll<number>().as('n'))

/** Every department, by id, with its members in scope and the cases they hold, created or worked on. */
export async function departmentFigures(db: DB, scope: Scope): Promise<DepartmentFigureRow[]> {
  if (scope.kind === 'all')
    return db
      .selectFrom('departments as d')
      .select(['d.id', 'd.name'])
      .select([membersOf(db, scope).as('user_count'), casesOf(db).as('case_count')])
      .orderBy('d.id')
      .execute()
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
  const perDepartment = scope.kind === 'all' ? wholeStaffSummaries(db) : unitSummaries(db, scope)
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

/** Head office's summary of each department, from the department's cases, read in one pass. */
function wholeStaffSummaries(db: DB) {
  return db
    .selectFrom('departments as d')
    .leftJoin(
      (eb) =>
        eb
          .selectFrom('department_cases as x')
          .groupBy('x.department_id')
          .select((sub) => [
            'x.department_id',
            sub.fn.countAll<number>().filterWhere('x.case_status', '=', CASE_STATUS.open).as('open'),
            sub.fn.countAll<number>().filterWhere('x.case_status', '=', CASE_STATUS.closed).as('closed'),
            sub.fn.countAll<number>().as('all'),
          ])
          .as('x'),
      (join) => join.onRef('x.department_id', '=', 'd.id'),
    )
    .select(['d.id', 'd.name', 'x.open as in_progress_number', 'x.closed as completed_number', 'x.all as case_count'])
    .select(membersOf(db, { kind: 'all' }).as('user_count'))
}

/** A unit's summary of each department, from the cases of its members in scope. */
function unitSummaries(db: DB, scope: Scope) {
  return db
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
