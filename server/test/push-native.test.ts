import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, demoPassword, get, post, logInto, type TestContext } from './helpers'
import type { PushMessage } from '../src/push/message'
import type { NativeDevice, NativePushProvider, NativeSendResult } from '../src/push/native'

/** Records what would go to FCM/APNs and answers as told; nothing leaves the process. */
class FakeProvider implements NativePushProvider {
  sent: Array<{ device: NativeDevice; message: PushMessage }> = []
  answer: NativeSendResult | Error = 'sent'
  async send(device: NativeDevice, message: PushMessage): Promise<NativeSendResult> {
    this.sent.push({ device, message })
    if (this.answer instanceof Error) throw this.answer
    return this.answer
  }
}

let ctx: TestContext
let log = ''
beforeAll(async () => {
  const stream = logInto((text) => (log += text))
  ctx = await createTestApp({ seed: true, logStream: stream })
})
afterAll(async () => ctx.close())

const fcmToken = 'dGVzdC1mY20tdG9rZW4:APA91bH-example_token.part'
const apnsToken = 'a3f1'.repeat(16)
const notice: PushMessage = { title: '预约提醒', content: '您有新的咨询预约', payload: { type: 'reservation', id: 7 } }

const registerNative = (body: Record<string, unknown>) =>
  post<{ clientid: string } | null>(ctx, '/api/push/register', body)

async function signInOn(account: string, clientid: string) {
  const res = await post<{ userinfo: { id: number; clientid: string } }>(ctx, '/api/login', {
    account,
    password: demoPassword,
    clientid,
  })
  expect(res.body.code).toBe(1)
  return res.body.data.userinfo
}

describe('native push registration', () => {
  it.each([
    ['android', fcmToken],
    ['ios', apnsToken],
  ])('%s: the device token is the client id, registered again unchanged', async (platform, token) => {
    for (let i = 0; i < 2; i++) {
      const res = await registerNative({ appId: 'langyue-web', platform, token })
      expect(res.body).toEqual({ code: 1, msg: '注册成功', data: { clientid: token } })
    }
    // A phone's token never opens the web's event stream.
    expect((await get(ctx, '/api/push/stream', { query: { clientid: token } })).status).toBe(404)
  })

  it.each([
    ['no token', { platform: 'android' }],
    ['a token too short', { platform: 'ios', token: 'abc' }],
    ['a token with a path in it', { platform: 'android', token: '../../etc/passwd/aaaaaaaaaaaa' }],
    ['an unknown platform', { platform: 'harmony', token: fcmToken }],
  ])('%s is refused', async (_, body) => {
    const res = await registerNative(body)
    expect(res.body.code).toBe(0)
    expect(res.body.data).toBeNull()
  })

  it('the web registration is unchanged beside it', async () => {
    const res = await registerNative({ platform: 'web' })
    expect(res.body.data?.clientid).toMatch(/^[0-9a-f]{32}$/)
    // A phone's token is no web client id to keep.
    expect((await registerNative({ clientid: apnsToken })).body.data?.clientid).not.toBe(apnsToken)
  })
})

describe('native push delivery', () => {
  it('a notice to an account goes to its phone through the provider', async () => {
    const provider = new FakeProvider()
    ctx.app.push.useNativeProvider(provider)
    await registerNative({ platform: 'android', token: fcmToken })
    const user = await signInOn('13800000002', fcmToken)
    expect(user.clientid).toBe(fcmToken)
    await registerNative({ platform: 'ios', token: apnsToken })
    await signInOn('13800000002', apnsToken)

    expect(await ctx.app.push.notify(user.id, notice)).toBe(2)
    expect(provider.sent).toEqual([
      { device: { platform: 'android', token: fcmToken }, message: notice },
      { device: { platform: 'ios', token: apnsToken }, message: notice },
    ])
    // Another account's notice does not reach these phones.
    expect(await ctx.app.push.notify('13800000003', notice)).toBe(0)
    expect(provider.sent).toHaveLength(2)
  })

  it('a token the push service no longer knows is forgotten; a failing service keeps the device', async () => {
    const token = 'fcm-gone-token-0000000000'
    await registerNative({ platform: 'android', token })
    const user = await signInOn('13800000013', token)
    const provider = new FakeProvider()
    ctx.app.push.useNativeProvider(provider)

    provider.answer = new Error('connect ETIMEDOUT')
    expect(await ctx.app.push.notify(user.id, notice)).toBe(1)
    provider.answer = 'undeliverable'
    expect(await ctx.app.push.notify(user.id, notice)).toBe(1)
    provider.answer = 'unregistered'
    expect(await ctx.app.push.notify(user.id, notice)).toBe(1)
    expect(await ctx.app.push.notify(user.id, notice)).toBe(0)
    expect(provider.sent).toHaveLength(3)
  })

  it('without FCM/APNs credentials a phone notice is logged as undeliverable, without the token', async () => {
    const bare = await createTestApp({
      seed: true,
      logStream: logInto((text) => (log += text)),
    })
    try {
      await post(bare, '/api/push/register', { platform: 'ios', token: apnsToken })
      const res = await post<{ userinfo: { id: number } }>(bare, '/api/login', {
        account: '13800000001',
        password: demoPassword,
        clientid: apnsToken,
      })
      log = ''
      expect(await bare.app.push.notify(res.body.data.userinfo.id, notice)).toBe(1)
      const line = log.split('\n').find((l) => l.includes('native push undeliverable'))
      expect(line).toContain('"platform":"ios"')
      expect(log).not.toContain(apnsToken)
    } finally {
      await bare.close()
    }
  })
})

describe('the phone apps reach the API from their own origin', () => {
  it.each([
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['https://evil.example', false],
  ])('a preflight from %s is allowed: %s', async (origin, allowed) => {
    const res = await ctx.app.inject({
      method: 'OPTIONS',
      url: '/api/user_info',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token' },
    })
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
    if (allowed) expect(String(res.headers['access-control-allow-headers'])).toContain('token')
  })
})
