import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CustomerService, Reservation } from '@langyue/contract'
import { createTestApp, get, post, tokenFor, type TestContext } from './helpers'
import { findAccount } from '../src/accounts/repository'
import type { PushMessage } from '../src/push/message'
import { isBookingPhone, parseBookingTime } from '../src/consultation/rules'
import { addReservations } from '../src/consultation/repository'

// The test clock stands at 2026-01-15 09:00 UTC, 17:00 in China.
let ctx: TestContext
const ids: Record<string, number> = {}
const tokens: Record<string, string> = {}
const CUSTOMER = '13800000001' // 张先生
const DESK = '13800000013' // 周婷, 客服专员
const DESK_HEAD = '13800000011' // 钱敏, 客服主管
const MANAGER = '13800000002' // 李经理, 业务部

beforeAll(async () => {
  ctx = await createTestApp({ seed: true, env: { RESERVATIONS_PER_HOUR: '4' } })
  for (const account of [CUSTOMER, DESK, DESK_HEAD, MANAGER, '13800000021']) {
    ids[account] = (await findAccount(ctx.db, account))!.id
    tokens[account] = await tokenFor(ctx, account)
  }
})
afterAll(async () => ctx.close())

const list = (account: string, query: Record<string, number> = {}) =>
  get<{ data: CustomerService[]; desk_hours: unknown }>(ctx, '/api/customer_service/list', {
    token: tokens[account],
    query,
  })
const log = (account: string, query: Record<string, number> = {}) =>
  get<{ data: Reservation[] }>(ctx, '/api/reservation/log', { token: tokens[account], query })
const book = (account: string, body: Record<string, unknown>) => post(ctx, '/api/reservation', body, tokens[account])

/** What the push hub keeps for a device bound to the account, taken as a device connecting would. */
async function deviceOf(account: string) {
  const clientid = await ctx.app.push.register()
  await ctx.app.push.bind(clientid, ids[account])
  return {
    async received(): Promise<PushMessage[]> {
      const got: PushMessage[] = []
      const detach = await ctx.app.push.connect(clientid, { send: (m) => got.push(m), close: () => {} })
      detach()
      return got
    },
  }
}

describe('the customer-service list', () => {
  it('pages through the members of 客服部 only, with their pictures and phones', async () => {
    const all = await list(CUSTOMER, { page: 1, limit: 10 })
    expect(all.body.code).toBe(1)
    expect(all.body.data.data.map((m) => m.nickname)).toEqual(['钱敏', '周婷', '陈静'])
    // The booking picker offers only the desk's hours.
    expect(all.body.data.desk_hours).toEqual({ open: '09:00', close: '18:00' })
    expect(all.body.data.data[1]).toEqual({
      id: ids[DESK],
      nickname: '周婷',
      avatar: 'demo/avatar-service-2.svg',
      phone: DESK,
    })
    const second = await list(CUSTOMER, { page: 2, limit: 2 })
    expect(second.body.data.data.map((m) => m.nickname)).toEqual(['陈静'])
    expect((await list(CUSTOMER, { page: 3, limit: 2 })).body.data.data).toEqual([])
  })

  it('needs a sign-in', async () => {
    const res = await get(ctx, '/api/customer_service/list')
    expect([res.status, res.body.msg]).toEqual([401, '请登录后操作'])
  })
})

describe('reading a booking', () => {
  it.each([
    ['2027-01-05 14:30', Date.UTC(2027, 0, 5, 6, 30)],
    ['2027-01-05 14:30:15', Date.UTC(2027, 0, 5, 6, 30, 15)],
    ['2027/1/5 08:05', Date.UTC(2027, 0, 5, 0, 5)],
    ['2028-02-29 00:00', Date.UTC(2028, 1, 28, 16, 0)],
  ])('reads %s as China time', (text, ms) => {
    expect(parseBookingTime(text)).toBe(ms)
  })

  it.each(['Asia/Shanghai', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
    'reads the text as China time on a server whose own zone is %s',
    (zone) => {
      const own = process.env.TZ
      process.env.TZ = zone
      try {
        expect(parseBookingTime('2027-01-05 14:30')).toBe(Date.UTC(2027, 0, 5, 6, 30))
        expect(parseBookingTime('2027-01-01 00:00')).toBe(Date.UTC(2026, 11, 31, 16, 0))
      } finally {
        if (own === undefined) delete process.env.TZ
        else process.env.TZ = own
      }
    },
  )

  it.each([
    '2027-02-29 10:00',
    '2027-13-01 10:00',
    '2027-01-05 24:00',
    '2027-01-05 14:60',
    '2027-01-05',
    '14:30',
    '明天下午',
  ])('finds no moment in %s', (text) => expect(parseBookingTime(text)).toBeNull())

  it.each([
    ['1234567', true],
    ['13800000001', true],
    ['+86-138-0000-0001', true],
    ['010-12345678', true],
    ['1'.repeat(20), true],
    ['123456', false],
    ['1'.repeat(21), false],
    ['138--0000000', false],
    ['-13800000001', false],
    ['13800000001-', false],
    ['+', false],
    ['86+13800000001', false],
    ['138 0000 0001', false],
    ['1380000000a', false],
  ])('phone %s: %s', (phone, good) => expect(isBookingPhone(phone)).toBe(good))
})

const offHours = '请选择客服工作时间内的时间（北京时间09:00-18:00）'

describe('booking', () => {
  const good = () => ({ customer_service_id: ids[DESK], time: '2027-01-05 14:30', phone: '13900001111' })

  it.each([
    ['no member', { customer_service_id: undefined }, '请选择客服'],
    ['a member id that is no number', { customer_service_id: 'abc' }, '请选择客服'],
    ['member 0', { customer_service_id: 0 }, '请选择客服'],
    ['a member of another department', { customer_service_id: 'MANAGER' }, '该客服不存在'],
    ['an unknown member', { customer_service_id: 99999 }, '该客服不存在'],
    ['no time', { time: '' }, '请选择预约时间'],
    ['a time of blanks', { time: '   ' }, '请选择预约时间'],
    ['a time that is no date', { time: '下周一' }, '预约时间格式不正确'],
    ['a day that does not exist', { time: '2027-02-30 10:00' }, '预约时间格式不正确'],
    ['a time in the past', { time: '2026-01-15 16:59' }, '预约时间须晚于当前时间'],
    ['the present minute', { time: '2026-01-15 17:00' }, '预约时间须晚于当前时间'],
    ['a time before the desk opens', { time: '2027-01-05 08:59' }, offHours],
    ['the minute the desk closes', { time: '2027-01-05 18:00' }, offHours],
    ['a time at night', { time: '2027-01-05 23:30' }, offHours],
    ['a time after midnight in China', { time: '2027-01-06 00:30' }, offHours],
    ['no phone', { phone: '' }, '请输入手机号'],
    ['a short phone', { phone: '123456' }, '请输入正确的电话号码（7到20位数字）'],
    ['a phone with letters', { phone: '1390000abcd' }, '请输入正确的电话号码（7到20位数字）'],
    ['an overlong phone', { phone: '1'.repeat(41) }, '电话长度不能超过40位'],
    ['a phone that is a number', { phone: 13900001111 }, '参数电话类型不正确'],
  ])('refuses %s', async (_name, change, msg) => {
    const body: Record<string, unknown> = { ...good(), ...change }
    if (body.customer_service_id === 'MANAGER') body.customer_service_id = ids[MANAGER]
    if (body.customer_service_id === undefined) delete body.customer_service_id
    const res = await book(CUSTOMER, body)
    expect(res.body).toEqual({ code: 0, msg, data: null })
  })

  it('refuses a member booking themselves', async () => {
    expect((await book(DESK, good())).body.msg).toBe('不能预约自己')
  })

  it('books a member, whose devices get the notice, and lists it first in both records', async () => {
    const device = await deviceOf(DESK)
    const res = await book(CUSTOMER, {
      customer_service_id: String(ids[DESK]),
      time: ' 2026-01-15 17:01 ',
      phone: '+86-139-0000-1111',
    })
    expect(res.body).toEqual({ code: 1, msg: '预约成功', data: null })
    expect(await device.received()).toEqual([
      {
        title: '新的预约',
        content: '预约电话：+86-139-0000-1111，预约时间：2026-01-15 17:01',
        payload: { type: 'reservation', content: '预约电话：+86-139-0000-1111，预约时间：2026-01-15 17:01' },
      },
    ])
    const expected = {
      customer_service_id: ids[DESK],
      user_id: ids[CUSTOMER],
      nickname: '张先生',
      phone: '+86-139-0000-1111',
      time: '2026-01-15 17:01',
      created_at: '2026-01-15 17:00:00',
    }
    expect((await log(DESK)).body.data.data[0]).toMatchObject(expected)
    expect((await log(CUSTOMER)).body.data.data[0]).toMatchObject(expected)
  })

  it('allows a few bookings an hour per account', async () => {
    const account = '13800000021'
    const made = []
    for (let i = 0; i < 5; i++) made.push((await book(account, good())).body)
    expect(made.slice(0, 4).every((b) => b.code === 1)).toBe(true)
    expect(made[4]).toEqual({ code: 0, msg: '预约过于频繁，每小时最多预约4次，请稍后再试', data: null })
    // Another account is not held back by it.
    expect((await book(MANAGER, good())).body.code).toBe(1)
    ctx.clock.advance(3600_000)
    expect((await book(account, good())).body.code).toBe(1)
  })
})

describe('the records', () => {
  it('show a member the bookings made with them, a booker their own, each with whom it is', async () => {
    const byMember = (await log(DESK, { limit: 50 })).body.data.data
    expect(byMember.length).toBeGreaterThan(3)
    expect(byMember.every((r) => r.customer_service_id === ids[DESK] && r.customer_service_nickname === '周婷')).toBe(
      true,
    )
    const bookers = new Set(byMember.map((r) => r.user_id))
    expect(bookers).toEqual(new Set([ids[CUSTOMER], ids['13800000021'], ids[MANAGER]]))

    const own = (await log(CUSTOMER, { limit: 50 })).body.data.data
    expect(own.every((r) => r.user_id === ids[CUSTOMER] && r.nickname === '张先生')).toBe(true)
    // The seeded bookings with 周婷 and 钱敏, nearest first; then the one made above, past since the
    // clock moved on an hour.
    expect(own.map((r) => [r.customer_service_nickname, r.time.slice(11), r.upcoming])).toEqual([
      ['周婷', '14:00', true],
      ['钱敏', '15:00', true],
      ['周婷', '17:01', false],
    ])

    // Staff of another department see the bookings they made, not those of the desk.
    expect((await log(MANAGER)).body.data.data.map((r) => r.user_id)).toEqual([ids[MANAGER]])
    expect((await log(DESK_HEAD)).body.data.data.map((r) => r.user_id)).toEqual([ids[CUSTOMER]])
  })

  it('list coming bookings first, the nearest first, then past ones, the latest first, page after page', async () => {
    const booker = (await findAccount(ctx.db, '13800000022'))!.id
    const member = ids[DESK_HEAD]
    const now = ctx.clock.now()
    const HOUR = 3600_000
    // Written out of order, and one exactly at the present moment, which has come.
    const offsets = { past2d: -48, coming3d: 72, past1h: -1, now: 0, coming1h: 1, coming1d: 24 }
    await addReservations(
      ctx.db,
      Object.entries(offsets).map(([name, hours]) => ({
        customer_service_id: member,
        user_id: booker,
        phone: name,
        time: name,
        time_at: now + hours * HOUR,
        created_at: now - 60_000,
      })),
    )
    const token = await tokenFor(ctx, '13800000022')
    const pages: Reservation[] = []
    for (let page = 1; page <= 4; page++)
      pages.push(
        ...(await get<{ data: Reservation[] }>(ctx, '/api/reservation/log', { token, query: { page, limit: 2 } })).body
          .data.data,
      )
    const mine = pages.filter((r) => r.customer_service_id === member)
    expect(mine.map((r) => [r.phone, r.upcoming])).toEqual([
      ['coming1h', true],
      ['coming1d', true],
      ['coming3d', true],
      ['now', false],
      ['past1h', false],
      ['past2d', false],
    ])
    // The seeded booking of this booker (two days ahead at 09:00) sits among the coming ones.
    expect(pages.map((r) => r.phone)).toEqual([
      'coming1h',
      'coming1d',
      '13800000022',
      'coming3d',
      'now',
      'past1h',
      'past2d',
    ])
    expect(new Set(pages.map((r) => r.id)).size).toBe(pages.length)
  })

  it('pages', async () => {
    const all = (await log(DESK, { limit: 50 })).body.data.data
    const pageTwo = (await log(DESK, { page: 2, limit: 2 })).body.data.data
    expect(pageTwo).toEqual(all.slice(2, 4))
  })
})

describe('the desk hours', () => {
  it('follow DESK_HOURS, in China time', async () => {
    const late = await createTestApp({ seed: true, env: { DESK_HOURS: '12:00-22:30' } })
    try {
      const token = await tokenFor(late, CUSTOMER)
      const desk = (await findAccount(late.db, DESK))!.id
      const at = (time: string) =>
        post(late, '/api/reservation', { customer_service_id: desk, time, phone: '13900001111' }, token)
      expect((await at('2027-01-05 22:29')).body.code).toBe(1)
      expect((await at('2027-01-05 11:59')).body.msg).toBe('请选择客服工作时间内的时间（北京时间12:00-22:30）')
      expect((await at('2027-01-05 22:30')).body.code).toBe(0)
      const listed = await get<{ desk_hours: unknown }>(late, '/api/customer_service/list', { token })
      expect(listed.body.data.desk_hours).toEqual({ open: '12:00', close: '22:30' })
    } finally {
      await late.close()
    }
  })
})
