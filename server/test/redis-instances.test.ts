import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app'
import { loadSettings } from '../src/settings'
import { openDatabase, type DB } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrations/index'
import { seedDemo } from '../src/seed/index'
import { findAccount } from '../src/accounts/repository'
import { keepFrame } from '../src/chat/repository'
import { keepPending } from '../src/push/repository'
import type { PushMessage } from '../src/push/message'
import { demoPassword, ManualClock } from './helpers'
import { connectChat, settle, textMessage, type ChatClient } from './chatClient'
import { openPushStream } from './pushClient'
import { createTestDatabase, type TestDatabase } from './services/databases'
import { ConsoleBrowser } from './consoleClient'
import type { TestContext } from './helpers'

// Two instances of the server on one database (the run's engine) and one Redis, as behind a load
// balancer. The test services start the Redis (REDIS_URL); without one installed there is nothing to test.
const redisUrl = process.env.REDIS_URL ?? ''

const CUSTOMER = '13800000001'
// 张先生's latest booking (seeded) is with 周婷.
const BOOKED = '13800000013'
const LOGIN_LIMIT = 6

interface Instance {
  app: FastifyInstance
  db: DB
  base: string
}

let dataDir: string
let database: TestDatabase
const prefix = `langyue-test-${process.pid}-${Math.random().toString(16).slice(2)}:`
let a: Instance
let b: Instance
const ids: Record<string, number> = {}
const open: ChatClient[] = []
let clock: ManualClock

const settingsOf = (extra: Record<string, string> = {}) =>
  loadSettings({ DATA_DIR: dataDir, DATABASE_URL: database.databaseUrl, DEMO_PASSWORD: demoPassword, ...extra })

async function startInstance(clock: ManualClock): Promise<Instance> {
  // A prefix of this file's own: other runs of the suite share the Redis.
  const settings = settingsOf({ REDIS_URL: redisUrl, REDIS_PREFIX: prefix })
  // Each instance has its own connection to the one database.
  const db = openDatabase(database.target)
  const app = await buildApp({ settings, db, clock, logger: false, rateLimits: { login: LOGIN_LIMIT } })
  const base = await app.listen({ port: 0, host: '127.0.0.1' })
  return { app, db, base }
}

beforeAll(async () => {
  if (!redisUrl) return
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'langyue-instances-'))
  database = await createTestDatabase(dataDir)
  clock = new ManualClock()
  const setup = openDatabase(database.target)
  await migrateToLatest(setup)
  await seedDemo({ db: setup, clock, settings: settingsOf(), report: () => {} })
  for (const account of [CUSTOMER, BOOKED]) ids[account] = (await findAccount(setup, account))!.id
  await setup.destroy()
  a = await startInstance(clock)
  b = await startInstance(clock)
})

// A test that failed half-way leaves no party connected for the next.
afterEach(async () => {
  await Promise.all(open.splice(0).map((c) => c.close()))
})

afterAll(async () => {
  for (const instance of [a, b]) {
    await instance?.app.close()
    await instance?.db.destroy()
  }
  await database?.drop()
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
})

async function signIn(on: Instance, account: string, clientid?: string, remoteAddress = '127.0.0.1') {
  const res = await on.app.inject({
    method: 'POST',
    url: '/api/login',
    remoteAddress,
    payload: { account, password: demoPassword, ...(clientid ? { clientid } : {}) },
  })
  return { status: res.statusCode, body: res.json() as { code: number; data: { userinfo: { token: string } } } }
}

// Sign-ins for other tests come from addresses of their own, away from the limit under test.
let nextAddress = 1
const tokenOn = async (on: Instance, account: string) =>
  (await signIn(on, account, undefined, `10.1.0.${nextAddress++}`)).body.data.userinfo.token

const userInfo = async (on: Instance, token: string) =>
  (await on.app.inject({ method: 'GET', url: '/api/user_info', headers: { token } })).statusCode

async function chatOn(on: Instance, token: string, peer?: number) {
  const client = await connectChat(on.base, { token, peer })
  open.push(client)
  return client
}

describe.skipIf(!redisUrl)('two instances on one database and one Redis', () => {
  it('carries chat frames between a customer on one instance and the desk on the other, both ways', async () => {
    const customer = await chatOn(a, await tokenOn(a, CUSTOMER))
    const desk = await chatOn(b, await tokenOn(b, BOOKED), ids[CUSTOMER])
    customer.send({ data: textMessage('A 上的客户') })
    expect((await desk.waitFor(1)).map((f) => f.data)).toEqual([{ ...textMessage('A 上的客户'), speaker: 'Others' }])
    desk.send({ data: textMessage('B 上的客服') })
    expect((await customer.waitFor(1)).map((f) => f.data)).toEqual([
      { ...textMessage('B 上的客服'), speaker: 'Others' },
    ])
    // The desk member was connected elsewhere: nothing was kept waiting for them.
    await customer.close()
    await desk.close()
    const again = await chatOn(b, await tokenOn(b, BOOKED), ids[CUSTOMER])
    await settle()
    expect(again.frames).toEqual([])
    await again.close()
  })

  it('keeps a frame for a party who is away and hands it over on whichever instance they connect to', async () => {
    const customer = await chatOn(a, await tokenOn(a, CUSTOMER))
    customer.send({ data: textMessage('等你上线') })
    await settle()
    const desk = await chatOn(b, await tokenOn(b, BOOKED), ids[CUSTOMER])
    expect((await desk.waitFor(1)).map((f) => f.data)).toEqual([{ ...textMessage('等你上线'), speaker: 'Others' }])
    await customer.close()
    await desk.close()
  })

  it('does not count a vanished instance, whose entries ran out, as having the party connected', async () => {
    // An instance that died with 周婷 in the conversation left its entry behind.
    const stale = `${prefix}chat:present:${ids[CUSTOMER]}:desk`
    await a.app.cluster.redis!.command.zadd(stale, Date.now() - 1000, `vanished:${ids[BOOKED]}`)
    const customer = await chatOn(a, await tokenOn(a, CUSTOMER))
    customer.send({ data: textMessage('有人吗') })
    await settle()
    const desk = await chatOn(b, await tokenOn(b, BOOKED), ids[CUSTOMER])
    expect((await desk.waitFor(1)).map((f) => f.data)).toEqual([{ ...textMessage('有人吗'), speaker: 'Others' }])
    await customer.close()
    await desk.close()
  })

  it('hands over what one instance kept for a party who meanwhile joined on the other', async () => {
    const desk = await chatOn(b, await tokenOn(b, BOOKED), ids[CUSTOMER])
    await settle()
    // As when the frame's instance looked for the party just before they joined elsewhere.
    const body = JSON.stringify({ data: { ...textMessage('擦肩而过'), speaker: 'Others' } })
    const frame = { customer_id: ids[CUSTOMER], sender_id: ids[CUSTOMER], from_desk: false, content_type: 'text' }
    await keepFrame(a.db, { ...frame, body, created_at: Date.now() }, [ids[BOOKED]], 200)
    await a.app.cluster.chatRelay.collect(ids[CUSTOMER], 'desk', ids[BOOKED])
    expect((await desk.waitFor(1)).map((f) => f.data)).toEqual([{ ...textMessage('擦肩而过'), speaker: 'Others' }])
    await desk.close()
    // Taken once: the next connect finds nothing.
    const again = await chatOn(b, await tokenOn(b, BOOKED), ids[CUSTOMER])
    await settle()
    expect(again.frames).toEqual([])
    await again.close()
  })

  it('passes a frame once to a desk member who got it live while it was also kept for them', async () => {
    const desk = await chatOn(b, await tokenOn(b, BOOKED), ids[CUSTOMER])
    const customer = await chatOn(a, await tokenOn(a, CUSTOMER))
    customer.send({ data: textMessage('只要一次') })
    const [live] = await desk.waitFor(1)
    // As when the customer's instance looked for the desk member just before they joined on the other:
    // the frame went live and was kept as well, and the joining instance is asked to collect it.
    const frame = { customer_id: ids[CUSTOMER], sender_id: ids[CUSTOMER], from_desk: false, content_type: 'text' }
    await keepFrame(a.db, { ...frame, body: JSON.stringify(live), created_at: Date.now() }, [ids[BOOKED]], 200)
    await a.app.cluster.chatRelay.collect(ids[CUSTOMER], 'desk', ids[BOOKED])
    await settle()
    expect(desk.frames.map((f) => f.data)).toEqual([{ ...textMessage('只要一次'), speaker: 'Others' }])
    // It was taken, not left for the next connect.
    await desk.close()
    const again = await chatOn(b, await tokenOn(b, BOOKED), ids[CUSTOMER])
    await settle()
    expect(again.frames).toEqual([])
  })

  it('hands a device held on one instance a notice another kept just before', async () => {
    const clientid = (
      (await a.app.inject({ method: 'POST', url: '/api/push/register' })).json() as { data: { clientid: string } }
    ).data.clientid
    const stream = await openPushStream(b.base, clientid)
    await settle()
    const notice: PushMessage = { title: '补送', content: '补送', payload: { type: 'test', content: '补送' } }
    await keepPending(a.db, clientid, JSON.stringify(notice), Date.now(), 50)
    await a.app.cluster.pushFanout.nudge(clientid)
    expect(await stream.waitFor(1)).toEqual([notice])
    await stream.close()
  })

  it('brings a notice sent through one instance to the device whose stream is on the other', async () => {
    const clientid = (
      (await b.app.inject({ method: 'POST', url: '/api/push/register' })).json() as { data: { clientid: string } }
    ).data.clientid
    expect((await signIn(b, CUSTOMER, clientid, '10.2.0.1')).body.code).toBe(1)
    const stream = await openPushStream(b.base, clientid)
    const notice = (title: string): PushMessage => ({
      title,
      content: title,
      payload: { type: 'test', content: title },
    })
    expect(await a.app.push.notify(CUSTOMER, notice('经 A 发出'))).toBe(1)
    expect(await stream.waitFor(1)).toEqual([notice('经 A 发出')])
    // Away from every instance, it waits, and reaches the device on the next stream, wherever that opens.
    await stream.close()
    await settle()
    await b.app.push.notify(CUSTOMER, notice('离线时'))
    const later = await openPushStream(a.base, clientid)
    expect(await later.waitFor(1)).toEqual([notice('离线时')])
    await later.close()
  })

  it('counts failed sign-ins from one address on both instances against one limit, and not the right ones', async () => {
    const from = (on: Instance, address: string, account = CUSTOMER, password = demoPassword) =>
      on.app
        .inject({ method: 'POST', url: '/api/login', remoteAddress: address, payload: { account, password } })
        .then((res) => res.statusCode)
    // Right sign-ins, twice the limit, all at once over both instances: an office behind one address.
    const right = await Promise.all(Array.from({ length: 2 * LOGIN_LIMIT }, (_, i) => from(i % 2 ? a : b, '10.0.0.7')))
    expect(right).toEqual(right.map(() => 200))
    // Half of the failures on each instance: neither alone would refuse the next try.
    const guesses = Array.from({ length: LOGIN_LIMIT }, (_, i) => `1390000${String(i).padStart(4, '0')}`)
    for (const [i, account] of guesses.entries())
      expect(await from(i % 2 ? a : b, '10.0.0.7', account, 'guess')).toBe(200)
    expect(await from(a, '10.0.0.7')).toBe(429)
    expect(await from(b, '10.0.0.7')).toBe(429)
    expect(await from(b, '10.0.0.8')).toBe(200)
  })

  it('answers 10 of 100 wrong case codes guessed at once over both instances', async () => {
    const token = await tokenOn(a, CUSTOMER)
    const lookUp = async (on: Instance, code: string) =>
      (
        await on.app.inject({
          method: 'GET',
          url: '/api/select/case_list',
          headers: { token },
          query: { page: '1', limit: '20', list_type: '1', case_code: code },
        })
      ).json() as { code: number; msg: string }
    const replies = await Promise.all(Array.from({ length: 100 }, (_, i) => lookUp(i % 2 ? a : b, `ZZZZZZ${1000 + i}`)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(10)
    expect(replies.filter((r) => r.msg === '查询过于频繁，请稍后再试')).toHaveLength(90)
  })

  it('counts failed sign-ins of an account on both instances together', async () => {
    const tryOn = async (on: Instance, password: string) => {
      const res = await on.app.inject({
        method: 'POST',
        url: '/api/login',
        remoteAddress: '10.3.0.1',
        payload: { account: '13800000021', password },
      })
      return (res.json() as { msg: string }).msg
    }
    // Five failures from one address, split over the instances, make the next try wait, on either.
    for (let i = 0; i < 5; i++) expect(await tryOn(i % 2 === 0 ? a : b, 'wrong-guess-1')).toBe('账户不正确')
    expect(await tryOn(b, demoPassword)).toMatch(/^登录失败次数过多，请\d+秒后再试$/)
  })

  it('runs the turns of one key one at a time across the instances', async () => {
    const bump = (on: Instance) =>
      on.app.cluster.state.exclusive('turns', async () => {
        const n = (await on.app.cluster.state.get<number>('turns:n')) ?? 0
        // Long enough for the other instance to read the same count, were it let in.
        await new Promise((r) => setTimeout(r, 5))
        await on.app.cluster.state.set('turns:n', n + 1, 60_000)
      })
    await Promise.all(Array.from({ length: 12 }, (_, i) => bump(i % 2 === 0 ? a : b)))
    expect(await b.app.cluster.state.get<number>('turns:n')).toBe(12)
  })

  it('ends on the other instance at once a token signed out on one', async () => {
    const token = await tokenOn(a, BOOKED)
    expect(await userInfo(b, token)).toBe(200)
    expect(await userInfo(a, token)).toBe(200)
    const out = await a.app.inject({ method: 'POST', url: '/api/logout', headers: { token } })
    expect(out.statusCode).toBe(200)
    expect(await userInfo(b, token)).toBe(401)
    expect(await userInfo(a, token)).toBe(401)
  })

  it('closes a chat socket on the other instance at once when its token is signed out on one', async () => {
    const token = await tokenOn(a, CUSTOMER)
    const customer = await chatOn(b, token)
    const desk = await chatOn(a, await tokenOn(a, BOOKED), ids[CUSTOMER])
    const closed = new Promise<[number, string]>((resolve) =>
      customer.ws.once('close', (code, reason) => resolve([code, reason.toString()])),
    )
    const out = await a.app.inject({ method: 'POST', url: '/api/logout', headers: { token } })
    expect(out.statusCode).toBe(200)
    expect(await closed).toEqual([4001, 'signed out'])
    // What the desk sends now waits for the customer's next sign-in, on whichever instance.
    desk.send({ data: textMessage('退出以后') })
    await settle()
    const back = await chatOn(a, await tokenOn(a, CUSTOMER))
    expect((await back.waitFor(1)).map((f) => f.data)).toEqual([{ ...textMessage('退出以后'), speaker: 'Others' }])
    await Promise.all([desk, back].map((c) => c.close()))
  })

  it('shows a profile changed on one instance on the other at once', async () => {
    const token = await tokenOn(a, CUSTOMER)
    const nickname = async (on: Instance) =>
      (
        (await on.app.inject({ method: 'GET', url: '/api/user_info', headers: { token } })).json() as {
          data: { data: { nickname: string } }
        }
      ).data.data.nickname
    expect(await nickname(b)).toBe('张先生')
    await a.app.inject({ method: 'POST', url: '/api/profile', headers: { token }, payload: { nickname: '张先生改' } })
    expect(await nickname(b)).toBe('张先生改')
  })

  it('ends at once on the other instance the sign-ins of a member disabled in the console on one', async () => {
    const token = await tokenOn(a, BOOKED)
    expect(await userInfo(b, token)).toBe(200)
    const socket = await chatOn(b, token)
    const closed = new Promise<number>((resolve) => socket.ws.once('close', (code) => resolve(code)))
    const hr = new ConsoleBrowser({ app: a.app, clock } as unknown as TestContext, '10.1.9.1')
    await hr.signIn('13800000042', demoPassword)
    const off = await hr.post('/api/admin/staff/active', { id: ids[BOOKED], active: false })
    expect(off.body.code).toBe(1)
    expect(await userInfo(b, token)).toBe(401)
    expect(await closed).toBe(4001)
    expect((await signIn(b, BOOKED, undefined, '10.1.9.2')).body.code).toBe(0)
    expect((await hr.post('/api/admin/staff/active', { id: ids[BOOKED], active: true })).body.code).toBe(1)
  })
})
