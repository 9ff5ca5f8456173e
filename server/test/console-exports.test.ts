/*
 * Downloads the console's report and case list as different staff, parses the files with ExcelJS
 * and compares the rows with the database or with the endpoints that give the same figures.
 * Helpers sign an account in once, send the request with its cookie and turn a sheet into arrays
 * of cell values. The tests share one seeded database, and the last one adds thousands of cases,
 * so it has to stay behind the tests that work from a list of cases read earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import ExcelJS from 'exceljs'
import type { StaffFigures, UnitFigures } from '@langyue/contract'
import type { ConsoleRole } from '@langyue/contract/rules'
import { findAccount } from '../src/accounts/repository'
import { grantConsoleRole } from '../src/admin/roles/repository'
import { formatTime } from '../src/clock'
import { dayStart } from '../src/finance/days'
import { subtreeIds } from '../src/org/repository'
import { createTestApp, demoPassword, get, tokenFor, type TestContext } from './helpers'
import { ConsoleBrowser, consoleHost } from './consoleClient'

// The console's workbooks: who may take them, that nothing outside the caller's scope is in them,
// that the report's figures are the work report's, and that the case list's filters hold.

let ctx: TestContext
const seed = { id: null, name: 'test', via: 'seed' as const, address: '' }
/**
 * One signed-in browser per account, shared by the tests in this file.
 */
const browsers = new Map<string, ConsoleBrowser>()

beforeAll(async () => {
  ctx = await createTestApp({ seed: true, env: { CONSOLE_SECRET_KEY: 'f'.repeat(64) } })
  // 李经理 (江苏) works with cases; 钱敏 (head office) keeps the content
  for (const [account, role] of [
    ['13800000002', '流程'],
    ['13800000011', '内容'],
  ] as const)
    await grantConsoleRole(ctx.db, ctx.clock, seed, (await findAccount(ctx.db, account))!, role as ConsoleRole)
})
afterAll(async () => ctx.close())

async function signedIn(account: string): Promise<ConsoleBrowser> {
  let browser = browsers.get(account)
  if (!browser) {
    browser = new ConsoleBrowser(ctx, '10.7.0.1')
    await browser.signIn(account, demoPassword)
    // Stored only after signIn has returned, so an account whose sign-in throws is tried afresh
    // next time.
    browsers.set(account, browser)
  }
  return browser
}

/**
 * 李经理 and 钱敏 get their console roles in beforeAll; the other four rely on the seed for theirs.
 */
const who = {
  admin: '13800000004', // 赵总, 管理员, head office
  hr: '13800000042', // 曹宁, 人事, 江苏
  flow: '13800000041', // 许文, 流程, head office
  finance: '13800000012', // 孙莉, 财务, head office
  content: '13800000011', // 钱敏, 内容, head office
  jiangsuFlow: '13800000002', // 李经理, 流程, 江苏
}

/**
 * Sends the request itself, with the browser's cookie and the console's host, because the callers
 * need the raw response. The status is not checked here, so the refusal tests can use it too.
 */
async function fetchFile(account: string, url: string, query: Record<string, string | number> = {}) {
  const browser = await signedIn(account)
  return ctx.app.inject({
    method: 'GET',
    url,
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    headers: { host: consoleHost, cookie: `langyue_console=${browser.cookie}` },
  })
}

async function workbookOf(account: string, url: string, query: Record<string, string | number> = {}) {
  const res = await fetchFile(account, url, query)
  // A refusal comes as JSON text, so the first 200 characters serve as the label and show the
  // message when no workbook arrives.
  expect(res.headers['content-type'], res.body.slice(0, 200)).toBe(
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  )
  const workbook = new ExcelJS.Workbook()
  // A workbook is a zip archive, so it is loaded from the raw bytes; the body decoded as text
  // would be damaged. The cast only satisfies the type.
  await workbook.xlsx.load(res.rawPayload as unknown as ArrayBuffer)
  return workbook
}

/** A sheet's rows below the header, as arrays of cell values. */
function rowsOf(sheet: ExcelJS.Worksheet | undefined): unknown[][] {
  // Without this a missing or renamed sheet would look like an empty one.
  if (!sheet) throw new Error('no such sheet')
  const rows: unknown[][] = []
  // Row 1 is the header. ExcelJS numbers cells from 1 and leaves index 0 of row.values unused, so
  // slice(1) makes the first column r[0].
  sheet.eachRow((row, n) => {
    if (n > 1) rows.push((row.values as unknown[]).slice(1))
  })
  return rows
}

async function caseCodes(account: string, query: Record<string, string | number> = {}) {
  // The first column of the sheet is the case code.
  const rows = rowsOf((await workbookOf(account, '/api/admin/exports/cases', query)).getWorksheet('案件'))
  return rows.map((r) => r[0] as string)
}

describe('who may export', () => {
  it.each([
    ['管理员', who.admin, true],
    ['流程', who.flow, true],
    ['财务', who.finance, true],
    ['人事', who.hr, false],
    ['内容', who.content, false],
  ])('%s: the report always, the case list %s', async (_role, account, cases) => {
    const browser = await signedIn(account)
    const options = await browser.get<{ cases: boolean }>('/api/admin/exports/options')
    expect(options.body.code, options.body.msg).toBe(1)
    expect(options.body.data.cases).toBe(cases)
    // Asked for every role in the table, also those refused the case list.
    expect((await fetchFile(account, '/api/admin/exports/report')).statusCode).toBe(200)
    const count = await browser.get('/api/admin/exports/cases/count')
    const file = await fetchFile(account, '/api/admin/exports/cases')
    // The count and the file must agree: a role that may not take the list may not learn its size
    // either.
    expect([count.status, file.statusCode]).toEqual(cases ? [200, 200] : [403, 403])
    if (!cases) expect(JSON.parse(file.body)).toMatchObject({ code: 0, msg: '无权限访问' })
  })

  it('refuses without a console session, and with the app’s token', async () => {
    // The token belongs to 管理员, who may export both files from the console, so the 401 comes from
    // the kind of credential and not from a missing role.
    const token = await tokenFor(ctx, who.admin)
    for (const url of ['/api/admin/exports/report', '/api/admin/exports/cases']) {
      expect((await ctx.app.inject({ method: 'GET', url })).statusCode).toBe(401)
      expect((await ctx.app.inject({ method: 'GET', url, headers: { token } })).statusCode).toBe(401)
    }
  })
})

describe('the scope', () => {
  it('puts nothing of another province in a provincial member’s files', async () => {
    // subtreeIds works from a unit's path, so the path of unit 2 is read first.
    const jiangsu = await subtreeIds(
      ctx.db,
      (await ctx.db.selectFrom('units').select('path').where('id', '=', 2).executeTakeFirstOrThrow()).path,
    )
    const inScope = await ctx.db.selectFrom('cases').select('case_code').where('center_id', 'in', jiangsu).execute()
    const codes = await caseCodes(who.jiangsuFlow)
    // Two empty sets would be equal, so the comparison below needs at least one case.
    expect(codes.length).toBeGreaterThan(0)
    // Sets, because the order is not checked here; a foreign case and a missing one both fail.
    expect(new Set(codes)).toEqual(new Set(inScope.map((c) => c.case_code)))

    const report = await workbookOf(who.jiangsuFlow, '/api/admin/exports/report')
    // A provincial file has no 总部 sheet, unlike head office's, whose sheets are checked further
    // down.
    expect(report.worksheets.map((s) => s.name)).toEqual(['省运营', '区运营', '分公司', '成员'])
    // The first three sheets hold units with the title in the first column; 成员 is left out.
    const titles = report.worksheets.slice(0, 3).flatMap((s) => rowsOf(s).map((r) => r[0]))
    // The province and exactly five units below it; a sixth would fail even if its title passed
    // the pattern below.
    expect(titles).toEqual([
      '江苏省运营中心',
      expect.any(String),
      expect.any(String),
      expect.any(String),
      expect.any(String),
      expect.any(String),
    ])
    expect(titles.join()).not.toMatch(/浙江|杭州|宁波/)
  })

  it.each([
    ['the case count', '/api/admin/exports/cases/count'],
    ['the case list', '/api/admin/exports/cases'],
    ['the report', '/api/admin/exports/report'],
  ])('answers %s of a unit outside the scope as if it did not exist', async (_what, url) => {
    // Unit 3 exists but lies outside 江苏. It gets the message that 999 gets from an administrator
    // who sees the whole firm, so the answer does not tell whether a unit exists.
    const res = await fetchFile(who.jiangsuFlow, url, { unit: 3 })
    expect(JSON.parse(res.body)).toEqual({ code: 0, msg: '记录不存在', data: null })
    const unknown = await fetchFile(who.admin, url, { unit: 999 })
    expect(JSON.parse(unknown.body)).toMatchObject({ code: 0, msg: '记录不存在' })
  })
})

describe('the work report’s workbook', () => {
  it('holds the figures the work report gives for the same unit, level by level, and its members', async () => {
    const book = await workbookOf(who.admin, '/api/admin/exports/report', { unit: 2 })
    const admin = await signedIn(who.admin)
    // Gives the direct children of a unit with their figures; parent 0 gives the provinces.
    const unitsBelow = async (parent: number) =>
      (await admin.get<{ list: UnitFigures[] }>('/api/admin/dashboard/units', { parent_id: parent })).body.data.list
    // The order of the values must be that of the sheet's columns, since rows are compared as
    // arrays.
    const asRow = (u: UnitFigures) => [u.title, u.in_progress_number, u.completed_number, u.case_count, u.count_number]
    // Drops the second cell, which the units endpoint has no counterpart for in asRow, and keeps
    // the title and the figures after it.
    const sheet = (name: string) => rowsOf(book.getWorksheet(name)).map((r) => [r[0], ...r.slice(2)])

    const jiangsu = (await unitsBelow(0)).filter((u) => u.id === 2)
    const districts = await unitsBelow(2)
    // Promise.all keeps the order of districts, so the branches come out grouped by district, as
    // the sheet must list them.
    const branches = (await Promise.all(districts.map((d) => unitsBelow(d.id)))).flat()
    expect(sheet('省运营')).toEqual(jiangsu.map(asRow))
    expect(sheet('区运营')).toEqual(districts.map(asRow))
    expect(sheet('分公司')).toEqual(branches.map(asRow))
    // Keeps the comparison of branches from passing on two empty lists.
    expect(branches.length).toBeGreaterThan(0)
    expect(jiangsu[0]!.case_count).toBeGreaterThan(0)

    // the members as get_center_staff gives them to a manager of the province
    const token = await tokenFor(ctx, who.jiangsuFlow)
    const expected: unknown[][] = []
    // The rows of 成员 follow this order: the province, then the districts, then the branches, and
    // within a unit the order the staff endpoint gives.
    for (const unit of [...jiangsu, ...districts, ...branches]) {
      const staff = (await get<StaffFigures[]>(ctx, '/api/get/center/staff', { token, query: { center_id: unit.id } }))
        .body.data
      for (const m of staff)
        expected.push([unit.title, m.nickname, m.in_progress_number, m.completed_number, m.count_number])
    }
    expect(expected.length).toBeGreaterThan(0)
    // Compared as ordered arrays, so a member in the wrong place or under the wrong unit's title
    // fails as well.
    expect(rowsOf(book.getWorksheet('成员'))).toEqual(expected)
  })

  it('gives head office the firm’s row as zb_center counts it', async () => {
    const book = await workbookOf(who.flow, '/api/admin/exports/report')
    // The workbook is taken by a 流程 member and the figures by 管理员 through the app; both are at
    // head office, so the scope is the same.
    const firm = (
      await get<{ in_progress_number: number; completed_number: number; count_number: number }>(
        ctx,
        '/api/get/zb_center',
        {
          token: await tokenFor(ctx, who.admin),
        },
      )
    ).body.data
    const [row] = rowsOf(book.getWorksheet('总部'))
    // The fifth cell is only checked to be a number, because the answer as typed above has no case
    // count to compare it with.
    expect(row).toEqual([
      '总部',
      '',
      firm.in_progress_number,
      firm.completed_number,
      expect.any(Number),
      firm.count_number,
    ])
    expect(book.worksheets.map((s) => s.name)).toEqual(['总部', '省运营', '区运营', '分公司', '成员'])
  })
})

describe('the case list’s workbook', () => {
  type CaseRow = {
    case_code: string
    case_type: number
    status: number
    holder_id: number | null
    center_id: number
    created_at: number
  }
  let all: CaseRow[]
  let holder: number
  let middle: string
  beforeAll(async () => {
    // Read once, before the tests of this group. The batch test at the end inserts cases that this
    // list does not hold, so a filter test placed after it would expect too few.
    all = await ctx.db
      .selectFrom('cases')
      .select(['case_code', 'case_type', 'status', 'holder_id', 'center_id', 'created_at'])
      .execute()
    holder = all.find((c) => c.holder_id !== null)!.holder_id!
    // Days as YYYY-MM-DD text, which sorts in date order. With five distinct days the index is
    // floor(2.5) = 2, the third day, so there are cases on both sides of it for the filter to
    // leave out.
    const days = [...new Set(all.map((c) => formatTime(c.created_at).slice(0, 10)))].sort()
    middle = days[Math.floor(days.length / 2)]!
  })

  // Each entry pairs a query with the same rule written as a test on a loaded row. Holder 0 asks
  // for cases without a holder, which are null in the table, and unit 4 brings in units 8 and 9.
  it.each([
    ['no filter', {}, () => true],
    ['a status', { status: 1 }, (c: CaseRow) => c.status === 1],
    ['a case type', { case_type: 2 }, (c: CaseRow) => c.case_type === 2],
    ['a unit and the units below it', { unit: 4 }, (c: CaseRow) => [4, 8, 9].includes(c.center_id)],
    ['awaiting distribution', { holder: 0 }, (c: CaseRow) => c.holder_id === null],
  ] as const)('filters by %s, as its count says', async (_name, query, keep) => {
    const expected = all.filter(keep).map((c) => c.case_code)
    // A filter that matched no seeded case would prove nothing.
    expect(expected.length).toBeGreaterThan(0)
    expect(new Set(await caseCodes(who.finance, query))).toEqual(new Set(expected))
    const count = await (await signedIn(who.finance)).get<{ count: number }>('/api/admin/exports/cases/count', query)
    expect(count.body.data.count).toBe(expected.length)
  })

  it('filters by holder and by days opened, China time, both days included', async () => {
    const start = dayStart(middle)!
    // until is the first instant of the next day and is itself left out; China keeps no daylight
    // saving time, so a day is 24 hours.
    const until = start + 24 * 3600_000
    const held = all.filter((c) => c.holder_id === holder).map((c) => c.case_code)
    expect(new Set(await caseCodes(who.finance, { holder }))).toEqual(new Set(held))
    const onTheDay = all.filter((c) => c.created_at >= start && c.created_at < until).map((c) => c.case_code)
    expect(onTheDay.length).toBeGreaterThan(0)
    // The same day is given as from and to. If the end day were not included the file would be
    // empty and differ from onTheDay.
    expect(new Set(await caseCodes(who.finance, { from: middle, to: middle }))).toEqual(new Set(onTheDay))
  })

  it('writes every column, the times as dates of China’s wall clock', async () => {
    // The inner joins leave out a case without a holder, unit or type, and end_at must be set, so
    // the sample has a value for each column compared below. Its first row is enough.
    const [sample] = await ctx.db
      .selectFrom('cases')
      .innerJoin('accounts', 'accounts.id', 'cases.holder_id')
      .innerJoin('units', 'units.id', 'cases.center_id')
      .innerJoin('case_types', 'case_types.id', 'cases.case_type')
      .select([
        'case_code',
        'party_name',
        'party_phone',
        'status',
        'nickname',
        'units.title as unit',
        'case_types.title as type',
        'cases.created_at',
        'end_at',
      ])
      .where('status', '=', 1)
      .where('end_at', 'is not', null)
      .execute()
    const rows = rowsOf((await workbookOf(who.admin, '/api/admin/exports/cases')).getWorksheet('案件'))
    const row = rows.find((r) => r[0] === sample!.case_code)!
    expect(row.slice(0, 7)).toEqual([
      sample!.case_code,
      sample!.type,
      '已完结',
      sample!.party_name,
      sample!.party_phone,
      sample!.nickname,
      sample!.unit,
    ])
    // The cell's Date carries China's wall clock in its UTC fields: a case opened at 09:00 UTC has
    // to read 17:00 here, as formatTime writes it.
    const wall = (d: unknown) => (d as Date).toISOString().slice(0, 19).replace('T', ' ')
    expect(row[7]).toBeInstanceOf(Date)
    expect(wall(row[7])).toBe(formatTime(sample!.created_at))
    expect(wall(row[8])).toBe(formatTime(sample!.end_at!))
  })

  // In turn: a range that runs backwards, a day that fits the format but is not in the calendar, a
  // wrong format, an unknown status and a holder that is not a number.
  it.each([
    [{ from: '2026-03-02', to: '2026-03-01' }, '开始日期不能晚于结束日期'],
    [{ from: '2026-02-30' }, '开始日期不正确'],
    [{ from: '3/1/2026' }, '开始日期格式应为YYYY-MM-DD'],
    [{ status: 5 }, '案件状态不正确'],
    [{ holder: 'x' }, '参数经办人类型不正确'],
  ])('refuses %j with “%s”, in the envelope', async (query, msg) => {
    // The list and its count must refuse alike, so the same bad filter goes to both.
    for (const url of ['/api/admin/exports/cases', '/api/admin/exports/cases/count']) {
      const res = await fetchFile(who.admin, url, query)
      expect(JSON.parse(res.body)).toMatchObject({ code: 0, msg })
    }
  })

  it('streams a few thousand cases across many batches and loses none', async () => {
    const now = ctx.clock.now()
    // The cases go to unit 12 without a holder, each created one millisecond after the last. The
    // first has a description that looks like a formula, for the check at the end.
    const extra = Array.from({ length: 3500 }, (_, i) => ({
      case_code: `EXP${String(i).padStart(7, '0')}`,
      party_name: `批量${i}`,
      party_phone: '13900000000',
      case_type: 1,
      case_desc: i === 0 ? '=HYPERLINK("http://x.test")' : '',
      case_level: 4,
      center_id: 12,
      creator_id: null,
      reporter_id: null,
      holder_id: null,
      status: 0,
      version: 0,
      data: '',
      created_at: now + i,
      updated_at: now + i,
      end_at: null,
    }))
    // Seven inserts of 500 rows. With 16 columns that is 8,000 values a statement; a single insert
    // would carry 56,000, and databases limit how many values one statement can bind.
    for (let i = 0; i < extra.length; i += 500)
      await ctx.db
        .insertInto('cases')
        .values(extra.slice(i, i + 500))
        .execute()
    const book = await workbookOf(who.admin, '/api/admin/exports/cases', { unit: 12 })
    const rows = rowsOf(book.getWorksheet('案件'))
    // Ordered by id and compared as an array, so a batch that is lost, repeated or out of place
    // fails.
    const expected = await ctx.db
      .selectFrom('cases')
      .select('case_code')
      .where('center_id', '=', 12)
      .orderBy('id')
      .execute()
    expect(rows.map((r) => r[0])).toEqual(expected.map((c) => c.case_code))
    // More than 3500, because the unit is expected to hold seeded cases besides the ones added
    // here.
    expect(rows.length).toBeGreaterThan(3500)
    // a formula typed into a case stays text
    const cell = rows.find((r) => r[0] === 'EXP0000000')!
    // Index 9 is the tenth column, the description. ExcelJS returns an object for a formula cell,
    // so a plain string shows that the text was stored as text.
    expect(cell[9]).toBe('=HYPERLINK("http://x.test")')
  })
})
