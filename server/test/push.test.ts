import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, demoPassword, get, post, type TestContext } from './helpers'
import type { PushMessage } from '../src/push/message'
import { openPushStream } from './pushClient'

let ctx: TestContext
let base: string
beforeAll(async () => {
  ctx = await createTestApp({ seed: true })
  base = await ctx.app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(async () => ctx.close())

const registerClient = async (previous?: string) =>
  (await post<{ clientid: string }>(ctx, '/api/push/register', previous ? { clientid: previous } : undefined)).body.data
    .clientid

const openStream = (clientid: string) => openPushStream(base, clientid)

const message = (title: string): PushMessage => ({
  title,
  content: `${title}的内容`,
  payload: { content: title, type: 'reservation' },
})

describe('push registration', () => {
  it('gives a new client id, and keeps a known one on a second registration', async () => {
    const first = await registerClient()
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(await registerClient(first)).toBe(first)
    const invented = 'f'.repeat(32)
    expect(await registerClient(invented)).not.toBe(invented)
  })

  it('refuses a stream for an unknown or malformed client id', async () => {
    for (const clientid of ['0'.repeat(32), 'abc', '../../etc', 'a'.repeat(100)]) {
      const res = await get(ctx, '/api/push/stream', { query: { clientid } })
      expect(res.status, clientid).toBe(404)
      expect(res.body).toEqual({ code: 0, msg: '推送标识无效，请重新注册', data: null })
    }
    expect((await get(ctx, '/api/push/stream')).body).toEqual({ code: 0, msg: '缺少推送标识', data: null })
  })
})

describe('delivery', () => {
  it('delivers notify(account) to the stream of the client id that signed in with it', async () => {
    const clientid = await registerClient()
    const other = await registerClient()
    const signIn = await post<{ userinfo: { clientid: string } }>(ctx, '/api/login', {
      account: '13800000001',
      password: demoPassword,
      clientid,
    })
    expect(signIn.body.code).toBe(1)
    expect(signIn.body.data.userinfo.clientid).toBe(clientid)

    const stream = await openStream(clientid)
    const otherStream = await openStream(other)
    expect(await ctx.app.push.notify('13800000001', message('预约成功'))).toBe(1)
    expect(await stream.waitFor(1)).toEqual([message('预约成功')])
    // Nobody signed in on the other device: it gets nothing, and neither does another account.
    expect(await ctx.app.push.notify('13800000002', message('别人的'))).toBe(0)
    await new Promise((r) => setTimeout(r, 100))
    expect(otherStream.messages).toEqual([])
    expect(stream.messages).toHaveLength(1)
    await stream.close()
    await otherStream.close()
  })

  it('keeps messages for a device that is away and hands them over when it connects, in order', async () => {
    const clientid = await registerClient()
    const signIn = await post<{ userinfo: { id: number } }>(ctx, '/api/login', {
      account: '13800000003',
      password: demoPassword,
      clientid,
    })
    const accountId = signIn.body.data.userinfo.id
    await ctx.app.push.notify(accountId, message('一'))
    await ctx.app.push.notify(accountId, message('二'))
    const stream = await openStream(clientid)
    expect((await stream.waitFor(2)).map((m) => m.title)).toEqual(['一', '二'])
    await stream.close()
    // Delivered once only.
    const again = await openStream(clientid)
    await new Promise((r) => setTimeout(r, 100))
    expect(again.messages).toEqual([])
    await again.close()
  })

  it('stops delivering to a device after its account signs out there', async () => {
    const clientid = await registerClient()
    const signIn = await post<{ userinfo: { token: string } }>(ctx, '/api/login', {
      account: '13800000004',
      password: demoPassword,
      clientid,
    })
    await post(ctx, '/api/logout', undefined, signIn.body.data.userinfo.token)
    expect(await ctx.app.push.notify('13800000004', message('退出后'))).toBe(0)
  })

  it('ignores an unknown client id at sign-in', async () => {
    const res = await post<{ userinfo: { clientid: string } }>(ctx, '/api/login', {
      account: '13800000002',
      password: demoPassword,
      clientid: 'not-registered',
    })
    expect(res.body.code).toBe(1)
    expect(res.body.data.userinfo.clientid).toBe('')
    const row = await ctx.db
      .selectFrom('push_clients')
      .select('clientid')
      .where('clientid', '=', 'not-registered')
      .executeTakeFirst()
    expect(row).toBeUndefined()
  })
})
