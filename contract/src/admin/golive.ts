import { Type, type Static } from '@sinclair/typebox'
import { get, post } from '../endpoint'

// Going live: removing the demo data, by 管理员, with the second factor asked again.

const Int = Type.Integer()
const Text = Type.String()

export const DemoKindCount = Type.Object({
  kind: Text,
  /** what the console shows, e.g. "案件" */
  title: Text,
  count: Int,
})
export type DemoKindCount = Static<typeof DemoKindCount>

export const FirstAdminInput = Type.Object({
  nickname: Type.String({ minLength: 1, maxLength: 30, 'x-label': '姓名', 'x-msg': '请输入管理员姓名（30字以内）' }),
  mobile: Type.String({ pattern: '^1\\d{10}$', 'x-label': '手机号', 'x-msg': '请输入正确的手机号' }),
  password: Type.String({ minLength: 8, maxLength: 64, 'x-label': '初始密码', 'x-msg': '初始密码为8到64个字符' }),
})
export type FirstAdminInput = Static<typeof FirstAdminInput>

export const adminGoLiveEndpoints = {
  /** what clearing would remove now, per kind; `blocked` lists what refuses it */
  admin_golive_summary: get('/admin/golive/summary', {
    data: Type.Object({
      kinds: Type.Array(DemoKindCount),
      total: Int,
      blocked: Type.Array(Text),
      /** the firm has a 管理员 of its own (not demo): no first administrator needs to be given */
      has_firm_admin: Type.Boolean(),
      /** the text to type to confirm */
      confirm_text: Text,
    }),
  }),
  /** ends the caller's console session */
  admin_golive_clear: post('/admin/golive/clear', {
    body: Type.Object({
      confirm: Type.String({ maxLength: 30, 'x-label': '确认文字', 'x-msg': '请输入确认文字' }),
      code: Type.String({ maxLength: 20, 'x-label': '验证码', 'x-msg': '请输入验证码' }),
      first_admin: Type.Optional(FirstAdminInput),
    }),
    data: Type.Object({
      kinds: Type.Array(DemoKindCount),
      total: Int,
      /** the account of the first administrator created, or null */
      first_admin: Type.Union([Text, Type.Null()]),
    }),
  }),
}
