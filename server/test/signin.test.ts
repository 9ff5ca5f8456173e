/*
 * Tests password sign-in from the outside: how failed tries make an account or an address wait,
 * which new passwords are accepted, and how the limits treat many people behind one address.
 * Requests go through the app with a chosen remote address, and time passes only when a test
 * advances the app's clock, so waits are exact to the second. The tests of one group share an app
 * and its accounts, so they move the clock on by an hour where earlier failures could still count.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, demoPassword, post, type TestContext } from './helpers'
import { AccountError, createAccount, findAccount, setPassword } from '../src/accounts/repository'
import { defaultRateLimits } from '../src/app'
import { hashPassword } from '../src/auth/passwords'
import { loadSettings } from '../src/settings'

let ctx: TestContext
beforeAll(async () => {
  ctx = await createTestApp({ seed: true })
})
afterAll(async () => ctx.close())

const second = 1000
const minute = 60 * second

let nextAddress = 1
/** An address no other test used. */
const freshAddress = () => `10.${Math.floor(nextAddress / 250)}.${nextAddress++ % 250}.9`

/**
 * The default is worked out anew on each call, so a login without an address comes from a new one
 * and only the account's own count can hold it back.
 */
async function login(account: string, password: string, address = freshAddress()) {
  const res = await ctx.app.inject({
    method: 'POST',
    url: '/api/login',
    remoteAddress: address,
    payload: { account, password },
  })
  return res.json() as { code: number; msg: string }
}

const wrong = (account: string, address?: string) => login(account, 'not-the-password', address)
const waitFor = (text: string) => ({ code: 0, msg: `登录失败次数过多，请${text}后再试` })

describe('failed sign-ins per account', () => {
  // Each test starts after every earlier wait and count has run out.
  beforeEach(() => ctx.clock.advance(60 * minute))

  it('makes the account wait after 10 failures from 10 addresses, the right password too, then lets it in', async () => {
    // The tenth failure still gets the ordinary answer; the wait shows from the next try on. With
    // one try per address, the limit of 5 per address and account stays out of play.
    for (let i = 0; i < 10; i++) expect((await wrong('13800000001')).msg, `try ${i + 1}`).toBe('账户不正确')
    expect(await login('13800000001', demoPassword)).toMatchObject(waitFor('30秒'))
    ctx.clock.advance(29 * second)
    expect(await login('13800000001', demoPassword)).toMatchObject(waitFor('1秒'))
    ctx.clock.advance(1 * second)
    expect((await login('13800000001', demoPassword)).code).toBe(1)
  })

  it('doubles the wait with each further failure, up to five minutes', async () => {
    for (let i = 0; i < 10; i++) await wrong('13800000002')
    const waits: string[] = []
    // Each step lets the current wait run out exactly, fails once to start the next, and reads its
    // length from a second try. That second try is refused unchecked and must not lengthen the
    // wait, or the next step would come too early. The wait after 4 minutes would be 8, but is cut
    // to 5.
    for (const after of [30 * second, 1 * minute, 2 * minute, 4 * minute, 5 * minute]) {
      ctx.clock.advance(after)
      await wrong('13800000002')
      waits.push((await wrong('13800000002')).msg)
    }
    expect(waits).toEqual(['1分钟', '2分钟', '4分钟', '5分钟', '5分钟'].map((t) => waitFor(t).msg))
    ctx.clock.advance(5 * minute)
    expect((await login('13800000002', demoPassword)).code).toBe(1)
  })

  it('counts tries sent at the same moment: 40 at once get at most 10 checked', async () => {
    // Each try has its own address, so only the account's count applies. Counting a failure only
    // after its password was checked would let more than 10 of these through.
    const replies = await Promise.all(Array.from({ length: 40 }, () => wrong('13800000003')))
    expect(replies.filter((r) => r.msg === '账户不正确')).toHaveLength(10)
    expect(replies.filter((r) => r.msg === waitFor('30秒').msg)).toHaveLength(30)
  })

  it('lets right passwords sent at the same moment from one address all in', async () => {
    const office = freshAddress()
    // Eight is more than the 5 failures one address may make on an account, so tries still being
    // checked must not be refused as if they had failed.
    const replies = await Promise.all(Array.from({ length: 8 }, () => login('13800000002', demoPassword, office)))
    expect(replies.map((r) => r.code)).toEqual(Array(8).fill(1))
  })

  it('does not keep out an address the account signed in from before', async () => {
    const home = freshAddress()
    expect((await login('13800000004', demoPassword, home)).code).toBe(1)
    // Ten of these are checked and the last two meet the wait, so the account is held for new
    // addresses when the next lines try it.
    for (let i = 0; i < 12; i++) await wrong('13800000004')
    expect((await login('13800000004', demoPassword)).msg).toMatch(/^登录失败次数过多/)
    expect((await login('13800000004', demoPassword, home)).code).toBe(1)
  })

  it('makes one address wait after 5 failures on one account, while other addresses may still try', async () => {
    const guesser = freshAddress()
    // Five failures reach the limit for this address and account but stay below the account's own
    // 10, which is why a fresh address gets in below.
    for (let i = 0; i < 5; i++) await wrong('13800000001', guesser)
    expect(await login('13800000001', demoPassword, guesser)).toMatchObject(waitFor('30秒'))
    expect((await login('13800000001', demoPassword)).code).toBe(1)
  })

  // The same message and the same wait as for a real account, so the replies don't tell which
  // numbers are registered.
  it('answers an account that does not exist the same way', async () => {
    for (let i = 0; i < 10; i++) expect((await wrong('13999999999')).msg).toBe('账户不正确')
    expect(await wrong('13999999999')).toMatchObject(waitFor('30秒'))
  })
})

describe('new passwords', () => {
  // Every registration takes the next number, from 13900000500 on, so none fails because an
  // earlier one used its mobile.
  let next = 500
  const register = async (password: string) => {
    const mobile = `139${String(next++).padStart(8, '0')}`
    // The code must be sent first, since the registration below reads the last one sent to this
    // mobile.
    await post(ctx, '/api/send', { mobile })
    return post(ctx, '/api/register', { username: mobile, password, code: ctx.sms.lastCode(mobile) })
  }
  const tooShort = '密码长度应为8至64位'
  const common = '密码过于常见，容易被猜到，请换一个密码'

  // The length message also covers passwords that are too long, such as 65 characters. A capital
  // letter does not save a common word. 19880512 is refused as it reads as a date, while 19880231
  // is accepted further down: there is no 31 February.
  it.each([
    ['1234567', tooShort],
    ['abc', tooShort],
    ['x'.repeat(65), tooShort],
    ['password', common],
    ['Password123', common],
    ['12345678', common],
    ['87654321', common],
    ['1234567890', common],
    // runs that go on through 0, up and down
    ['21098765', common],
    ['78901234', common],
    ['abcdefghij', common],
    ['zyxwvuts', common],
    ['11111111', common],
    ['abcabcabc', common],
    ['qwertyuiop', common],
    ['1qaz2wsx', common],
    ['woaini1314', common],
    ['19880512', common],
    ['langyue123', common],
  ])('refuses %s at registration', async (password, msg) => {
    expect((await register(password)).body).toEqual({ code: 0, msg, data: null })
  })

  // 97531975 steps by two: no run.
  it.each(['correct-horse', '19880231', 'Wo3xin!ai9', 'e2e-demo-pass', 'pw-13900000001', '97531975'])(
    'accepts %s',
    async (password) => {
      expect((await register(password)).body.code).toBe(1)
    },
  )

  it('refuses a common password when a password is changed, and keeps the old one', async () => {
    const row = (await findAccount(ctx.db, '13800000001'))!
    await expect(setPassword(ctx.db, ctx.clock, row.id, 'iloveyou')).rejects.toThrow(new AccountError(common))
    await expect(setPassword(ctx.db, ctx.clock, row.id, 'short')).rejects.toThrow(new AccountError(tooShort))
    // Lets any wait left from earlier tests on this account run out, so that the sign-in below
    // depends on the password alone.
    ctx.clock.advance(60 * minute)
    expect((await login('13800000001', demoPassword)).code).toBe(1)
  })

  it('keeps signing in an account whose password predates the rule', async () => {
    const row = (await findAccount(ctx.db, '13800000003'))!
    // Writes the hash straight to the table, because setPassword would refuse six characters. The
    // length rule is for new passwords and must not lock out old accounts.
    await ctx.db
      .updateTable('accounts')
      .set({ password_hash: await hashPassword('123456') })
      .where('id', '=', row.id)
      .execute()
    ctx.clock.advance(60 * minute)
    expect((await login('13800000003', '123456')).code).toBe(1)
  })

  it.each([
    ['short12', /DEMO_PASSWORD: it must be 8 to 64 characters long/],
    ['password1', /DEMO_PASSWORD: it is a common password/],
  ])('stops the start with DEMO_PASSWORD=%s', (value, message) => {
    expect(() => loadSettings({ DEMO_PASSWORD: value })).toThrow(message)
  })
})

describe('sign-ins from one office address', () => {
  let office: TestContext
  // Eleven-digit accounts from 13700000000 to 13700000049.
  const colleagues = Array.from({ length: 50 }, (_, i) => `1370000${String(i).padStart(4, '0')}`)
  const colleaguePassword = 'office-pass-2024'

  beforeAll(async () => {
    // The default limits are passed in explicitly, since the counts of 30 and the 429 answers
    // below depend on them.
    office = await createTestApp({ rateLimits: defaultRateLimits })
    await Promise.all(
      colleagues.map((account) => createAccount(office.db, office.clock, { account, password: colleaguePassword })),
    )
  })
  afterAll(async () => office.close())
  beforeEach(() => office.clock.advance(60 * minute))

  async function from(address: string, account: string, pass: string) {
    const res = await office.app.inject({
      method: 'POST',
      url: '/api/login',
      remoteAddress: address,
      payload: { account, password: pass },
    })
    // The status is kept beside the body because a held address is answered with 429, unlike a
    // wrong password.
    return { status: res.statusCode, ...(res.json() as { code: number; msg: string }) }
  }
  const tooMany = { status: 429, code: 0, msg: '请求过于频繁，请稍后再试' }

  it('lets fifty colleagues signing in correctly within a minute all in, at the same moment too', async () => {
    // With the 20 repeats below, 70 sign-ins come from one address while the clock stands still,
    // well over the 30 failures an address is allowed.
    const first = await Promise.all(colleagues.map((account) => from('10.9.0.1', account, colleaguePassword)))
    expect(first.map((r) => r.code)).toEqual(colleagues.map(() => 1))
    // The same minute, once more each: nothing was counted against the address.
    for (const account of colleagues.slice(0, 20))
      expect((await from('10.9.0.1', account, colleaguePassword)).code).toBe(1)
  })

  it('still refuses an address after 30 failures a minute across accounts, even tried all at once', async () => {
    // The index wraps at 50, so the first ten accounts get two guesses and the others one. No
    // account comes near its own limit, and the refusals can only be the address's.
    const guesses = await Promise.all(
      Array.from({ length: 60 }, (_, i) => from('10.9.0.2', colleagues[i % 50], `guess-${i}`)),
    )
    expect(guesses.filter((r) => r.msg === '账户不正确')).toHaveLength(30)
    expect(guesses.filter((r) => r.status === 429)).toHaveLength(30)
    // The right password from that address waits for the next minute; other addresses are not held.
    expect(await from('10.9.0.2', colleagues[40], colleaguePassword)).toMatchObject(tooMany)
    expect((await from('10.9.0.3', colleagues[40], colleaguePassword)).code).toBe(1)
    office.clock.advance(1 * minute)
    expect((await from('10.9.0.2', colleagues[41], colleaguePassword)).code).toBe(1)
  })

  it('counts the failures among colleagues’ right sign-ins, and one account’s failures per account', async () => {
    // Every fifth colleague fails, which makes 10 failures and 40 right sign-ins. Account 0 is
    // among the failures.
    const mixed = await Promise.all(
      colleagues.map((account, i) => from('10.9.0.4', account, i % 5 === 0 ? 'wrong-one' : colleaguePassword)),
    )
    expect(mixed.filter((r) => r.code === 1)).toHaveLength(40)
    expect(mixed.filter((r) => r.msg === '账户不正确')).toHaveLength(10)
    // With its failure above, account 0 now has 1 + 4 = 5 from this address, while the address has
    // 14 in all, still under 30.
    for (let i = 0; i < 4; i++) expect((await from('10.9.0.4', colleagues[0], 'wrong-two')).msg).toBe('账户不正确')
    // Five failures of one account from the address: that pair waits, the colleagues do not.
    expect((await from('10.9.0.4', colleagues[0], colleaguePassword)).msg).toMatch(/^登录失败次数过多/)
    expect((await from('10.9.0.4', colleagues[1], colleaguePassword)).code).toBe(1)
  })
})
