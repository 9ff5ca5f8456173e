import { Type, type Static } from '@sinclair/typebox'
import { Id, get, post } from '../endpoint'

// Departments (部门) are the firm's, not a unit's: any 人事 reads them, head office names them.

export const DepartmentItem = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** staff members in it, disabled ones too */
  staff_count: Type.Integer(),
})
export type DepartmentItem = Static<typeof DepartmentItem>

const Name = Type.String({
  minLength: 1,
  maxLength: 30,
  'x-label': '部门名称',
  'x-msg': '部门名称不能为空，且不超过30个字',
})

export const adminDepartmentEndpoints = {
  admin_department_list: get('/admin/departments/list', {
    data: Type.Object({ list: Type.Array(DepartmentItem), editable: Type.Boolean() }),
  }),
  admin_department_create: post('/admin/departments/create', {
    body: Type.Object({ name: Name }),
    data: DepartmentItem,
  }),
  admin_department_rename: post('/admin/departments/rename', {
    body: Type.Object({ id: Id('部门'), name: Name }),
    data: DepartmentItem,
  }),
}
