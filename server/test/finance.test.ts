import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DataOf, Endpoints } from '@langyue/contract'
import { createAccount } from '../src/accounts/repository'
import { addEntries } from '../src/finance/repository'
import { dayRange, parseMoment } from '../src/finance/days'
import { formatFen, parseYuan } from '../src/finance/money'
import { createTestApp, demoPassword, get, tokenFor, type TestContext } from './helpers'

type FinancePage = DataOf<Endpoints['finance_list']>

let ctx: TestContext
const tokens: Record<string, string> = {}

// Around the range 2026-01-10 … 2026-01-15 (Beijing time), its edges included.
const ENTRIES: [string, 0 | 1, string, string][] = [
  ['2026-01-09 23:59:59', 0, '1.00', '前一天'],
  ['2026-01-10 00:00:00', 1, '100.00', '首日零点'],
  ['2026-01-12 12:00:00', 0, '12.34', '同一时刻甲'],
  ['2026-01-12 12:00:00', 1, '0.05', '同一时刻乙'],
  ['2026-01-15 23:59:59', 1, '1000.10', '末日最后一秒'],
  ['2026-01-16 00:00:00', 0, '7.00', '后一天'],
]

beforeAll(async () => {
  ctx = await createTestApp()
  const roles = { 财务: '13600000031', 财务主管: '13600000032', 负责人: '13600000033', 业务经理: '13600000034' }
  for (const [role, account] of Object.entries(roles)) {
    await createAccount(ctx.db, ctx.clock, {
      account,
      password: demoPassword,
      staff: { staff_role_name: role, center_id: 0, staff_role_id: 0 },
    })
    tokens[role] = await tokenFor(ctx, account)
  }
  await createAccount(ctx.db, ctx.clock, { account: '13600000035', password: demoPassword })
  tokens.customer = await tokenFor(ctx, '13600000035')
  await addEntries(
    ctx.db,
    ENTRIES.map(([at, type, yuan, remarks]) => ({
      occurred_at: parseMoment(at)!,
      type,
      amount_fen: parseYuan(yuan)!,
      remarks,
    })),
    ctx.clock.now(),
  )
})
afterAll(async () => ctx.close())

const list = (query: Record<string, string | number>, token = tokens['财务']) =>
  get<FinancePage>(ctx, '/api/finance/list', { token, query: { page: 1, limit: 10, ...query } })

const remarksOf = (page: FinancePage) => page.data.map((e) => e.remarks)

describe('finance_list', () => {
  it('lists a range newest first, both days included, with the totals of the whole range on every page', async () => {
    const range = { start_time: '2026-01-10', end_time: '2026-01-15', limit: 2 }
    const pages = await Promise.all([1, 2, 3].map((page) => list({ ...range, page })))
    expect(pages.map((p) => remarksOf(p.body.data))).toEqual([
      ['末日最后一秒', '同一时刻乙'],
      ['同一时刻甲', '首日零点'],
      [],
    ])
    for (const p of pages) expect([p.body.data.zc, p.body.data.sr]).toEqual(['12.34', '1100.15'])
  })

  it('sends each entry as the page reads it', async () => {
    const res = await list({ start_time: '2026-01-15', end_time: '2026-01-15' })
    expect(res.body).toEqual({
      code: 1,
      msg: '操作成功',
      data: {
        data: [{ id: 5, amount: '1000.10', type: 1, created_at: '2026-01-15 23:59:59', remarks: '末日最后一秒' }],
        zc: '0.00',
        sr: '1000.10',
      },
    })
  })

  it.each([
    [{ start_time: '', end_time: '' }, 6, '20.34', '1100.15'],
    [{}, 6, '20.34', '1100.15'],
    [{ start_time: '2026-01-12', end_time: '' }, 4, '19.34', '1000.15'],
    [{ start_time: '', end_time: '2026-01-09' }, 1, '1.00', '0.00'],
    // a range without entries has totals of 0.00
    [{ start_time: '2025-01-01', end_time: '2025-12-31' }, 0, '0.00', '0.00'],
  ])('with %j: %s entries, 支出 %s, 收入 %s', async (query, count, zc, sr) => {
    const res = await list(query)
    expect([res.body.data.data.length, res.body.data.zc, res.body.data.sr]).toEqual([count, zc, sr])
  })

  it.each([
    [{ start_time: '2026/01/10' }, '开始时间格式不正确，应为年-月-日，如2024-01-31'],
    [{ start_time: '2026-1-10' }, '开始时间格式不正确，应为年-月-日，如2024-01-31'],
    [{ start_time: '2026-02-30' }, '开始时间格式不正确，应为年-月-日，如2024-01-31'],
    [{ end_time: '2026-13-01' }, '结束时间格式不正确，应为年-月-日，如2024-01-31'],
    [{ end_time: 'yesterday' }, '结束时间格式不正确，应为年-月-日，如2024-01-31'],
    [{ end_time: '2026-01-10 12:00' }, '结束时间格式不正确，应为年-月-日，如2024-01-31'],
    [{ start_time: '2026-01-16', end_time: '2026-01-15' }, '开始时间不能晚于结束时间'],
    [{ page: 0 }, '参数页码超出范围'],
    [{ limit: 51 }, '参数每页数量超出范围'],
  ])('refuses %j', async (query, msg) => {
    expect((await list(query)).body).toEqual({ code: 0, msg, data: null })
  })

  it('is read by the finance roles only', async () => {
    for (const role of ['财务', '财务主管', '负责人']) expect((await list({}, tokens[role])).body.code).toBe(1)
    for (const who of ['业务经理', 'customer']) expect((await list({}, tokens[who])).status).toBe(403)
    expect((await list({}, '')).status).toBe(401)
  })
})

describe('amounts and days', () => {
  it.each([
    ['1234.56', 123456],
    ['1234.5', 123450],
    ['1234', 123400],
    [' 0.01 ', 1],
    ['999999999.99', 99_999_999_999],
    ['0', null],
    ['0.00', null],
    ['-5', null],
    ['1,234.00', null],
    ['1.234', null],
    ['.5', null],
    ['1e3', null],
    ['1000000000', null],
    ['', null],
  ])('reads %j yuan as %s fen', (text, fen) => {
    expect(parseYuan(text)).toBe(fen)
  })

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [123450, '1234.50'],
    [-2034, '-20.34'],
  ])('shows %s fen as %s', (fen, text) => {
    expect(formatFen(fen)).toBe(text)
  })

  it('takes days and times as Beijing time, refusing what no calendar holds', () => {
    expect(parseMoment('2026-01-10')).toBe(Date.UTC(2026, 0, 9, 16))
    expect(parseMoment('2026-01-10 08:30')).toBe(Date.UTC(2026, 0, 10, 0, 30))
    expect(parseMoment('2024-02-29 23:59:59')).toBe(Date.UTC(2024, 1, 29, 15, 59, 59))
    for (const bad of ['2025-02-29', '2026-01-10 24:00', '2026-01-10T08:30', '2026-01-10 8:30'])
      expect(parseMoment(bad)).toBeNull()
    expect(dayRange('2026-01-10', '2026-01-10')).toEqual({
      from: Date.UTC(2026, 0, 9, 16),
      until: Date.UTC(2026, 0, 10, 16),
    })
  })
})
