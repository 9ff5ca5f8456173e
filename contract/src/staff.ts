import { Type } from '@sinclair/typebox'
import { FormValues, Unspecified, get } from './endpoint'

// Departments and staff are not served yet: requests are what the app sends, replies are settled later.

export const staffEndpoints = {
  /** No screen calls it; it takes any parameters. */
  department_index: get('/department/index', { query: FormValues, data: Unspecified() }),
  department_list: get('/department/list', { data: Unspecified() }),
  department_staff_list: get('/department/staff/list', {
    query: Type.Object({ role_id: Type.Integer() }),
    data: Unspecified(),
  }),
}
