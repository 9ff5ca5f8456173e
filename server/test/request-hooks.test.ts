// The work every request pays for is done by hooks that run only where they apply: the cross-origin
// headers of ordinary answers, the token check each route has of its own, the token cache.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, tokenFor, type TestContext } from './helpers'

let ctx: TestContext
/**
 * Signed in once and used by several tests, so no test may sign this token out or move the shared
 * clock past its lifetime.
 */
let token: string
beforeAll(async () => {
  ctx = await createTestApp({ seed: true })
  token = await tokenFor(ctx, '13800000002')
})
afterAll(async () => {
  await ctx.close()
})

describe('cross-origin headers of ordinary answers', () => {
  // Each row gives the origin sent and the expected allow header; undefined there means the header
  // must be missing. The joined pair holds two allowed origins in one value and must still be
  // refused, so a match on part of the value would fail here.
  it.each([
    ['a phone app', 'capacitor://localhost', 'capacitor://localhost'],
    ['the other phone app', 'https://localhost', 'https://localhost'],
    ['another site', 'https://evil.example', undefined],
    ['a joined pair of origins', 'https://localhost, capacitor://localhost', undefined],
    ['no origin', undefined, undefined],
  ])('from %s: the answer varies by origin, and allows it only if a phone app', async (_name, origin, allowed) => {
    for (const url of ['/api/user_info', '/api/index_init', '/api/nothing', '/media/txt.html']) {
      // Spreading an undefined origin adds nothing, so the last row sends no Origin header at all.
      const res = await ctx.app.inject({ url, headers: { token, ...(origin && { origin }) } })
      expect(res.headers.vary, url).toMatch(/^Origin\b/)
      expect(res.headers['access-control-allow-origin'], url).toBe(allowed)
    }
  })

  it('keeps Origin beside Accept-Encoding in the Vary of a compressed answer', async () => {
    const res = await ctx.app.inject({
      url: '/api/index_init',
      headers: { origin: 'capacitor://localhost', 'accept-encoding': 'gzip' },
    })
    expect(res.headers['content-encoding']).toBe('gzip')
    // Comparing the whole list catches a compression step that overwrites Vary as well as one that
    // adds Origin twice.
    expect(String(res.headers.vary).split(/,\s*/)).toEqual(['Origin', 'accept-encoding'])
  })
})

describe('the token check of each route', () => {
  const loginRequired = { code: 0, msg: '请登录后操作', data: null }

  it.each([
    ['a protected GET', 'GET', '/api/user_info', 401, loginRequired],
    ['the HEAD of a protected GET', 'HEAD', '/api/user_info', 401, undefined],
    ['a protected POST without any body', 'POST', '/api/profile', 401, loginRequired],
    ['an unknown API path', 'GET', '/api/nothing', 404, { code: 0, msg: '接口未开放', data: null }],
    ['an unknown API path, posted to', 'POST', '/api/nothing', 404, { code: 0, msg: '接口未开放', data: null }],
  ] as const)('refuses %s without a token', async (_name, method, url, status, body) => {
    const res = await ctx.app.inject({ method, url })
    expect(res.statusCode).toBe(status)
    // An answer to HEAD carries no body to parse, so that row expects undefined and only its
    // status is checked.
    if (body) expect(res.json()).toEqual(body)
  })

  it('answers a public route with a token, a wrong one, an overlong one and none', async () => {
    // The route must not let a bad token turn into a 401: an unknown 64-character one, an empty
    // one and one of 500 characters all get the public answer.
    for (const t of [token, 'f'.repeat(64), '', 'x'.repeat(500)]) {
      const res = await ctx.app.inject({ url: '/api/index_init', headers: { token: t } })
      expect([res.statusCode, res.json().code], t.slice(0, 8)).toEqual([200, 1])
    }
  })

  // The request has neither payload nor content type. Getting the "nothing to change" answer shows
  // that the handler ran on an empty body instead of failing on a missing one.
  it('reads an empty POST to a protected route as {} once signed in', async () => {
    const res = await ctx.app.inject({ method: 'POST', url: '/api/profile', headers: { token } })
    expect(res.json()).toEqual({ code: 0, msg: '没有要修改的内容', data: null })
  })
})

describe('the token cache', () => {
  it('refuses a token that expires while it is cached, and keeps refusing it', async () => {
    // An app of its own, because moving the shared clock past the token lifetime would also expire
    // the token the other tests use.
    const other = await createTestApp({ seed: true })
    try {
      const short = await tokenFor(other, '13800000002')
      const info = async () => (await other.app.inject({ url: '/api/user_info', headers: { token: short } })).statusCode
      // This request must come before the clock moves, so that the token has been used while still
      // valid.
      expect(await info()).toBe(200)
      other.clock.advance(other.settings.tokenTtlMs + 1)
      // The array's awaits run in turn, so the second request is sent after the first refusal was
      // answered.
      expect([await info(), await info()]).toEqual([401, 401])
    } finally {
      await other.close()
    }
  })

  it('shows a change of the account at once to the next request with a cached token', async () => {
    const info = async () => (await ctx.app.inject({ url: '/api/user_info', headers: { token } })).json()
    // Uses the token before the change, so that the later read would show the old nickname if the
    // account were cached with it.
    expect((await info()).code).toBe(1)
    const changed = await ctx.app.inject({
      method: 'POST',
      url: '/api/profile',
      headers: { token, 'content-type': 'application/json' },
      payload: { nickname: '新名字' },
    })
    expect(changed.json().code).toBe(1)
    expect((await info()).data.data.nickname).toBe('新名字')
  })

  it('ends a cached token at its sign-out, for the same token sent again', async () => {
    // A second sign-in of the same account, so that the logout ends this token and not the shared
    // one.
    const own = await tokenFor(ctx, '13800000002')
    const info = async () => (await ctx.app.inject({ url: '/api/user_info', headers: { token: own } })).statusCode
    expect(await info()).toBe(200)
    expect((await ctx.app.inject({ method: 'POST', url: '/api/logout', headers: { token: own } })).statusCode).toBe(200)
    expect(await info()).toBe(401)
  })
})
