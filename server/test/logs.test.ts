import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, demoPassword, get, post, logInto, type TestContext } from './helpers'

// Everything the server logs while people sign up, sign in and use their token.
let ctx: TestContext
let log = ''
beforeAll(async () => {
  const stream = logInto((text) => (log += text))
  ctx = await createTestApp({ seed: true, logStream: stream, logSms: true })
})
afterAll(async () => ctx.close())

describe('the server log', () => {
  it('holds no password, token or push client id, and a code only from the development provider', async () => {
    const clientid = (await post<{ clientid: string }>(ctx, '/api/push/register', {})).body.data.clientid
    const mobile = '13900000077'
    const password = 'my-secret-pass'
    await post(ctx, '/api/send', { mobile })
    const codeLine = log.split('\n').find((l) => l.includes('verification code'))
    const code = /: (\d{6})"/.exec(codeLine ?? '')?.[1]
    expect(code, 'the development provider logs the code').toMatch(/^\d{6}$/)
    const registered = await post<{ userinfo: { token: string } }>(ctx, '/api/register', {
      username: mobile,
      password,
      code,
    })
    expect(registered.body.code).toBe(1)

    const signIn = await post<{ userinfo: { token: string } }>(ctx, '/api/login', {
      account: '13800000002',
      password: demoPassword,
      clientid,
    })
    const token = signIn.body.data.userinfo.token
    await post(ctx, '/api/login', { account: '13800000002', password: 'wrong-password-123' })
    await get(ctx, '/api/user_info', { token })
    // Query strings are where ids and tokens would slip into an access log.
    await get(ctx, '/api/user_info', { token, query: { clientid, token } })

    const withoutCode = log
      .split('\n')
      .filter((l) => l !== codeLine)
      .join('\n')
    for (const secret of [
      password,
      demoPassword,
      'wrong-password-123',
      token,
      registered.body.data.userinfo.token,
      clientid,
      code!,
    ]) {
      expect(withoutCode, secret).not.toContain(secret)
    }
    expect(log).toContain('/api/login')
  })
})
