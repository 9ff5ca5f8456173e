import type { Department, DepartmentMember, DepartmentSummary } from '@langyue/contract'
import type { DepartmentFigureRow, DepartmentSummaryRow, MemberRow } from './repository'

const count = (value: number | string | null): number => (value === null ? 0 : Number(value))

export function department(row: DepartmentFigureRow): Department {
  return { id: row.id, name: row.name, user_count: count(row.user_count), case_count: count(row.case_count) }
}

export function departmentSummaries(rows: DepartmentSummaryRow[]): DepartmentSummary[] {
  return rows.flatMap((row) => (row.id === null ? [] : [departmentSummary({ ...row, id: row.id })]))
}

function departmentSummary(row: DepartmentSummaryRow & { id: number }): DepartmentSummary {
  return {
    id: row.id,
    name: row.name ?? '',
    user_count: count(row.user_count),
    in_progress_number: count(row.in_progress_number),
    completed_number: count(row.completed_number),
    case_count: count(row.case_count),
  }
}

export const allStaff = (rows: DepartmentSummaryRow[]): number => count(rows[0]?.all_staff ?? null)

export function departmentMember(row: MemberRow): DepartmentMember {
  return { id: row.id, nickname: row.nickname, name: row.staff_role_name, mobile: row.mobile }
}
