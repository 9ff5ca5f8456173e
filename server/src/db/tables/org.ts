import type { ColumnType, Generated } from 'kysely'

/**
 * The organisation: one tree of units, head office (id 0) at its root. `path` lists the ids from
 * the root down to the unit itself ("/0/2/4/"), so a unit's subtree is one prefix match.
 */
export interface UnitTable {
  id: number
  title: string
  /** null for head office only */
  parent_id: number | null
  /** 1 总部, 2 省运营, 3 区运营, 4 分公司 */
  level: number
  path: string
  is_demo: number
  /** when the unit was closed: it keeps its records but takes no new members or cases */
  closed_at: ColumnType<number | null, number | null | undefined, number | null>
}

/** Departments are the staff roles: an account's staff_role_id names one. */
export interface DepartmentTable {
  id: Generated<number>
  name: string
  is_demo: number
}

/**
 * A department's case: one row per department and case a staff member of it created, holds or worked
 * on, written by the database's triggers only (migration 044), read by head office's figures.
 */
export interface DepartmentCaseTable {
  department_id: number
  case_id: number
  case_status: number
  /** the department's staff members among the case's members */
  members: number
}

export interface OrgTables {
  units: UnitTable
  departments: DepartmentTable
  department_cases: DepartmentCaseTable
}
