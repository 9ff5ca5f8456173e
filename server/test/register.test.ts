/*
 * Tests the SMS code and the registration built on it, mostly through the HTTP endpoints of one
 * seeded app. The usual path is to send a code, read it from the app's recorded messages and
 * register with it. All tests share the app and its clock, which moves only forward here, so each
 * takes fresh numbers to stay clear of another's resend wait and failed tries. One test calls the
 * code functions directly to make guesses overlap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, get, post, type TestContext } from './helpers'
import { checkCode, issueCode } from '../src/sms/codes'
import { testEngine } from './services/databases'

let ctx: TestContext
beforeAll(async () => {
  ctx = await createTestApp({ seed: true })
})
afterAll(async () => ctx.close())

/**
 * Padding keeps the numbers at 11 digits: 100 becomes 00000100, giving 13900000100.
 */
let next = 100
/** A number no other test uses. */
const freshMobile = () => `139${String(next++).padStart(8, '0')}`
/**
 * The parameter is unknown so that malformed values, even an object, can be sent as they are.
 */
const send = (mobile: unknown) => post(ctx, '/api/send', { mobile })
/**
 * The default password meets the 8 to 64 character rule, so a test about codes does not fail on
 * the password.
 */
const register = (username: string, code: string, password = 'secret-123') =>
  post<{ userinfo: { token: string; id: number } }>(ctx, '/api/register', { username, password, code })
/**
 * The test clock is advanced in milliseconds.
 */
const second = 1000

describe('verification code', () => {
  it('sends a 6-digit code and stores it only hashed', async () => {
    const mobile = freshMobile()
    const res = await send(mobile)
    expect(res.body).toEqual({ code: 1, msg: '验证码已发送', data: null })
    const code = ctx.sms.lastCode(mobile)!
    expect(code).toMatch(/^\d{6}$/)
    const row = await ctx.db.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow()
    // Searching the whole row as text covers every column, not just the one meant for the hash.
    expect(JSON.stringify(row)).not.toContain(code)
  })

  // Ten digits, twelve digits, a wrong first digit, letters, nothing, and a value that is not a
  // string.
  it.each([['1380000000'], ['138000000012'], ['23800000001'], ['abcdefghijk'], [''], [{ n: 1 }]])(
    'refuses the number %j',
    async (mobile) => {
      // Comparing the count before and after shows that the refusal comes before anything is sent.
      const before = ctx.sms.sent.length
      const res = await send(mobile)
      expect(res.body.code).toBe(0)
      expect(res.body.msg).toMatch(/手机号/)
      expect(ctx.sms.sent.length).toBe(before)
    },
  )

  it('refuses a number that already has an account', async () => {
    expect((await send('13800000001')).body.msg).toBe('该手机号已注册，请直接登录')
  })

  it('can be sent again only after 60 seconds', async () => {
    const mobile = freshMobile()
    await send(mobile)
    // At 59 seconds the message must give 1 second left; at exactly 60 the next code goes out.
    ctx.clock.advance(59 * second)
    const early = await send(mobile)
    expect(early.body).toEqual({ code: 0, msg: '发送过于频繁，请1秒后再试', data: null })
    ctx.clock.advance(1 * second)
    expect((await send(mobile)).body.code).toBe(1)
    // Two messages for three requests: the early one was refused without sending.
    expect(ctx.sms.sent.filter((s) => s.mobile === mobile)).toHaveLength(2)
  })

  it('reports a carrier failure and lets the user try again at once', async () => {
    const mobile = freshMobile()
    ctx.sms.failNext = true
    expect((await send(mobile)).body).toEqual({ code: 0, msg: '短信发送失败，请稍后再试', data: null })
    // The clock has not moved, so this passes only if a failed send does not start the 60-second
    // wait.
    expect((await send(mobile)).body.code).toBe(1)
  })
})

describe('registration', () => {
  it('creates a customer account that is signed in and can sign in again', async () => {
    const mobile = freshMobile()
    await send(mobile)
    const res = await register(mobile, ctx.sms.lastCode(mobile)!)
    expect(res.body.code).toBe(1)
    const { token } = res.body.data.userinfo
    expect(res.body.data.userinfo).toMatchObject({ mobile, username: mobile, rentitu_status: false })
    const profile = await get<{ data: { staff_role_name: string } }>(ctx, '/api/user_info', { token })
    // An empty staff role is what marks the new account as a customer's.
    expect(profile.body.data.data.staff_role_name).toBe('')
    const again = await post(ctx, '/api/login', { account: mobile, password: 'secret-123' })
    expect(again.body.code).toBe(1)
  })

  it('accepts a code for 5 minutes only', async () => {
    const mobile = freshMobile()
    await send(mobile)
    const code = ctx.sms.lastCode(mobile)!
    // The limit itself is already too late: at 300,000 ms the code has expired, while the second
    // half of the test succeeds at 299,999 ms.
    ctx.clock.advance(5 * 60 * second)
    expect((await register(mobile, code)).body.msg).toBe('验证码已过期，请重新获取')

    ctx.clock.advance(60 * second)
    await send(mobile)
    ctx.clock.advance(5 * 60 * second - 1)
    expect((await register(mobile, ctx.sms.lastCode(mobile)!)).body.code).toBe(1)
  })

  it('allows 5 tries, then the code is dead even when right', async () => {
    const mobile = freshMobile()
    await send(mobile)
    const code = ctx.sms.lastCode(mobile)!
    // Picks a guess that cannot happen to be the real code.
    const wrong = code === '000000' ? '111111' : '000000'
    const messages: string[] = []
    // The tries are awaited one by one, so the messages come in a fixed order: four plain errors,
    // then the fifth uses up the code.
    for (let i = 0; i < 5; i++) messages.push((await register(mobile, wrong)).body.msg)
    expect(messages).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    expect((await register(mobile, code)).body.msg).toBe('验证码错误次数过多，请重新获取')

    // A new code starts a new count.
    ctx.clock.advance(60 * second)
    await send(mobile)
    expect((await register(mobile, ctx.sms.lastCode(mobile)!)).body.code).toBe(1)
  })

  it('counts guesses checked at the same time: the right code after five wrong ones gets no sixth try', async () => {
    const mobile = freshMobile()
    // Issued directly, which returns the code without an SMS; the check below also narrows the
    // type so that issued.code can be read.
    const issued = await issueCode(ctx.db, ctx.clock, mobile)
    if (!issued.ok) throw new Error('no code issued')
    const wrong = issued.code === '000000' ? '111111' : '000000'
    const guesses = [...Array<string>(7).fill(wrong), issued.code]
    // All eight checks start without waiting for each other. Promise.all returns the results in
    // the order of the guesses, whichever finishes first.
    const results = await Promise.all(guesses.map((g) => checkCode(ctx.db, ctx.clock, mobile, g)))
    // SQLite checks them one at a time in the order sent; PostgreSQL side by side, in any order
    if (testEngine() === 'sqlite')
      expect(results).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'exhausted', 'exhausted', 'exhausted', 'exhausted'])
    // a fifth wrong guess answers "exhausted": at most five of the eight got a try
    expect(results.filter((r) => r === 'wrong' || r === 'ok').length).toBeLessThanOrEqual(5)
    expect(results.filter((r) => r === 'wrong').length).toBeLessThanOrEqual(4)
  })

  it('binds a code to its number, and a registered number cannot register again', async () => {
    const mobile = freshMobile()
    await send(mobile)
    const code = ctx.sms.lastCode(mobile)!
    expect((await register(mobile, code)).body.code).toBe(1)
    const other = freshMobile()
    // Two random codes may be equal, so the check below swaps in another guess in that case.
    await send(other)
    // The code of one number does not open another.
    expect((await register(other, code === ctx.sms.lastCode(other) ? '999999' : code)).body.code).toBe(0)
    // The answer is about the account, not the used code, so the number is checked first.
    expect((await register(mobile, code)).body.msg).toBe('该手机号已注册，请直接登录')
  })

  // The bodies are functions so that a fresh number is drawn when the case runs. The expected
  // messages also fix the order of checks: a short password and a registered number are reported
  // although no code was ever sent, and an empty code is asked for before a missing one is
  // noticed.
  it.each([
    [
      'without a code sent',
      () => ({ username: freshMobile(), password: 'secret-123', code: '123456' }),
      '请先获取验证码',
    ],
    [
      'with a short password',
      () => ({ username: freshMobile(), password: '12345', code: '123456' }),
      '密码长度应为8至64位',
    ],
    ['with a bad number', () => ({ username: '12345', password: 'secret-123', code: '123456' }), '请输入正确的手机号'],
    ['without a code', () => ({ username: freshMobile(), password: 'secret-123', code: '' }), '请输入验证码'],
    [
      'for a demo account',
      () => ({ username: '13800000002', password: 'secret-123', code: '123456' }),
      '该手机号已注册，请直接登录',
    ],
  ])('refuses registering %s', async (_name, body, msg) => {
    const res = await post(ctx, '/api/register', body())
    expect(res.body).toEqual({ code: 0, msg, data: null })
  })
})
