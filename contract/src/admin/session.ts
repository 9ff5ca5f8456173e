import { Type, type Static } from '@sinclair/typebox'
import { get, post } from '../endpoint'

// Signing in to the console: account and password, then the second factor where the roles ask for one.

const Int = Type.Integer()

/** The signed-in console user. `center_id` is the unit whose subtree limits staff and case data. */
export const ConsoleUser = Type.Object({
  id: Int,
  account: Type.String(),
  nickname: Type.String(),
  roles: Type.Array(Type.String()),
  center_id: Int,
  unit_title: Type.String(),
})
export type ConsoleUser = Static<typeof ConsoleUser>

/**
 * Where a sign-in stands: `password` must first replace a one-time password; `enrol` and `verify`
 * still need the second factor; `open` is signed in.
 */
export const SigninStage = Type.Union([
  Type.Literal('password'),
  Type.Literal('enrol'),
  Type.Literal('verify'),
  Type.Literal('open'),
])
export type SigninStage = Static<typeof SigninStage>

const Code = Type.String({ minLength: 1, maxLength: 32, 'x-label': '验证码', 'x-msg': '请输入验证码' })

export const SigninState = Type.Object({ stage: SigninStage, user: Type.Union([ConsoleUser, Type.Null()]) })
export type SigninState = Static<typeof SigninState>

export const adminSessionEndpoints = {
  admin_login: post('/admin/session/login', {
    body: Type.Object({
      account: Type.String({ minLength: 1, maxLength: 64, 'x-label': '账号', 'x-msg': '请输入账号' }),
      password: Type.String({ minLength: 1, maxLength: 128, 'x-label': '密码', 'x-msg': '请输入密码' }),
    }),
    data: SigninState,
  }),
  /** A new secret for an account that has none confirmed: shown this once, as text and as a QR code. */
  admin_enrol_start: post('/admin/session/enrol/start', {
    data: Type.Object({ secret: Type.String(), otpauth_url: Type.String(), qr_data_url: Type.String() }),
  }),
  /** A code from the new secret confirms it; the ten recovery codes are shown this once. */
  admin_enrol_confirm: post('/admin/session/enrol/confirm', {
    body: Type.Object({ code: Code }),
    data: Type.Object({ recovery_codes: Type.Array(Type.String()), user: ConsoleUser }),
  }),
  /** A code from the authenticator, or one of the recovery codes (each once). */
  admin_verify: post('/admin/session/verify', {
    body: Type.Object({ code: Code }),
    data: Type.Object({ user: ConsoleUser, recovery_codes_left: Int }),
  }),
  /** A one-time password (a new member's, one reset, a cleared firm's first administrator) replaced. */
  admin_password_set: post('/admin/session/password', {
    body: Type.Object({
      password: Type.String({ minLength: 1, maxLength: 128, 'x-label': '新密码', 'x-msg': '请输入新密码' }),
    }),
    data: SigninState,
  }),
  admin_session: get('/admin/session/me', { data: SigninState }),
  admin_logout: post('/admin/session/logout', { data: Type.Null() }),
}
