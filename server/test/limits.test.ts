import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, demoPassword, get, post, tokenFor, type TestContext } from './helpers'

let ctx: TestContext
beforeAll(async () => {
  ctx = await createTestApp({ seed: true, rateLimits: { login: 3, register: 2, send: 2, pushRegister: 2 } })
})
afterAll(async () => ctx.close())

const tooMany = { code: 0, msg: '请求过于频繁，请稍后再试', data: null }

describe('rate limits per client address', () => {
  it.each([
    ['/api/login', 3, () => ({ account: '13800000001', password: 'wrong-guess' })],
    [
      '/api/send',
      2,
      () => ({
        mobile: `139${Math.floor(Math.random() * 1e8)
          .toString()
          .padStart(8, '0')}`,
      }),
    ],
    ['/api/register', 2, () => ({ username: '13911112222', password: 'secret-123', code: '000000' })],
    ['/api/push/register', 2, () => ({})],
  ])('%s allows %i requests a minute, then answers 429 in the envelope', async (url, max, body) => {
    for (let i = 0; i < max; i++) expect((await post(ctx, url, body())).status, `request ${i + 1}`).toBe(200)
    const refused = await post(ctx, url, body())
    expect(refused.status).toBe(429)
    expect(refused.body).toEqual(tooMany)
  })

  it('stops a right password too once the limit is reached, and does not limit other endpoints', async () => {
    expect((await post(ctx, '/api/login', { account: '13800000001', password: demoPassword })).status).toBe(429)
    expect((await post(ctx, '/api/check/renew/app', { app_version: '1.0.9' })).status).toBe(200)
  })

  it('counts another client address apart', async () => {
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/api/login',
      remoteAddress: '10.0.0.7',
      payload: { account: '13800000001', password: demoPassword },
    })
    expect(res.json().code).toBe(1)
  })
})

describe('RATE_LIMIT_FACTOR', () => {
  it('scales every per-minute limit', async () => {
    const scaled = await createTestApp({ env: { RATE_LIMIT_FACTOR: '0.1' } })
    try {
      // 30 a minute scaled by 0.1: the fourth sign-in is refused.
      for (let i = 0; i < 3; i++)
        expect((await post(scaled, '/api/login', { account: 'nobody', password: 'x' })).status).toBe(200)
      expect((await post(scaled, '/api/login', { account: 'nobody', password: 'x' })).status).toBe(429)
    } finally {
      await scaled.close()
    }
  })
})

describe('look-ups by case code', () => {
  const lookUp = async (token: string, code: string) =>
    (
      await get<unknown[]>(ctx, '/api/select/case_list', {
        token,
        query: { page: 1, limit: 20, list_type: 1, case_code: code },
      })
    ).body
  const caseCode = async () =>
    (await ctx.db.selectFrom('cases').select('case_code').executeTakeFirstOrThrow()).case_code

  it('answers 10 of 100 wrong codes guessed at once, and refuses the rest', async () => {
    const token = await tokenFor(ctx, '13800000021')
    const replies = await Promise.all(Array.from({ length: 100 }, (_, i) => lookUp(token, `ZZZZZZ${1000 + i}`)))
    expect(replies.filter((r) => r.code === 1 && Array.isArray(r.data) && r.data.length === 0)).toHaveLength(10)
    expect(replies.filter((r) => r.msg === '查询过于频繁，请稍后再试')).toHaveLength(90)
  })

  it('does not count codes that find a case', async () => {
    const token = await tokenFor(ctx, '13800000022')
    const code = await caseCode()
    const misses = await Promise.all(Array.from({ length: 9 }, (_, i) => lookUp(token, `YYYYYY${1000 + i}`)))
    expect(misses.map((r) => r.code)).toEqual(Array(9).fill(1))
    for (let i = 0; i < 20; i++) expect((await lookUp(token, code)).data, `look-up ${i + 1}`).toHaveLength(1)
    expect((await lookUp(token, 'YYYYYY2000')).code).toBe(1)
    expect((await lookUp(token, 'YYYYYY2001')).msg).toBe('查询过于频繁，请稍后再试')
  })
})
