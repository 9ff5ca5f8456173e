/*
 * Declares the admin console's requests for staff members and customers as TypeBox schemas, from
 * which the static types are derived. Each entry of the endpoint map ties a path to the shape of
 * its query or body and of its reply. Field schemas shared by several requests are declared once
 * above the map, so a changed limit or message reaches every request that uses them. Nothing here
 * runs a query or checks a permission.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Id, Paging, get, post } from '../endpoint'

// Staff members within the caller's scope, and the customers (who have no unit) apart.

const Int = Type.Integer()
const Text = Type.String()

export const StaffItem = Type.Object({
  id: Int,
  account: Text,
  nickname: Text,
  mobile: Text,
  /** the post */
  staff_role_name: Text,
  /** the department's id (0: none) and name */
  staff_role_id: Int,
  department: Text,
  center_id: Int,
  unit_title: Text,
  staff_level: Int,
  active: Type.Boolean(),
  created_at: Int,
})
/**
 * The type may share the schema's name because TypeScript keeps types and values apart; a changed
 * field in the schema changes both.
 */
export type StaffItem = Static<typeof StaffItem>

export const CustomerItem = Type.Object({
  id: Int,
  account: Text,
  nickname: Text,
  mobile: Text,
  active: Type.Boolean(),
  created_at: Int,
})
export type CustomerItem = Static<typeof CustomerItem>

/**
 * Feeds both the StaffSort type and the list query's `sort` union, so a column added here is
 * accepted by both. Without `as const` the type would widen to plain string.
 */
export const STAFF_SORTS = ['id', 'nickname', 'center_id', 'staff_role_id', 'created_at'] as const
export type StaffSort = (typeof STAFF_SORTS)[number]

const Keyword = Type.Optional(Type.String({ maxLength: 30, 'x-label': '搜索' }))
/**
 * The filter takes the number 0 or 1, while rows and the two `active` requests carry a boolean.
 */
const Active = Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)], { 'x-label': '状态' }))
const Nickname = Type.String({ minLength: 1, maxLength: 30, 'x-label': '姓名', 'x-msg': '请输入姓名（30字以内）' })
const Post = Type.String({ minLength: 1, maxLength: 30, 'x-label': '岗位', 'x-msg': '请输入岗位（30字以内）' })
/**
 * The anchors make it exactly eleven digits starting with 1: a "+86" prefix, a space or a twelfth
 * digit fails.
 */
const Mobile = Type.String({ pattern: '^1\\d{10}$', 'x-label': '手机号', 'x-msg': '请输入正确的手机号' })
/**
 * Zero passes, unlike in DepartmentId.
 */
const UnitId = Type.Integer({ minimum: 0, 'x-label': '单位', 'x-msg': '请选择单位' })
/**
 * Starts at 1 because 0 means "no department" in a StaffItem: create and update cannot send 0,
 * while the list filter has its own schema that allows it.
 */
const DepartmentId = Type.Integer({ minimum: 1, 'x-label': '部门', 'x-msg': '请选择部门' })

/** A one-time password, shown once; its owner changes it at the next sign-in. */
const OneTime = Type.String()

/**
 * An update carries only the fields to change, but one that is sent must still meet its full rule,
 * so an empty nickname fails. The mobile number is set at creation and is not part of the update
 * body.
 */
export const adminStaffEndpoints = {
  admin_staff_list: get('/admin/staff/list', {
    query: Type.Object({
      ...Paging(20),
      /** a part of the name or the mobile number */
      keyword: Keyword,
      /** the unit itself, not those below */
      unit_id: Type.Optional(UnitId),
      department_id: Type.Optional(Type.Integer({ minimum: 0, 'x-label': '部门' })),
      post: Type.Optional(Type.String({ maxLength: 30, 'x-label': '岗位' })),
      active: Active,
      sort: Type.Optional(
        Type.Union(
          STAFF_SORTS.map((s) => Type.Literal(s)),
          { 'x-label': '排序' },
        ),
      ),
      order: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')], { 'x-label': '排序方向' })),
    }),
    data: Type.Object({ list: Type.Array(StaffItem), total: Int }),
  }),
  /** the departments and the posts in use, for the filters and the form */
  admin_staff_options: get('/admin/staff/options', {
    data: Type.Object({ departments: Type.Array(Type.Object({ id: Int, name: Text })), posts: Type.Array(Text) }),
  }),
  admin_staff_create: post('/admin/staff/create', {
    body: Type.Object({
      nickname: Nickname,
      mobile: Mobile,
      center_id: UnitId,
      staff_role_id: DepartmentId,
      staff_role_name: Post,
    }),
    data: Type.Object({ member: StaffItem, password: OneTime }),
  }),
  /** edit and move to another unit */
  admin_staff_update: post('/admin/staff/update', {
    body: Type.Object({
      id: Id('员工'),
      nickname: Type.Optional(Nickname),
      center_id: Type.Optional(UnitId),
      staff_role_id: Type.Optional(DepartmentId),
      staff_role_name: Type.Optional(Post),
    }),
    data: StaffItem,
  }),
  admin_staff_active: post('/admin/staff/active', {
    body: Type.Object({ id: Id('员工'), active: Type.Boolean({ 'x-label': '状态' }) }),
    data: StaffItem,
  }),
  admin_staff_reset_password: post('/admin/staff/reset-password', {
    body: Type.Object({ id: Id('员工') }),
    data: Type.Object({ password: OneTime }),
  }),
  admin_customer_list: get('/admin/customers/list', {
    query: Type.Object({ ...Paging(20), keyword: Keyword, active: Active }),
    data: Type.Object({ list: Type.Array(CustomerItem), total: Int }),
  }),
  admin_customer_active: post('/admin/customers/active', {
    body: Type.Object({ id: Id('客户'), active: Type.Boolean({ 'x-label': '状态' }) }),
    data: CustomerItem,
  }),
}
