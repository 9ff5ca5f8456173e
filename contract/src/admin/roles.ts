import { Type, type Static } from '@sinclair/typebox'
import { Id, get, post } from '../endpoint'
import { CONSOLE_ROLES } from '../rules/consoleRoles'

// Console roles, given and taken back by 管理员, as the command line's account:console-role does.

const Int = Type.Integer()
const Text = Type.String()

export const RoleHolder = Type.Object({
  id: Int,
  account: Text,
  nickname: Text,
  /** the unit's title; empty for a customer */
  unit_title: Text,
  /** in the fixed order of the roles; empty when none is held */
  roles: Type.Array(Text),
})
export type RoleHolder = Static<typeof RoleHolder>

const roleMsg = `请选择角色（${CONSOLE_ROLES.join('、')}）`
const Role = Type.Union(
  CONSOLE_ROLES.map((r) => Type.Literal(r, { 'x-msg': roleMsg })),
  { 'x-label': '角色', 'x-msg': roleMsg },
)

export const adminRoleEndpoints = {
  admin_role_list: get('/admin/roles/list', {
    data: Type.Object({ list: Type.Array(RoleHolder) }),
  }),
  /** accounts by a part of the name, phone or account, to give a first role to; at most 20 */
  admin_role_search: get('/admin/roles/search', {
    query: Type.Object({
      keyword: Type.String({ minLength: 1, maxLength: 30, 'x-label': '搜索', 'x-msg': '请输入姓名或手机号' }),
    }),
    data: Type.Object({ list: Type.Array(RoleHolder) }),
  }),
  admin_role_grant: post('/admin/roles/grant', {
    body: Type.Object({ account_id: Id('账号'), role: Role }),
    data: RoleHolder,
  }),
  /** also ends the account's console sessions */
  admin_role_revoke: post('/admin/roles/revoke', {
    body: Type.Object({ account_id: Id('账号'), role: Role }),
    data: RoleHolder,
  }),
}
