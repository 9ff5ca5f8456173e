/*
 * Takes a console sign-in through its stages: a password to replace, a second factor to enrol or
 * verify, then open. Login picks the first stage the account still has to pass, and the password,
 * enrolment and verification routes each accept only a session at their own stage. Passing a stage
 * issues a new token, so the cookie is set again each time. Until the session is open, answers
 * carry the stage but a null user. One limiter counts failed passwords and failed codes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { adminEndpoints } from '@langyue/contract'
import { needsSecondFactor } from '@langyue/contract/rules'
import { fail, messages, ok, sendFail } from '../../http/envelope'
import { routeOf } from '../../http/contract'
import { hashPassword, verifyPassword } from '../../auth/passwords'
import { AccountError, findAccount, setPassword } from '../../accounts/repository'
import { defaultSigninLimits, SigninLimiter, waitText } from '../../accounts/signinLimiter'
import { callerOf, consoleCookie, consoleCookiePath, consoleMessages } from '../guard'
import { consoleRolesOf } from '../roles/repository'
import { recordAudit } from '../audit/repository'
import { consoleUserOf } from './present'
import { endSession, liveSession, longestMs, openSession, promoteSession, type SessionStage } from './repository'
import { confirmEnrolment, isEnrolled, recoveryCodesLeft, startEnrolment, verifySecondFactor } from './factor'
import type { SecretBox } from './secretBox'

const wrongCode = '验证码不正确或已使用'

/**
 * The cookie lasts 43,200,000 / 1000 = 43,200 seconds, or 12 hours, at every stage. The session
 * row is what really decides: one still pending expires after 10 minutes, however long the browser
 * keeps the cookie.
 */
function setCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(consoleCookie, token, {
    path: consoleCookiePath,
    httpOnly: true,
    sameSite: 'strict',
    // behind a trusted proxy, the protocol the client used
    secure: request.protocol === 'https',
    maxAge: longestMs / 1000,
  })
}

/**
 * The path has to equal the one the cookie was set with, or the browser keeps it.
 */
function clearCookie(reply: FastifyReply): void {
  reply.clearCookie(consoleCookie, { path: consoleCookiePath })
}

/**
 * The box that seals and opens TOTP secrets is bound first; the result is the plugin to register.
 */
const sessionRoutes =
  (box: SecretBox): FastifyPluginAsyncTypebox =>
  async (app) => {
    // Hashed once at registration. An unknown account is checked against it, so it costs a
    // password verification like a known one and the response time does not tell them apart.
    const decoyHash = await hashPassword('decoy-password-for-timing')
    // The app's limits, counted together with the app's own sign-ins (the same shared counts).
    /** Where a sign-in goes once its password stands: the second factor where the roles ask for one. */
    const factorStage = async (accountId: number, roles: readonly string[]): Promise<SessionStage> =>
      !needsSecondFactor(roles) ? 'open' : (await isEnrolled(app.db, accountId)) ? 'verify' : 'enrol'

    // Shared by the login and verification routes. The default limits apply except for failures
    // per address, which follow the app's own login rate.
    const signins = new SigninLimiter(app.clock, app.cluster.state, {
      ...defaultSigninLimits,
      addressFailures: app.rateLimits.login,
    })

    app.route({
      ...routeOf(adminEndpoints.admin_login),
      config: {
        console: { public: true },
        rateLimit: { max: app.rateLimits.loginRequests, timeWindow: '1 minute' },
      },
      handler: async (request, reply) => {
        const account = request.body.account.trim()
        // Filled inside the callback and read after it; it stays undefined when no account was
        // found.
        let row: Awaited<ReturnType<typeof findAccount>>
        const tried = await signins.attempt(account, request.ip, async () => {
          row = await findAccount(app.db, account)
          const valid = await verifyPassword(request.body.password, row?.password_hash ?? decoyHash)
          // Both parts are needed: typing the decoy password for an unknown account would make
          // valid true with no row behind it.
          return !!row && valid
        })
        if (tried.addressRefused) return sendFail(reply, 429, messages.tooMany)
        if (tried.waitMs > 0) return fail(`登录失败次数过多，请${waitText(tried.waitMs)}后再试`)
        // An unknown account and a wrong password get the same message. That an account is
        // disabled or has no console role is told only once its password has been proved.
        if (!row || !tried.ok) return fail(messages.badAccount)
        if (row.disabled_at !== null) return fail(messages.accountDisabled)
        const roles = await consoleRolesOf(app.db, row.id)
        if (roles.length === 0) return fail(consoleMessages.noConsoleRole)
        // A sign-in replaces the session this browser had.
        const previous = await liveSession(app.db, app.clock, request.cookies[consoleCookie] ?? '')
        // Done only after the password and roles have passed, so a failed attempt leaves the
        // browser's current session alone.
        if (previous) await endSession(app.db, previous.id)
        // A one-time password is replaced before anything else, the second factor included.
        const stage: SessionStage = row.must_change_password === 1 ? 'password' : await factorStage(row.id, roles)
        setCookie(request, reply, await openSession(app.db, app.clock, row.id, stage, request.ip))
        const user = stage === 'open' ? await consoleUserOf(app.db, row, roles) : null
        const msg = stage === 'open' ? '登录成功' : stage === 'password' ? '请设置新密码' : '请完成二次验证'
        return ok({ stage, user }, msg)
      },
    })

    app.route({
      ...routeOf(adminEndpoints.admin_password_set),
      config: { console: { pending: true }, rateLimit: { max: app.rateLimits.login, timeWindow: '1 minute' } },
      handler: async (request, reply) => {
        const caller = callerOf(request)
        if (caller.session.stage !== 'password') return fail('当前无需设置密码')
        // Loaded again to get the stored password hash for the comparison below.
        const row = (await findAccount(app.db, caller.account.account))!
        const password = request.body.password
        // Otherwise the one-time password could be kept by entering it again as the new one.
        if (await verifyPassword(password, row.password_hash)) return fail('新密码不能与原密码相同')
        try {
          await setPassword(app.db, app.clock, row.id, password)
        } catch (err) {
          if (err instanceof AccountError) return fail(err.message)
          throw err
        }
        // the one-time password's sign-ins in the app end with it
        await app.sessions.forgetAccount(row.id)
        await recordAudit(app.db, app.clock, caller.actor, {
          action: 'account:password-change',
          target: `account ${row.account}`,
        })
        const stage = await factorStage(row.id, caller.roles)
        // Replaced rather than promoted, since promoteSession goes straight to open while the next
        // stage here may be enrol or verify. A pending stage also gets its full 10 minutes again.
        await endSession(app.db, caller.session.id)
        setCookie(request, reply, await openSession(app.db, app.clock, row.id, stage, request.ip))
        const user = stage === 'open' ? await consoleUserOf(app.db, caller.account, caller.roles) : null
        return ok({ stage, user }, stage === 'open' ? '密码已设置' : '密码已设置，请完成二次验证')
      },
    })

    app.route({
      ...routeOf(adminEndpoints.admin_enrol_start),
      config: { console: { pending: true } },
      handler: async (request) => {
        const { session, account } = callerOf(request)
        if (session.stage !== 'enrol') return fail('二次验证已设置')
        // Each call replaces the unconfirmed secret, so a QR code shown earlier stops working.
        // Null means the factor was confirmed meanwhile, perhaps through another session of the
        // account still at this stage.
        const shown = await startEnrolment(app.db, app.clock, box, account)
        if (!shown) return fail('二次验证已设置')
        return ok(shown, '请用身份验证器扫描二维码')
      },
    })

    app.route({
      ...routeOf(adminEndpoints.admin_enrol_confirm),
      config: { console: { pending: true }, rateLimit: { max: app.rateLimits.login, timeWindow: '1 minute' } },
      handler: async (request, reply) => {
        const caller = callerOf(request)
        if (caller.session.stage !== 'enrol') return fail('二次验证已设置')
        const codes = await confirmEnrolment(app.db, app.clock, box, caller.account.id, request.body.code)
        // Null covers a wrong code, one already taken and a factor confirmed elsewhere in the
        // meantime; all get the same message.
        if (!codes) return fail(wrongCode)
        await recordAudit(app.db, app.clock, caller.actor, {
          action: 'second-factor:enrol',
          target: `account ${caller.account.account}`,
        })
        setCookie(request, reply, await promoteSession(app.db, app.clock, caller.session.id))
        const user = await consoleUserOf(app.db, caller.account, caller.roles)
        // The one time the recovery codes can be shown, as the database keeps only their hashes.
        return ok({ recovery_codes: codes, user }, '二次验证已设置，请保存恢复码')
      },
    })

    app.route({
      ...routeOf(adminEndpoints.admin_verify),
      config: { console: { pending: true }, rateLimit: { max: app.rateLimits.login, timeWindow: '1 minute' } },
      handler: async (request, reply) => {
        const caller = callerOf(request)
        if (caller.session.stage !== 'verify') return fail('当前无需验证')
        const accountId = caller.account.id
        // Codes are guessed as passwords are: the same counts, under a key of their own.
        let how: Awaited<ReturnType<typeof verifySecondFactor>> = null
        // A null result counts as a failed attempt. Account 42 is counted under factor:42, so
        // wrong codes do not add to the count of its login name. The kind of code leaves through
        // the outer variable because the callback returns only a boolean.
        const tried = await signins.attempt(`factor:${accountId}`, request.ip, async () => {
          how = await verifySecondFactor(app.db, app.clock, box, accountId, request.body.code)
          return how !== null
        })
        if (tried.addressRefused) return sendFail(reply, 429, messages.tooMany)
        if (tried.waitMs > 0) return fail(`验证失败次数过多，请${waitText(tried.waitMs)}后再试`)
        if (!how) return fail(wrongCode)
        // A recovery code is used up by signing in with it, so its use is put on record; a TOTP
        // sign-in adds no audit entry here.
        if (how === 'recovery')
          await recordAudit(app.db, app.clock, caller.actor, {
            action: 'second-factor:recovery-code',
            target: `account ${caller.account.account}`,
          })
        setCookie(request, reply, await promoteSession(app.db, app.clock, caller.session.id))
        const user = await consoleUserOf(app.db, caller.account, caller.roles)
        // Counted after the code was marked used: the first of ten recovery codes leaves 9, while
        // a TOTP code leaves the number as it was.
        return ok({ user, recovery_codes_left: await recoveryCodesLeft(app.db, accountId) }, '登录成功')
      },
    })

    app.route({
      ...routeOf(adminEndpoints.admin_session),
      config: { console: { pending: true } },
      handler: async (request) => {
        const { session, account, roles } = callerOf(request)
        // A pending session may ask too, so a reloaded page can learn which step comes next.
        const user = session.stage === 'open' ? await consoleUserOf(app.db, account, roles) : null
        return ok({ stage: session.stage, user }, '获取成功')
      },
    })

    app.route({
      ...routeOf(adminEndpoints.admin_logout),
      config: { console: { pending: true } },
      handler: async (request, reply) => {
        // Deleting the row is what ends the session: a copy of the cookie no longer matches
        // anything. Pending sessions can be ended this way as well.
        await endSession(app.db, callerOf(request).session.id)
        clearCookie(reply)
        return ok(null, '已退出')
      },
    })
  }

export default sessionRoutes
