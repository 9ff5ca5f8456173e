import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, demoPassword, get, pointCliAt, tokenFor, type TestContext } from './helpers'
import { createAccount, findAccount } from '../src/accounts/repository'
import { grantConsoleRole } from '../src/admin/roles/repository'
import { sql } from 'kysely'
import { runCli } from '../src/cli'
import { ConsoleBrowser } from './consoleClient'

// Signing in to the console: password, the second factor, and the console's own session.

let ctx: TestContext
beforeAll(async () => {
  ctx = await createTestApp({ seed: true, env: { CONSOLE_SECRET_KEY: 'a'.repeat(64) } })
})
afterAll(async () => ctx.close())

const me = (browser: ConsoleBrowser) =>
  browser.get<{ stage: string; user: { nickname: string } | null }>('/api/admin/session/me')

describe('the second factor', () => {
  const zhao = () => new ConsoleBrowser(ctx, '10.9.1.1')
  let enrolled: ConsoleBrowser

  it('is enrolled at the first sign-in by a code from the secret shown, with ten recovery codes', async () => {
    const browser = zhao()
    const first = await browser.login('13800000004', demoPassword)
    expect(first.body).toMatchObject({ code: 1, data: { stage: 'enrol', user: null } })
    // Nothing else opens before the factor.
    expect((await browser.get('/api/admin/feedback/list')).status).toBe(401)

    const shown = await browser.post<{ secret: string; otpauth_url: string; qr_data_url: string }>(
      '/api/admin/session/enrol/start',
    )
    expect(shown.body.data.otpauth_url).toContain(`secret=${shown.body.data.secret}`)
    expect(shown.body.data.qr_data_url).toMatch(/^data:image\/png;base64,/)
    browser.secret = shown.body.data.secret

    const wrong = await browser.post('/api/admin/session/enrol/confirm', { code: '000000' })
    expect(wrong.body).toMatchObject({ code: 0, msg: '验证码不正确或已使用' })
    const cookieBefore = browser.cookie

    const confirmed = await browser.post<{ recovery_codes: string[] }>('/api/admin/session/enrol/confirm', {
      code: browser.code(),
    })
    expect(confirmed.body.code).toBe(1)
    expect(confirmed.body.data.recovery_codes).toHaveLength(10)
    expect(new Set(confirmed.body.data.recovery_codes).size).toBe(10)
    browser.recoveryCodes = confirmed.body.data.recovery_codes
    // The factor gave a new cookie: the one from before it is worthless.
    expect(browser.cookie).not.toBe(cookieBefore)
    expect((await me(browser)).body.data).toMatchObject({ stage: 'open', user: { nickname: '赵总' } })
    const stale = new ConsoleBrowser(ctx)
    stale.cookie = cookieBefore
    expect((await me(stale)).status).toBe(401)
    enrolled = browser
  })

  it('keeps the secret in the database sealed, never as it was shown', async () => {
    const row = await ctx.db.selectFrom('console_factors').selectAll().executeTakeFirstOrThrow()
    expect(row.secret).not.toContain(enrolled.secret)
    const codes = await ctx.db.selectFrom('console_recovery_codes').select('code_hash').execute()
    for (const code of enrolled.recoveryCodes) expect(codes.map((c) => c.code_hash)).not.toContain(code)
  })

  it('cannot be enrolled again once confirmed', async () => {
    const browser = zhao()
    browser.secret = enrolled.secret
    expect((await browser.login('13800000004', demoPassword)).body.data.stage).toBe('verify')
    expect((await browser.post('/api/admin/session/enrol/start')).body).toMatchObject({
      code: 0,
      msg: '二次验证已设置',
    })
  })

  it('asks for a code at every later sign-in, refusing a wrong one and one already taken', async () => {
    const browser = zhao()
    browser.secret = enrolled.secret
    await browser.login('13800000004', demoPassword)
    expect((await browser.post('/api/admin/session/verify', { code: '123456' })).body.msg).toBe('验证码不正确或已使用')
    // The enrolment took this step's code: the same code is refused within its window.
    expect((await browser.post('/api/admin/session/verify', { code: enrolled.code() })).body.code).toBe(0)
    ctx.clock.advance(30_000)
    const code = browser.code()
    expect((await browser.post('/api/admin/session/verify', { code })).body.code).toBe(1)

    // Another browser reading the same code over a shoulder gets nothing.
    const other = zhao()
    await other.login('13800000004', demoPassword)
    expect((await other.post('/api/admin/session/verify', { code })).body.msg).toBe('验证码不正确或已使用')
  })

  it('takes a code of the step before or after (a clock a little off), but not two steps away', async () => {
    const browser = zhao()
    browser.secret = enrolled.secret
    ctx.clock.advance(90_000)
    await browser.login('13800000004', demoPassword)
    expect(
      (await browser.post('/api/admin/session/verify', { code: browser.code(ctx.clock.now() + 60_000) })).body.code,
    ).toBe(0)
    expect(
      (await browser.post('/api/admin/session/verify', { code: browser.code(ctx.clock.now() - 30_000) })).body.code,
    ).toBe(1)
  })

  it('takes each recovery code once, in place of a code', async () => {
    const [code] = enrolled.recoveryCodes
    const browser = zhao()
    await browser.login('13800000004', demoPassword)
    const used = await browser.post<{ recovery_codes_left: number }>('/api/admin/session/verify', {
      code: code!.toUpperCase(),
    })
    expect(used.body).toMatchObject({ code: 1, data: { recovery_codes_left: 9 } })
    const again = zhao()
    await again.login('13800000004', demoPassword)
    expect((await again.post('/api/admin/session/verify', { code })).body.code).toBe(0)
    expect((await again.post('/api/admin/session/verify', { code: enrolled.recoveryCodes[1] })).body.code).toBe(1)
  })

  it('is not asked of roles without 管理员 or 财务, and refuses accounts without a console role', async () => {
    const xu = new ConsoleBrowser(ctx)
    expect((await xu.login('13800000041', demoPassword)).body).toMatchObject({
      code: 1,
      data: { stage: 'open', user: { nickname: '许文', roles: ['流程'], unit_title: '总部' } },
    })
    const li = new ConsoleBrowser(ctx)
    expect((await li.login('13800000002', demoPassword)).body).toMatchObject({ code: 0, msg: '该账户没有后台权限' })
    expect(li.cookie).toBe('')
    expect((await li.login('13800000041', 'wrong-password')).body).toMatchObject({ code: 0, msg: '账户不正确' })
  })

  it('counts failed console sign-ins with the app’s own', async () => {
    const guesser = new ConsoleBrowser(ctx, '10.9.66.6')
    for (let i = 0; i < 5; i++) await guesser.login('13800000013', 'wrong-password')
    expect((await guesser.login('13800000013', 'wrong-password')).body.msg).toMatch(/^登录失败次数过多/)
    const app = await ctx.app.inject({
      method: 'POST',
      url: '/api/login',
      remoteAddress: '10.9.66.6',
      payload: { account: '13800000013', password: demoPassword },
    })
    expect(app.json().msg).toMatch(/^登录失败次数过多/)
  })
})

describe('the console session', () => {
  it('is an httpOnly, SameSite=Strict cookie for the console’s endpoints only; Secure over HTTPS', async () => {
    const browser = new ConsoleBrowser(ctx)
    const res = await browser.login('13800000041', demoPassword)
    const cookie = res.cookies.find((c) => c.name === 'langyue_console')!
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/api/admin' })
    expect(cookie.secure).toBeFalsy()

    const proxied = await createTestApp({ seed: true, env: { TRUST_PROXY: '1', CONSOLE_SECRET_KEY: 'b'.repeat(64) } })
    try {
      const behind = new ConsoleBrowser(proxied)
      const over = await behind.request('POST', '/api/admin/session/login', {
        body: { account: '13800000041', password: demoPassword },
        headers: { 'x-forwarded-proto': 'https', origin: 'https://console.test' },
      })
      expect(over.cookies.find((c) => c.name === 'langyue_console')).toMatchObject({ secure: true })
    } finally {
      await proxied.close()
    }
  })

  it('ends after 30 minutes without a request', async () => {
    const browser = new ConsoleBrowser(ctx)
    await browser.signIn('13800000041', demoPassword)
    ctx.clock.advance(29 * 60_000)
    expect((await me(browser)).status).toBe(200)
    ctx.clock.advance(29 * 60_000)
    expect((await me(browser)).status).toBe(200)
    ctx.clock.advance(30 * 60_000)
    expect((await me(browser)).body).toMatchObject({ code: 0, msg: '请登录后操作' })
  })

  it('ends after 12 hours however busy it is', async () => {
    const browser = new ConsoleBrowser(ctx)
    await browser.signIn('13800000041', demoPassword)
    for (let minutes = 20; minutes < 12 * 60; minutes += 20) {
      ctx.clock.advance(20 * 60_000)
      expect((await me(browser)).status, `after ${minutes} minutes`).toBe(200)
    }
    ctx.clock.advance(20 * 60_000)
    expect((await me(browser)).status).toBe(401)
  })

  it('is refused to the app’s token, and the app’s endpoints ignore it', async () => {
    const token = await tokenFor(ctx, '13800000004')
    const withToken = await ctx.app.inject({ method: 'GET', url: '/api/admin/session/me', headers: { token } })
    expect([withToken.statusCode, withToken.json().msg]).toEqual([401, '请登录后操作'])

    const browser = new ConsoleBrowser(ctx)
    await browser.signIn('13800000041', demoPassword)
    const app = await ctx.app.inject({
      method: 'GET',
      url: '/api/user_info',
      headers: { cookie: `langyue_console=${browser.cookie}` },
    })
    expect([app.statusCode, app.json().msg]).toEqual([401, '请登录后操作'])
  })

  it('refuses writes from another origin or without one, and ends at sign-out', async () => {
    const browser = new ConsoleBrowser(ctx)
    await browser.signIn('13800000041', demoPassword)
    for (const origin of ['http://evil.test', '']) {
      const res = await browser.request('POST', '/api/admin/session/logout', { headers: { origin } })
      expect([res.status, res.body.msg]).toEqual([403, '请求来源不正确'])
    }
    expect((await me(browser)).status).toBe(200)
    const out = await browser.post('/api/admin/session/logout')
    expect(out.body.code).toBe(1)
    expect(out.cookies.find((c) => c.name === 'langyue_console')?.value).toBe('')
    const kept = browser.cookie
    browser.cookie = kept || 'x'
    expect((await me(browser)).status).toBe(401)
  })

  it('ends when the password is changed at the command line', async () => {
    const browser = new ConsoleBrowser(ctx)
    await browser.signIn('13800000041', demoPassword)
    pointCliAt(ctx)
    const lines: string[] = []
    expect(await runCli(['account:password', '--account', '13800000041'], (l) => lines.push(l))).toBe(0)
    expect((await me(browser)).status).toBe(401)
    const changed = lines.find((l) => l.startsWith('password: '))!.slice('password: '.length)
    expect((await browser.login('13800000041', changed)).body.code).toBe(1)
  })

  it('answers an unknown console path in the envelope', async () => {
    const res = await new ConsoleBrowser(ctx).get('/api/admin/no/such')
    expect([res.status, res.body.msg]).toEqual([404, '接口未开放'])
  })
})

describe('a one-time password', () => {
  const actor = { id: null, name: 'test', via: 'seed' as const, address: '' }
  const oneTime = 'Once-Only-7391'

  /** A member given a one-time password by the office, holding `role`. */
  async function member(account: string, role: '管理员' | '流程') {
    await createAccount(ctx.db, ctx.clock, {
      account,
      password: oneTime,
      nickname: `新人${account.slice(-2)}`,
      staff: { staff_role_name: '专员', center_id: 0, staff_role_id: 3 },
      mustChangePassword: true,
    })
    await grantConsoleRole(ctx.db, ctx.clock, actor, (await findAccount(ctx.db, account))!, role)
  }

  it('is replaced before the second factor, and then no longer signs in', async () => {
    await member('13911220001', '管理员')
    const appToken = await tokenFor(ctx, '13911220001')
    const browser = new ConsoleBrowser(ctx, '10.9.2.1')
    const login = await browser.login('13911220001', oneTime)
    expect(login.body).toMatchObject({ code: 1, msg: '请设置新密码', data: { stage: 'password', user: null } })
    expect((await me(browser)).body.data.stage).toBe('password')
    // nothing else opens, the second factor's steps neither
    expect((await browser.get('/api/admin/feedback/list')).status).toBe(401)
    expect((await browser.post('/api/admin/session/enrol/start')).body.code).toBe(0)

    for (const [password, msg] of [
      [oneTime, '新密码不能与原密码相同'],
      ['123456', '密码长度应为8至64位'],
    ]) {
      const refused = await browser.post('/api/admin/session/password', { password })
      expect([refused.body.code, refused.body.msg]).toEqual([0, msg])
    }
    const set = await browser.post<{ stage: string }>('/api/admin/session/password', { password: 'Fresh-Start-2468' })
    expect(set.body).toMatchObject({ code: 1, data: { stage: 'enrol', user: null } })
    expect((await me(browser)).body.data.stage).toBe('enrol')
    expect((await findAccount(ctx.db, '13911220001'))!.must_change_password).toBe(0)
    // the one-time password's sign-ins in the app have ended with it
    expect((await get(ctx, '/api/user_info', { token: appToken })).status).toBe(401)
    const audit = await sql<{ action: string; target: string }>`
      select action, target from audit_log where action = 'account:password-change'`.execute(ctx.db)
    expect(audit.rows).toEqual([{ action: 'account:password-change', target: 'account 13911220001' }])

    const again = new ConsoleBrowser(ctx, '10.9.2.2')
    expect((await again.login('13911220001', oneTime)).body.code).toBe(0)
    expect((await again.login('13911220001', 'Fresh-Start-2468')).body.data).toMatchObject({ stage: 'enrol' })
  })

  it('opens the console at once where the roles ask for no second factor', async () => {
    await member('13911220002', '流程')
    const browser = new ConsoleBrowser(ctx, '10.9.2.3')
    expect((await browser.login('13911220002', oneTime)).body.data.stage).toBe('password')
    const set = await browser.post('/api/admin/session/password', { password: 'Fresh-Start-1357' })
    expect(set.body).toMatchObject({
      code: 1,
      msg: '密码已设置',
      data: { stage: 'open', user: { nickname: '新人02' } },
    })
    expect((await browser.get('/api/admin/templates/case-types')).status).not.toBe(401)
    // a signed-in session has no password to set
    expect((await browser.post('/api/admin/session/password', { password: 'Other-Pass-9753' })).body.msg).toBe(
      '当前无需设置密码',
    )
  })
})
