import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EnvelopeSchema, fail, messages, ok } from '../http/envelope'
import { verifyPassword, hashPassword } from '../auth/passwords'
import {
  AccountError,
  checkPassword,
  createAccount,
  findAccount,
  issueToken,
  mobilePattern,
  revokeToken,
} from '../accounts/repository'
import { loginUserinfo, profileOf } from '../accounts/present'
import { checkCode, forgetCode, issueCode, type CheckResult } from '../sms/codes'
import { SigninLimiter, waitText } from '../accounts/signinLimiter'

// Over-long values are no account at all: the handler answers them like any failed sign-in.
const LoginBody = Type.Object({
  account: Type.String({ minLength: 1, 'x-label': '账号', 'x-msg': '请输入账号' }),
  password: Type.String({ minLength: 1, 'x-label': '密码', 'x-msg': '请输入密码' }),
  clientid: Type.Optional(Type.String({ maxLength: 64, 'x-label': '推送标识' })),
})

const SendBody = Type.Object({
  mobile: Type.String({ 'x-label': '手机号', 'x-msg': '请输入正确的手机号' }),
})

const RegisterBody = Type.Object({
  username: Type.String({ 'x-label': '手机号', 'x-msg': '请输入正确的手机号' }),
  password: Type.String({ 'x-label': '密码', 'x-msg': '请输入密码' }),
  code: Type.String({ minLength: 1, maxLength: 12, 'x-label': '验证码', 'x-msg': '请输入验证码' }),
})

const ProfileBody = Type.Object({
  nickname: Type.Optional(Type.String({ maxLength: 30, 'x-label': '姓名', 'x-msg': '姓名不能超过30个字' })),
  avatar: Type.Optional(Type.String({ maxLength: 200, 'x-label': '头像' })),
})

const Num = Type.Number()
const Str = Type.String()

/** The login record the app keeps: the same for sign-in and registration. */
const UserinfoReply = EnvelopeSchema(
  Type.Object({
    userinfo: Type.Object({
      id: Num,
      token: Str,
      avatar: Str,
      nickname: Str,
      mobile: Str,
      username: Str,
      user_id: Num,
      score: Num,
      createtime: Num,
      expiretime: Num,
      expires_in: Num,
      account: Str,
      clientid: Str,
      rentitu_status: Type.Boolean(),
    }),
  }),
)

const ProfileReply = EnvelopeSchema(
  Type.Object({
    data: Type.Object({
      id: Num,
      nickname: Str,
      avatar: Str,
      mobile: Str,
      username: Str,
      staff_level: Num,
      staff_role_id: Num,
      staff_role_name: Str,
      center_id: Num,
    }),
  }),
)

const codeMessages: Record<Exclude<CheckResult, 'ok'>, string> = {
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  exhausted: '验证码错误次数过多，请重新获取',
  wrong: '验证码错误',
}

const minute = '1 minute'

const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Compared against when the account does not exist, so both failures take as long.
  const decoyHash = await hashPassword('decoy-password-for-timing')
  const signins = new SigninLimiter(app.clock)

  app.post(
    '/login',
    {
      schema: { body: LoginBody, response: { 200: UserinfoReply } },
      config: { public: true, rateLimit: { max: app.rateLimits.login, timeWindow: minute } },
    },
    async (request) => {
      const { account, password } = request.body
      const clientid = request.body.clientid ?? ''
      // Bounds the work of hashing a password that cannot be right.
      if (account.length > 64 || password.length > 128) return fail(messages.badAccount)
      let row: Awaited<ReturnType<typeof findAccount>>
      const tried = await signins.attempt(account.trim(), request.ip, async () => {
        row = await findAccount(app.db, account.trim())
        const valid = await verifyPassword(password, row?.password_hash ?? decoyHash)
        return !!row && valid
      })
      if (tried.waitMs > 0) return fail(`登录失败次数过多，请${waitText(tried.waitMs)}后再试`)
      if (!row || !tried.ok) return fail(messages.badAccount)
      const bound = clientid && (await app.push.bind(clientid, row.id))
      const boundClientid = bound ? clientid : ''
      const token = await issueToken(app.db, app.clock, row.id, app.settings.tokenTtlMs, boundClientid)
      return ok({ userinfo: loginUserinfo(row, token, app.clock.now(), boundClientid) }, '登录成功')
    },
  )

  app.post(
    '/send',
    {
      schema: { body: SendBody },
      config: { public: true, rateLimit: { max: app.rateLimits.send, timeWindow: minute } },
    },
    async (request) => {
      const mobile = request.body.mobile.trim()
      if (!mobilePattern.test(mobile)) return fail('请输入正确的手机号')
      if (await findAccount(app.db, mobile)) return fail('该手机号已注册，请直接登录')
      const issued = await issueCode(app.db, app.clock, mobile)
      if (!issued.ok) return fail(`发送过于频繁，请${issued.waitSeconds}秒后再试`)
      try {
        await app.sms.sendCode(mobile, issued.code)
      } catch (err) {
        request.log.error({ err }, 'text message not sent')
        await forgetCode(app.db, mobile)
        return fail('短信发送失败，请稍后再试')
      }
      return ok(null, '验证码已发送')
    },
  )

  app.post(
    '/register',
    {
      schema: { body: RegisterBody, response: { 200: UserinfoReply } },
      config: { public: true, rateLimit: { max: app.rateLimits.register, timeWindow: minute } },
    },
    async (request) => {
      const mobile = request.body.username.trim()
      const { password, code } = request.body
      if (!mobilePattern.test(mobile)) return fail('请输入正确的手机号')
      try {
        checkPassword(password)
      } catch (err) {
        if (err instanceof AccountError) return fail(err.message)
        throw err
      }
      if (await findAccount(app.db, mobile)) return fail('该手机号已注册，请直接登录')
      const checked = await checkCode(app.db, app.clock, mobile, code.trim())
      if (checked !== 'ok') return fail(codeMessages[checked])
      try {
        const row = await createAccount(app.db, app.clock, { account: mobile, password })
        const token = await issueToken(app.db, app.clock, row.id, app.settings.tokenTtlMs)
        return ok({ userinfo: loginUserinfo(row, token, app.clock.now()) }, '注册成功')
      } catch (err) {
        // Two registrations of one number at once: the second meets the unique key.
        if (err instanceof AccountError || /UNIQUE/.test(String(err))) return fail('该手机号已注册，请直接登录')
        throw err
      }
    },
  )

  app.post('/logout', async (request) => {
    const user = request.user!
    const token = String(request.headers.token ?? '')
    const revoked = await revokeToken(app.db, token)
    app.sessions.forgetToken(token)
    if (revoked?.clientid) await app.push.unbind(revoked.clientid, user.id)
    return ok(null, '退出成功')
  })

  app.get('/user_info', { schema: { response: { 200: ProfileReply } } }, async (request) =>
    ok({ data: profileOf(request.user!) }, '获取成功'),
  )

  app.post('/profile', { schema: { body: ProfileBody } }, async (request) => {
    const user = request.user!
    const changes: { nickname?: string; avatar?: string } = {}
    if (request.body.nickname !== undefined) {
      const nickname = request.body.nickname.trim()
      if (nickname === '') return fail('请输入姓名')
      changes.nickname = nickname
    }
    if (request.body.avatar !== undefined) {
      const avatar = request.body.avatar.trim()
      // Only a picture this account uploaded can become its avatar.
      const upload = await app.db
        .selectFrom('uploads')
        .select(['mime'])
        .where('path', '=', avatar)
        .where('account_id', '=', user.id)
        .executeTakeFirst()
      if (!upload || !upload.mime.startsWith('image/')) return fail('请先上传头像图片')
      changes.avatar = avatar
    }
    if (Object.keys(changes).length === 0) return fail('没有要修改的内容')
    await app.db
      .updateTable('accounts')
      .set({ ...changes, updated_at: app.clock.now() })
      .where('id', '=', user.id)
      .execute()
    app.sessions.forgetAccount(user.id)
    return ok(null, '修改成功')
  })
}

export default accountRoutes
