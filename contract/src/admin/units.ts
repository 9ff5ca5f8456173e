import { Type, type Static } from '@sinclair/typebox'
import { Id, get, post } from '../endpoint'

// The unit tree: head office, provinces, districts, branches. A caller sees its own unit's subtree.

const Int = Type.Integer()

export const UnitItem = Type.Object({
  id: Int,
  title: Type.String(),
  /** null for head office */
  parent_id: Type.Union([Int, Type.Null()]),
  /** 1 总部, 2 省运营, 3 区运营, 4 分公司 */
  level: Int,
  /** closed: keeps its staff and records, takes no new members or cases */
  closed: Type.Boolean(),
  /** staff members of the unit itself */
  staff_count: Int,
  /** the caller may rename, move, close or delete it (a unit strictly inside the caller's scope) */
  editable: Type.Boolean(),
})
export type UnitItem = Static<typeof UnitItem>

const Title = Type.String({
  minLength: 1,
  maxLength: 50,
  'x-label': '单位名称',
  'x-msg': '单位名称不能为空，且不超过50个字',
})
const UnitId = (label: string) => Type.Integer({ minimum: 0, 'x-label': label, 'x-msg': `缺少或错误的${label}` })

export const adminUnitEndpoints = {
  admin_unit_list: get('/admin/units/list', { data: Type.Object({ list: Type.Array(UnitItem) }) }),
  admin_unit_create: post('/admin/units/create', {
    body: Type.Object({ title: Title, parent_id: UnitId('上级单位') }),
    data: UnitItem,
  }),
  /** rename and/or move below another parent, with everything below it */
  admin_unit_update: post('/admin/units/update', {
    body: Type.Object({ id: Id('单位'), title: Type.Optional(Title), parent_id: Type.Optional(UnitId('上级单位')) }),
    data: UnitItem,
  }),
  admin_unit_close: post('/admin/units/close', {
    body: Type.Object({ id: Id('单位'), closed: Type.Boolean({ 'x-label': '关闭' }) }),
    data: UnitItem,
  }),
  /** only a unit without units below, staff or records */
  admin_unit_delete: post('/admin/units/delete', { body: Type.Object({ id: Id('单位') }), data: Type.Null() }),
}
