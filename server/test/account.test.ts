import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, demoPassword, get, post, tokenFor, type TestContext } from './helpers'

interface LoginReply {
  userinfo: Record<string, unknown> & { token: string; id: number }
}

let ctx: TestContext
beforeAll(async () => {
  ctx = await createTestApp({ seed: true })
})
afterAll(async () => ctx.close())

const login = (account: string, password: string, clientid = '') =>
  post<LoginReply>(ctx, '/api/login', { account, password, clientid })

describe('sign-in', () => {
  it('returns every field of the login record with a working token', async () => {
    const res = await login('13800000002', demoPassword)
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(1)
    const info = res.body.data.userinfo
    for (const field of [
      'id',
      'token',
      'avatar',
      'nickname',
      'mobile',
      'username',
      'user_id',
      'score',
      'createtime',
      'expiretime',
      'expires_in',
      'account',
      'clientid',
    ]) {
      expect(info, field).toHaveProperty(field)
    }
    expect(info.account).toBe('13800000002')
    expect(info.clientid).toBe('')
    expect(info.rentitu_status).toBe(false)
    expect(info.nickname).toBe('李经理')
    expect(info.token).toMatch(/^[0-9a-f]{64}$/)
    expect(String(info.avatar)).toMatch(/^data:image\/svg\+xml;base64,/)
    expect(info.expires_in).toBe(30 * 24 * 3600)
    expect(info).not.toHaveProperty('password_hash')

    const profile = await get<{ data: Record<string, unknown> }>(ctx, '/api/user_info', { token: info.token })
    expect(profile.body.code).toBe(1)
    expect(profile.body.data.data).toEqual({
      id: info.id,
      nickname: '李经理',
      avatar: '',
      mobile: '13800000002',
      username: '13800000002',
      staff_level: 2,
      staff_role_id: 3,
      staff_role_name: '业务经理',
      center_id: 2,
    })
  })

  it('gives the same answer for an unknown account and a wrong password', async () => {
    for (const [account, password] of [
      ['13800000002', 'wrong-password'],
      ['13899999999', demoPassword],
      [' 13800000002', 'x'],
      ['1'.repeat(65), demoPassword],
      ['13800000002', 'x'.repeat(129)],
    ]) {
      const res = await login(account, password)
      expect(res.body, `${account}/${password}`).toEqual({ code: 0, msg: '账户不正确', data: null })
    }
  })

  it.each([
    ['no fields', {}, '请输入账号'],
    ['empty account', { account: '', password: 'x' }, '请输入账号'],
    ['empty password', { account: '13800000002', password: '' }, '请输入密码'],
    ['account as an object', { account: { $ne: 1 }, password: 'x' }, '参数账号类型不正确'],
    ['password as a list', { account: '13800000002', password: ['a', 'b'] }, '参数密码类型不正确'],
  ])('refuses bad input: %s', async (_name, body, msg) => {
    const res = await post(ctx, '/api/login', body)
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 0, msg, data: null })
  })

  it('refuses a body that is a list instead of an object', async () => {
    expect((await post(ctx, '/api/login', ['13800000002', demoPassword])).body).toEqual({
      code: 0,
      msg: '请求内容格式不正确',
      data: null,
    })
  })

  it.each([
    ['not JSON', '{"account": '],
    ['JSON with a __proto__ key', '{"account": "13800000002", "password": "x", "__proto__": {"admin": true}}'],
    [
      'JSON with a constructor.prototype key',
      '{"account": "13800000002", "password": "x", "constructor": {"prototype": {"admin": true}}}',
    ],
  ])('answers a body that is %s with an envelope, not a crash', async (_name, payload) => {
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload,
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 0, msg: '请求格式不正确', data: null })
  })
})

describe('tokens', () => {
  it('refuses protected endpoints without a valid token with 401 "请登录后操作"', async () => {
    for (const token of ['', 'not-a-token', 'a'.repeat(64), 'x'.repeat(500)]) {
      const res = await get(ctx, '/api/user_info', { token })
      expect(res.status, token).toBe(401)
      expect(res.body).toEqual({ code: 0, msg: '请登录后操作', data: null })
    }
  })

  it('expires a token after TOKEN_TTL_DAYS', async () => {
    const token = await tokenFor(ctx, '13800000001')
    ctx.clock.advance(30 * 24 * 3600 * 1000 - 1000)
    expect((await get(ctx, '/api/user_info', { token })).status).toBe(200)
    ctx.clock.advance(1000)
    expect((await get(ctx, '/api/user_info', { token })).status).toBe(401)
  })

  it('ends the token at sign-out, and only that one', async () => {
    const first = (await login('13800000001', demoPassword)).body.data.userinfo.token
    const second = (await login('13800000001', demoPassword)).body.data.userinfo.token
    const out = await post(ctx, '/api/logout', undefined, first)
    expect(out.body.code).toBe(1)
    expect((await get(ctx, '/api/user_info', { token: first })).status).toBe(401)
    expect((await get(ctx, '/api/user_info', { token: second })).status).toBe(200)
    expect((await post(ctx, '/api/logout', {}, first)).status).toBe(401)
  })
})

describe('unbuilt endpoints', () => {
  it.each([
    ['GET', '/api/need_dealt/none'],
    ['POST', '/api/no/such/action'],
    ['GET', '/api/no/such/thing?x=1'],
  ])('%s %s answers 404 "接口未开放" with or without a token', async (method, url) => {
    const token = await tokenFor(ctx, '13800000001')
    for (const t of ['', token]) {
      const res = await ctx.app.inject({ method: method as 'GET' | 'POST', url, headers: { token: t } })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ code: 0, msg: '接口未开放', data: null })
    }
  })
})

describe('types in a JSON body', () => {
  // A body carries its own types: a number or a one-item list where text is asked for is refused, never converted.
  it.each([
    ['/api/login', { account: 13800000002, password: demoPassword }, '参数账号类型不正确'],
    ['/api/login', { account: ['13800000002'], password: demoPassword }, '参数账号类型不正确'],
    ['/api/login', { account: '13800000002', password: demoPassword, clientid: 5 }, '参数推送标识类型不正确'],
    ['/api/send', { mobile: 13900000001 }, '参数手机号类型不正确'],
    ['/api/register', { username: '13900000002', password: 123456, code: '123456' }, '参数密码类型不正确'],
    ['/api/register', { username: '13900000002', password: 'secret-123', code: 123456 }, '参数验证码类型不正确'],
    ['/api/profile', { nickname: 5 }, '参数姓名类型不正确'],
    ['/api/profile', { avatar: ['uploads/a.png'] }, '参数头像类型不正确'],
    ['/api/check/renew/app', { app_version: 109 }, '参数版本号类型不正确'],
    ['/api/push/register', { clientid: 123 }, '参数推送标识类型不正确'],
  ])('%s %j', async (url, body, msg) => {
    const token = await tokenFor(ctx, '13800000003')
    const res = await post(ctx, url, body, token)
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 0, msg, data: null })
  })

  it('still reads numbers from a query string', async () => {
    const res = await get<{ data: unknown[] }>(ctx, '/api/branch_offices_list', { query: { page: 1, limit: 10 } })
    expect(res.body.code).toBe(1)
  })

  it('answers a malformed address with the envelope', async () => {
    for (const url of ['/api/%E0%A4%A', '/media/%E0%A4%A']) {
      const res = await ctx.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(400)
      expect(res.json()).toEqual({ code: 0, msg: '请求格式不正确', data: null })
    }
  })
})

describe('profile', () => {
  it('changes the nickname and shows it in /user_info', async () => {
    const token = await tokenFor(ctx, '13800000003')
    const res = await post(ctx, '/api/profile', { nickname: ' 王会计二 ' }, token)
    expect(res.body.code).toBe(1)
    const info = await get<{ data: { nickname: string; staff_role_name: string } }>(ctx, '/api/user_info', { token })
    expect(info.body.data.data.nickname).toBe('王会计二')
    expect(info.body.data.data.staff_role_name).toBe('财务主管')
  })

  it.each([
    ['an empty name', { nickname: '   ' }, '请输入姓名'],
    ['a name too long', { nickname: '名'.repeat(31) }, '姓名不能超过30个字'],
    ['nothing to change', {}, '没有要修改的内容'],
    ['an avatar that was never uploaded', { avatar: 'uploads/20260101/nothing.png' }, '请先上传头像图片'],
    ['an outside picture as avatar', { avatar: 'https://example.com/a.png' }, '请先上传头像图片'],
  ])('refuses %s', async (_name, body, msg) => {
    const token = await tokenFor(ctx, '13800000003')
    const res = await post(ctx, '/api/profile', body, token)
    expect(res.body).toEqual({ code: 0, msg, data: null })
  })

  it('needs a sign-in', async () => {
    expect((await post(ctx, '/api/profile', { nickname: 'x' })).status).toBe(401)
  })
})

describe('version check', () => {
  it.each([
    ['1.0.8', 1],
    ['1.0.10', 1],
    ['1.0.9', 0],
  ])('version %s gets code %i', async (version, code) => {
    const res = await post<{ app_version: string; latest_package: string }>(ctx, '/api/check/renew/app', {
      app_version: version,
    })
    expect(res.body.code).toBe(code)
    if (code === 1)
      expect(res.body.data).toEqual({ app_version: '1.0.9', latest_package: 'packages/langyue-1.0.9.apk' })
    else expect(res.body.msg).toBe('已是最新版本')
  })

  it('asks for the version', async () => {
    expect((await post(ctx, '/api/check/renew/app', {})).body).toEqual({ code: 0, msg: '请提供当前版本号', data: null })
  })
})
