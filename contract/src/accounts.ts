import { Type, type Static } from '@sinclair/typebox'
import { get, post } from './endpoint'

const Num = Type.Number()
const Text = Type.String()

/**
 * The `userinfo` of a sign-in or registration: the app keeps it as its `login` record.
 * `clientid` is the push client id bound to the account ("" when none).
 */
export const SignInUser = Type.Object({
  id: Num,
  token: Text,
  avatar: Text,
  nickname: Text,
  mobile: Text,
  username: Text,
  user_id: Num,
  score: Num,
  createtime: Num,
  expiretime: Num,
  expires_in: Num,
  account: Text,
  clientid: Text,
  rentitu_status: Type.Boolean(),
  /** present (true) when the password was set by the office and must be changed now */
  must_change_password: Type.Optional(Type.Boolean()),
})
export type SignInUser = Static<typeof SignInUser>

/** The profile of `/user_info` (the app's `userinfo` record); an empty avatar falls back to the login picture. */
export const Profile = Type.Object({
  id: Num,
  nickname: Text,
  avatar: Text,
  mobile: Text,
  username: Text,
  staff_level: Num,
  staff_role_id: Num,
  staff_role_name: Text,
  center_id: Num,
})
export type Profile = Static<typeof Profile>

const SignedIn = Type.Object({ userinfo: SignInUser })

// Over-long values are no account at all: the server answers them like any failed sign-in.
export const LoginBody = Type.Object({
  account: Type.String({ minLength: 1, 'x-label': '账号', 'x-msg': '请输入账号' }),
  password: Type.String({ minLength: 1, 'x-label': '密码', 'x-msg': '请输入密码' }),
  // A web client id or a phone's device token.
  clientid: Type.Optional(Type.String({ maxLength: 512, 'x-label': '推送标识' })),
})

export const RegisterBody = Type.Object({
  username: Type.String({ 'x-label': '手机号', 'x-msg': '请输入正确的手机号' }),
  password: Type.String({ 'x-label': '密码', 'x-msg': '请输入密码' }),
  code: Type.String({ minLength: 1, maxLength: 12, 'x-label': '验证码', 'x-msg': '请输入验证码' }),
})

export const SendBody = Type.Object({
  mobile: Type.String({ 'x-label': '手机号', 'x-msg': '请输入正确的手机号' }),
})

export const ProfileBody = Type.Object({
  nickname: Type.Optional(Type.String({ maxLength: 30, 'x-label': '姓名', 'x-msg': '姓名不能超过30个字' })),
  /** the `url` of a picture this account uploaded */
  avatar: Type.Optional(Type.String({ maxLength: 200, 'x-label': '头像' })),
})

export const accountEndpoints = {
  login: post('/login', { body: LoginBody, data: SignedIn }),
  logout: post('/logout', { data: Type.Null() }),
  user_info: get('/user_info', { data: Type.Object({ data: Profile }) }),
  profile: post('/profile', { body: ProfileBody, data: Type.Null() }),
  register: post('/register', { body: RegisterBody, data: SignedIn }),
  send: post('/send', { body: SendBody, data: Type.Null() }),
}
