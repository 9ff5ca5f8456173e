/*
 * Drives the finance API over HTTP against one test app that every test here shares, with four
 * signed-in console users and six seeded entries set up once in beforeAll. The helpers list,
 * appList and exportRange ask the same books through the console, the app and the export, so their
 * answers can be compared with each other. Tests refer to seeded rows by id, which follows the
 * order of ENTRIES. Order matters: the tests that count every entry or read entry 4's demo mark
 * must run before the one that adds an entry for 2026-02-01 and corrects entry 4.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import ExcelJS from 'exceljs'
import type { AdminFinanceEntry, DataOf, Endpoints } from '@langyue/contract'
import type { ConsoleRole } from '@langyue/contract/rules'
import { createAccount } from '../src/accounts/repository'
import { grantConsoleRole } from '../src/admin/roles/repository'
import { addEntries } from '../src/finance/repository'
import { parseMoment } from '../src/finance/days'
import { parseYuan } from '../src/finance/money'
import { addUnit } from '../src/org/repository'
import { createTestApp, demoPassword, get, tokenFor, type TestContext } from './helpers'
import { ConsoleBrowser, consoleHost } from './consoleClient'

// The console's finance: who reads and writes the books, the app's totals, the form's checks with
// their audit entries, and a range's workbook read back as a spreadsheet program reads it.

type AdminList = { list: AdminFinanceEntry[]; total: number; zc: string; sr: string; editable: boolean }
/**
 * The app's answer keeps its rows under `data`, the console's under `list`; both name the totals
 * zc (expense) and sr (income).
 */
type AppList = DataOf<Endpoints['finance_list']>

let ctx: TestContext
/**
 * Filled in beforeAll. The it.each tables are built earlier, while tests are collected, so their
 * rows carry a key such as 'head' and the test body looks the browser up.
 */
const consoles = {} as Record<'head' | 'jiangsu' | 'hr' | 'admin', ConsoleBrowser>
let appToken = ''
/**
 * Passed to grantConsoleRole as the one who grants, since no signed-in person stands behind these
 * grants.
 */
const seed = { id: null, name: 'test', via: 'seed' as const, address: '' }

// Around 2026-01-10 … 2026-01-15 (Beijing time), its edges included; one is demo data.
const ENTRIES: [string, 0 | 1, string, string, boolean?][] = [
  ['2026-01-09 23:59:59', 0, '1.00', '前一天'],
  ['2026-01-10 00:00:00', 1, '100.00', '首日零点 Rent'],
  ['2026-01-12 12:00:00', 0, '12.34', '同一时刻甲 rent 100%'],
  ['2026-01-12 12:00:00', 1, '0.05', '同一时刻乙', true],
  ['2026-01-15 23:59:59', 1, '1000.10', '末日最后一秒'],
  ['2026-01-16 00:00:00', 0, '7.00', '后一天'],
]

/**
 * Creates the account, grants the console role and signs in, returning a browser ready for
 * requests. The staff role and the console role are separate: the 管理员 user is 财务 by staff role.
 * Each user gets an address of their own, and the audit test later expects the one given to head.
 */
async function consoleUser(account: string, center_id: number, role: ConsoleRole, address: string) {
  const row = await createAccount(ctx.db, ctx.clock, {
    account,
    password: demoPassword,
    staff: { staff_role_name: role === '人事' ? '人事' : '财务', center_id, staff_role_id: 0 },
  })
  await grantConsoleRole(ctx.db, ctx.clock, seed, row, role)
  const browser = new ConsoleBrowser(ctx, address)
  await browser.signIn(account, demoPassword)
  return browser
}

beforeAll(async () => {
  ctx = await createTestApp()
  // Unit 2 is the province the jiangsu account is placed in; center_id 0 stands for head office.
  await addUnit(ctx.db, { id: 2, title: '江苏', parent_id: 0 })
  consoles.head = await consoleUser('13600000041', 0, '财务', '10.8.0.1')
  consoles.jiangsu = await consoleUser('13600000042', 2, '财务', '10.8.0.2')
  consoles.hr = await consoleUser('13600000043', 0, '人事', '10.8.0.3')
  consoles.admin = await consoleUser('13600000044', 0, '管理员', '10.8.0.4')
  // The same account as consoles.head, so the app and the console are compared for one person.
  appToken = await tokenFor(ctx, '13600000041')
  // Inserted in array order into a new database, so the ids run from 1 to 6: entry 4 is the demo
  // one, entries 1 and 6 lie just outside the range. The tests below rely on these numbers.
  await addEntries(
    ctx.db,
    ENTRIES.map(([at, type, yuan, remarks, is_demo]) => ({
      occurred_at: parseMoment(at)!,
      type,
      amount_fen: parseYuan(yuan)!,
      remarks,
      is_demo,
    })),
    ctx.clock.now(),
  )
})
afterAll(async () => ctx.close())

/**
 * The default for `who` is evaluated at each call, so it finds the browser although beforeAll has
 * not run when this function is defined.
 */
const list = (query: Record<string, string | number> = {}, who = consoles.head) =>
  who.get<AdminList>('/api/admin/finance/list', query)

/**
 * One page of 50 holds all the seeded entries, so the ids can be compared as a whole list.
 */
const appList = (start_time: string, end_time: string) =>
  get<AppList>(ctx, '/api/finance/list', { token: appToken, query: { page: 1, limit: 50, start_time, end_time } })

/** The export's answer as raw bytes (the console client saves them as they come). */
async function exportRange(query: Record<string, string>, who = consoles.head) {
  // Sends the signed-in browser's cookie, address and the console's host by hand, so the request
  // counts as that user's.
  const res = await ctx.app.inject({
    method: 'GET',
    url: '/api/admin/finance/export',
    query,
    remoteAddress: who.address,
    headers: { host: consoleHost, cookie: `langyue_console=${who.cookie}` },
  })
  // json is a function because a successful export is a workbook; parsing it right away would
  // throw. Only tests expecting a refusal call it.
  return { status: res.statusCode, headers: res.headers, raw: res.rawPayload, json: () => res.json() }
}

describe('who reads and writes the books', () => {
  // Dated on a day no seeded entry has, so finding anything on 2026-03-01 would show that a
  // refused write got through.
  const entry = { occurred_at: '2026-03-01 09:00', type: 1, amount: '1.00', remarks: '权限' }

  it.each([
    ['head office 财务', 'head', 1, true],
    ['a province 财务: the firm-wide books, read only', 'jiangsu', 1, false],
    ['管理员', 'admin', 1, true],
  ] as const)('lists for %s', async (_name, who, code, editable) => {
    const res = await list({}, consoles[who])
    expect(res.body).toMatchObject({ code, data: { editable, total: ENTRIES.length } })
  })

  it('refuses other roles everything, and a province the writes', async () => {
    expect((await list({}, consoles.hr)).status).toBe(403)
    expect((await exportRange({ from: '2026-01-01', to: '2026-01-31' }, consoles.hr)).status).toBe(403)
    for (const who of ['hr', 'jiangsu'] as const) {
      const created = await consoles[who].post('/api/admin/finance/create', entry)
      // Entry 1 exists, so the 403 comes from the role and not from a missing record.
      const updated = await consoles[who].post('/api/admin/finance/update', { ...entry, id: 1 })
      expect([created.status, created.body.msg, updated.status]).toEqual([403, '无权限访问', 403])
    }
    expect((await list({ from: '2026-03-01', to: '2026-03-01' })).body.data.total).toBe(0)
    // the app's token counts for nothing here
    const withToken = await ctx.app.inject({
      method: 'GET',
      url: '/api/admin/finance/list',
      headers: { token: appToken },
    })
    expect(withToken.statusCode).toBe(401)
  })
})

describe('the list', () => {
  it.each([
    ['the whole range', {}, '2026-01-10', '2026-01-15'],
    ['an open start', { to: '2026-01-12' }, '', '2026-01-12'],
    ['an open end', { from: '2026-01-12' }, '2026-01-12', ''],
    ['everything', {}, '', ''],
    ['a range without entries', {}, '2025-01-01', '2025-12-31'],
  ])('gives the app’s totals of %s', async (_name, _q, start, end) => {
    // A falsy start or end adds no key to the console's query, so an open range is sent with `to`
    // alone or `from` alone.
    const query = { ...(start && { from: start }), ...(end && { to: end }) }
    const [admin, app] = await Promise.all([list(query), appList(start, end)])
    expect(app.body.code).toBe(1)
    expect([admin.body.data.zc, admin.body.data.sr]).toEqual([app.body.data.zc, app.body.data.sr])
    // Comparing ids in sequence checks the order as well as the selection.
    expect(admin.body.data.list.map((e) => e.id)).toEqual(app.body.data.data.map((e) => e.id))
  })

  it.each([
    ['by type', { type: 1 }, ['末日最后一秒', '同一时刻乙', '首日零点 Rent']],
    [
      'by a text of the remarks, Latin letters in any case',
      { keyword: 'RENT' },
      ['同一时刻甲 rent 100%', '首日零点 Rent'],
    ],
    ['by a text with a wildcard character, taken literally', { keyword: '0%' }, ['同一时刻甲 rent 100%']],
    ['by both', { type: 0, keyword: 'rent' }, ['同一时刻甲 rent 100%']],
  ])('narrows the entries %s, the totals staying those of the days', async (_name, filter, remarks) => {
    // The filter changes `total` and the rows, but not the sums. Over these days the only expense
    // is 12.34, and income is 100.00 + 0.05 + 1000.10 = 1100.15, whichever filter is set.
    const res = await list({ from: '2026-01-10', to: '2026-01-15', ...filter })
    expect(res.body.data).toMatchObject({ total: remarks.length, zc: '12.34', sr: '1100.15' })
    expect(res.body.data.list.map((e) => e.remarks)).toEqual(remarks)
  })

  it('pages newest first and sends each entry with its moment and demo mark', async () => {
    const pages = await Promise.all(
      [1, 2, 3].map((page) => list({ from: '2026-01-10', to: '2026-01-15', limit: 2, page })),
    )
    // Four entries fall in the range. Entries 3 and 4 share one moment, and the higher id comes
    // first, so the split between pages stays stable. A page past the end is empty but still
    // reports the total of 4.
    expect(pages.map((p) => p.body.data.list.map((e) => e.id))).toEqual([[5, 4], [3, 2], []])
    expect(pages[2]!.body.data.total).toBe(4)
    expect(pages[0]!.body.data.list[1]).toEqual({
      id: 4,
      amount: '0.05',
      type: 1,
      occurred_at: parseMoment('2026-01-12 12:00:00'),
      remarks: '同一时刻乙',
      demo: true,
    })
  })

  // 2026-02-30 has the right form but is no real day, so its message differs from the one for a
  // date written with slashes.
  it.each([
    [{ from: '2026-01-16', to: '2026-01-15' }, '开始日期不能晚于结束日期'],
    [{ from: '2026-02-30' }, '开始日期不正确'],
    [{ to: '2026/01/15' }, '结束日期格式应为YYYY-MM-DD'],
    [{ type: 2 }, '类型应为0（支出）或1（收入）'],
    [{ limit: 51 }, '参数每页数量超出范围'],
  ])('refuses %j', async (query, msg) => {
    expect((await list(query)).body).toEqual({ code: 0, msg, data: null })
  })
})

describe('an entry written and corrected', () => {
  // Oldest first, so destructuring the first element gives the earliest record of that entry.
  const auditOf = (target: string) =>
    ctx.db.selectFrom('audit_log').selectAll().where('target', '=', target).orderBy('id').execute()

  it('writes an entry in China time and audits it; a corrected demo entry becomes the firm’s own; both sides audited', async () => {
    // The padding and the single decimal are deliberate: ' 18000.5 ' must come back as '18000.50'
    // and the remarks trimmed.
    const created = await consoles.head.post<AdminFinanceEntry>('/api/admin/finance/create', {
      occurred_at: '2026-02-01 00:30',
      type: 0,
      amount: ' 18000.5 ',
      remarks: '  办公室租金 ',
    })
    expect(created.body).toMatchObject({
      code: 1,
      msg: '已添加',
      data: { amount: '18000.50', type: 0, remarks: '办公室租金', demo: false },
    })
    // half past midnight in China is still the evening before in UTC
    expect(created.body.data.occurred_at).toBe(Date.UTC(2026, 0, 31, 16, 30))
    const id = created.body.data.id
    // The day filter goes by China days: the moment is 31 January in UTC, yet the entry is found
    // under 1 February.
    expect((await list({ from: '2026-02-01', to: '2026-02-01' })).body.data).toMatchObject({ zc: '18000.50', total: 1 })

    // A date without a time means midnight in China, as the audit record below shows with
    // 00:00:00. Saving also clears the demo mark.
    const changed = await consoles.head.post<AdminFinanceEntry>('/api/admin/finance/update', {
      id: 4,
      occurred_at: '2026-01-13',
      type: 0,
      amount: '0.06',
      remarks: '改正',
    })
    expect(changed.body).toMatchObject({
      code: 1,
      msg: '已保存',
      data: { id: 4, amount: '0.06', type: 0, demo: false },
    })

    const [made] = await auditOf(`finance entry ${id}`)
    expect(made).toMatchObject({ action: 'finance:create', actor: '13600000041', via: 'console', address: '10.8.0.1' })
    expect(JSON.parse(made!.after!)).toEqual({
      occurred_at: '2026-02-01 00:30:00',
      type: 0,
      amount: '18000.50',
      remarks: '办公室租金',
    })
    const [corrected] = await auditOf('finance entry 4')
    expect(corrected).toMatchObject({ action: 'finance:update' })
    expect([JSON.parse(corrected!.before!), JSON.parse(corrected!.after!)]).toEqual([
      { occurred_at: '2026-01-12 12:00:00', type: 1, amount: '0.05', remarks: '同一时刻乙' },
      { occurred_at: '2026-01-13 00:00:00', type: 0, amount: '0.06', remarks: '改正' },
    ])
    // put back, for the other tests' figures
    await consoles.admin.post('/api/admin/finance/update', {
      id: 4,
      occurred_at: '2026-01-12 12:00:00',
      type: 1,
      amount: '0.05',
      remarks: '同一时刻乙',
    })
  })

  // A valid body. Each row below overrides one field, so the expected message can have only that
  // cause.
  const sound = { occurred_at: '2026-02-02 10:00', type: 1, amount: '1.00', remarks: '' }
  it.each([
    [{ occurred_at: '2026-02-30' }, '日期格式不正确，应为年-月-日 时:分:秒（北京时间），如2026-01-15 10:30:00'],
    [{ occurred_at: '2026-02-02T10:00' }, '日期格式不正确，应为年-月-日 时:分:秒（北京时间），如2026-01-15 10:30:00'],
    [{ amount: '0' }, '金额应为大于0的元数，最多两位小数，不带符号或分隔符，如1234.50'],
    [{ amount: '-5' }, '金额应为大于0的元数，最多两位小数，不带符号或分隔符，如1234.50'],
    [{ amount: '1,000' }, '金额应为大于0的元数，最多两位小数，不带符号或分隔符，如1234.50'],
    [{ amount: '1.234' }, '金额应为大于0的元数，最多两位小数，不带符号或分隔符，如1234.50'],
    [{ amount: '1000000000' }, '金额应为大于0的元数，最多两位小数，不带符号或分隔符，如1234.50'],
    [{ remarks: '字'.repeat(201) }, '备注不能超过200字'],
    [{ type: 3 }, '类型应为0（支出）或1（收入）'],
    [{ amount: 12 }, '参数金额类型不正确'],
  ])('refuses %j and writes nothing', async (change, msg) => {
    // The count catches an entry that was created despite the refusal; a wrongful update would
    // leave it unchanged and is caught by the last check.
    const before = await ctx.db
      .selectFrom('finance_entries')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst()
    for (const [url, body] of [
      ['/api/admin/finance/create', { ...sound, ...change }],
      ['/api/admin/finance/update', { ...sound, ...change, id: 1 }],
    ] as const)
      expect((await consoles.head.post(url, body)).body).toEqual({ code: 0, msg, data: null })
    const after = await ctx.db
      .selectFrom('finance_entries')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst()
    expect(after).toEqual(before)
    // Entry 1 is the only one on this day. Had an update gone through, the sound body would have
    // moved it to another date and the list would be empty.
    expect((await list({ from: '2026-01-09', to: '2026-01-09' })).body.data.list[0]).toMatchObject({ amount: '1.00' })
  })

  it('refuses to correct an entry that is not there', async () => {
    const res = await consoles.head.post('/api/admin/finance/update', { ...sound, id: 9999 })
    expect(res.body).toEqual({ code: 0, msg: '记录不存在', data: null })
    expect(await auditOf('finance entry 9999')).toEqual([])
  })
})

describe('a range as a workbook', () => {
  it('holds every entry of the days with numbers, dates and the app’s totals', async () => {
    const res = await exportRange({ from: '2026-01-10', to: '2026-01-15' })
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
    expect(res.headers['content-disposition']).toBe('attachment; filename="finance-2026-01-10_2026-01-15.xlsx"')
    const workbook = new ExcelJS.Workbook()
    // Copies the bytes into an array of their own: a Node Buffer may be a view into a larger pool,
    // and its `.buffer` would then include foreign bytes.
    await workbook.xlsx.load(Uint8Array.from(res.raw).buffer)
    const sheet = workbook.worksheets[0]!
    // ExcelJS counts rows and columns from 1, leaving index 0 empty. filter drops the empty row,
    // and slice(1) below drops the empty first cell.
    const rows = sheet.getSheetValues().filter(Boolean) as unknown[][]
    expect(rows[0]!.slice(1)).toEqual(['编号', '日期', '类型', '收入（元）', '支出（元）', '备注'])
    // oldest first; a moment in China time, as the file's reader sees it whatever their zone
    expect(rows.slice(1, -1).map((r) => r.slice(1))).toEqual([
      [2, new Date(Date.UTC(2026, 0, 10, 0, 0, 0)), '收入', 100, undefined, '首日零点 Rent'],
      [3, new Date(Date.UTC(2026, 0, 12, 12, 0, 0)), '支出', undefined, 12.34, '同一时刻甲 rent 100%'],
      [4, new Date(Date.UTC(2026, 0, 12, 12, 0, 0)), '收入', 0.05, undefined, '同一时刻乙'],
      [5, new Date(Date.UTC(2026, 0, 15, 23, 59, 59)), '收入', 1000.1, undefined, '末日最后一秒'],
    ])
    const app = await appList('2026-01-10', '2026-01-15')
    // With no blank rows, the number of rows is also the number of the last one: header, four
    // entries and totals make row 6.
    const totals = sheet.getRow(rows.length)
    expect([totals.getCell(1).value, totals.getCell(4).value, totals.getCell(5).value]).toEqual([
      '合计',
      Number(app.body.data.sr),
      Number(app.body.data.zc),
    ])
    // Amounts and dates must be real typed cells, not text, so that a spreadsheet can sum and sort
    // them. D2 is the income of entry 2, E3 the expense of entry 3.
    for (const [cell, type, format] of [
      [sheet.getCell('B2'), ExcelJS.ValueType.Date, 'yyyy-mm-dd hh:mm:ss'],
      [sheet.getCell('D2'), ExcelJS.ValueType.Number, '0.00'],
      [sheet.getCell('E3'), ExcelJS.ValueType.Number, '0.00'],
      [totals.getCell(4), ExcelJS.ValueType.Number, '0.00'],
    ] as const)
      expect([cell.type, cell.numFmt]).toEqual([type, format])
  })

  it('gives a range without entries its header and zero totals', async () => {
    const res = await exportRange({ from: '2025-01-01', to: '2025-01-31' })
    const workbook = new ExcelJS.Workbook()
    await workbook.xlsx.load(Uint8Array.from(res.raw).buffer)
    const rows = (workbook.worksheets[0]!.getSheetValues().filter(Boolean) as unknown[][]).map((r) => r.slice(1))
    // Without entries the totals row follows the header directly, with numeric zeros, and its
    // remarks column names the range.
    expect(rows).toEqual([
      ['编号', '日期', '类型', '收入（元）', '支出（元）', '备注'],
      ['合计', undefined, undefined, 0, 0, '2025-01-01 至 2025-01-31'],
    ])
  })

  // Unlike the list, the export takes no open range: both days are required.
  it.each([
    [{ from: '2026-01-16', to: '2026-01-15' }, '开始日期不能晚于结束日期'],
    [{ from: '2026-01-01' }, '请选择结束日期'],
    [{ to: '2026-01-01' }, '请选择开始日期'],
    [{ from: '2026-02-30', to: '2026-03-01' }, '开始日期不正确'],
  ])('refuses %j in the envelope', async (query, msg) => {
    const res = await exportRange(query)
    expect(res.json()).toEqual({ code: 0, msg, data: null })
  })
})
