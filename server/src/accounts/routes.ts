import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { endpoints } from '@langyue/contract'
import { fail, messages, ok, sendFail } from '../http/envelope'
import { routeOf } from '../http/contract'
import { verifyPassword, hashPassword } from '../auth/passwords'
import { AccountError, checkPassword, createAccount, findAccount, mobilePattern, updateProfile } from './repository'
import { issueToken, revokeToken } from '../auth/repository'
import { findOwnUpload } from '../uploads/repository'
import { loginUserinfo, profileOf } from './present'
import { checkCode, forgetCode, issueCode, type CheckResult } from '../sms/codes'
import { defaultSigninLimits, SigninLimiter, waitText } from './signinLimiter'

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
  const signins = new SigninLimiter(app.clock, app.cluster.state, {
    ...defaultSigninLimits,
    addressFailures: app.rateLimits.login,
  })

  app.route({
    ...routeOf(endpoints.login),
    config: { public: true, rateLimit: { max: app.rateLimits.loginRequests, timeWindow: minute } },
    handler: async (request, reply) => {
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
      // As the request limit answers: the app keeps the stored sign-in and tries again later.
      if (tried.addressRefused) return sendFail(reply, 429, messages.tooMany)
      if (tried.waitMs > 0) return fail(`登录失败次数过多，请${waitText(tried.waitMs)}后再试`)
      if (!row || !tried.ok) return fail(messages.badAccount)
      if (row.disabled_at !== null) return fail(messages.accountDisabled)
      const bound = clientid && (await app.push.bind(clientid, row.id))
      const boundClientid = bound ? clientid : ''
      const token = await issueToken(app.db, app.clock, row.id, app.settings.tokenTtlMs, boundClientid)
      return ok({ userinfo: loginUserinfo(row, token, app.clock.now(), boundClientid) }, '登录成功')
    },
  })

  app.route({
    ...routeOf(endpoints.send),
    config: { public: true, rateLimit: { max: app.rateLimits.send, timeWindow: minute } },
    handler: async (request) => {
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
  })

  app.route({
    ...routeOf(endpoints.register),
    config: { public: true, rateLimit: { max: app.rateLimits.register, timeWindow: minute } },
    handler: async (request) => {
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
  })

  app.route({
    ...routeOf(endpoints.logout),
    handler: async (request) => {
      const user = request.user!
      const token = String(request.headers.token ?? '')
      const revoked = await revokeToken(app.db, token)
      await app.sessions.forgetToken(token)
      if (revoked?.clientid) await app.push.unbind(revoked.clientid, user.id)
      return ok(null, '退出成功')
    },
  })

  app.route({
    ...routeOf(endpoints.user_info),
    handler: async (request) => ok({ data: profileOf(request.user!) }, '获取成功'),
  })

  app.route({
    ...routeOf(endpoints.profile),
    handler: async (request) => {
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
        const upload = await findOwnUpload(app.db, user.id, avatar)
        if (!upload || !upload.mime.startsWith('image/')) return fail('请先上传头像图片')
        changes.avatar = avatar
      }
      if (Object.keys(changes).length === 0) return fail('没有要修改的内容')
      await updateProfile(app.db, app.clock, user.id, changes)
      await app.sessions.forgetAccount(user.id)
      return ok(null, '修改成功')
    },
  })
}

export default accountRoutes
