import { Type, type Static } from '@sinclair/typebox'
import { FormValues, Id, get } from './endpoint'

// Departments (the staff roles) and their members, as far as the caller's scope reaches.

const Int = Type.Integer()

/** `user_count`: its members in the caller's scope; `case_count`: the cases they hold, created or worked on. */
export const Department = Type.Object({ id: Int, name: Type.String(), user_count: Int, case_count: Int })
export type Department = Static<typeof Department>

/** A member of a department: `name` is the member's post. */
export const DepartmentMember = Type.Object({
  id: Int,
  nickname: Type.String(),
  name: Type.String(),
  mobile: Type.String(),
})
export type DepartmentMember = Static<typeof DepartmentMember>

/** A department's staff summary: its members in scope, and their cases by status. */
export const DepartmentSummary = Type.Object({
  id: Int,
  name: Type.String(),
  user_count: Int,
  in_progress_number: Int,
  completed_number: Int,
  case_count: Int,
})
export type DepartmentSummary = Static<typeof DepartmentSummary>

export const staffEndpoints = {
  /** No screen calls it; it takes any parameters and ignores them. `user_count`: all staff in scope. */
  department_index: get('/department/index', {
    query: FormValues,
    data: Type.Object({ data: Type.Array(DepartmentSummary), user_count: Int }),
  }),
  /** Every department, by id. */
  department_list: get('/department/list', { data: Type.Array(Department) }),
  /** The members of one department within the caller's scope, by id; an unknown department is 记录不存在. */
  department_staff_list: get('/department/staff/list', {
    query: Type.Object({ role_id: Id('部门') }),
    data: Type.Array(DepartmentMember),
  }),
}
