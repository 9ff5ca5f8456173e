/*
 * Drives the console's HTTP endpoints for regional figures, injury periods and finance entries
 * against one seeded test app, checking the answer, the tables and the audit log together. One
 * browser per role is signed in before the tests start, and the helpers pick it by role. A typical
 * test takes a snapshot or a count, sends requests and compares afterwards, so a refusal is proved
 * by unchanged data as well as by its message. The database is shared and never reset between
 * tests: rows one test writes stay for the next, so a new test needs a region, year or text that
 * no other test counts on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import ExcelJS from 'exceljs'
import type { AdminFigureRow, AdminPeriod, AdminRegion, ImportPreview } from '@langyue/contract'
import { createTestApp, demoPassword, type TestContext } from './helpers'
import { ConsoleBrowser } from './consoleClient'
import { multipartBody } from './chatClient'
import { findAccount } from '../src/accounts/repository'
import { grantConsoleRole } from '../src/admin/roles/repository'

// Regional figures, injury periods and the finance entries in the console: who may, the cell edits
// checked as an import checks, and the imports from CSV or .xlsx: a preview marking every row, then
// the whole file or nothing.

let ctx: TestContext
/**
 * Filled once in beforeAll and reused by the tests below. A test that signed one of these browsers
 * out would break those that run after it.
 */
const browsers = new Map<string, ConsoleBrowser>()
/**
 * The keys are the role names that as() and upload() take. All five accounts must come from the
 * seed with the demo password; content and provincial are given their console role in beforeAll.
 */
const ACCOUNTS = {
  admin: '13800000004',
  content: '13800000011',
  finance: '13800000012',
  flow: '13800000041',
  provincial: '13800000042',
}
type Who = keyof typeof ACCOUNTS

// The roles are granted before anyone signs in, so the sessions begin with the role in place.
beforeAll(async () => {
  ctx = await createTestApp({ seed: true, env: { CONSOLE_SECRET_KEY: 'a'.repeat(64) } })
  // No account stands behind the grants, hence the null id. The const on via keeps its type at the
  // literal 'seed' instead of widening it to string.
  const seedActor = { id: null, name: 'test', via: 'seed' as const, address: '' }
  // 钱敏 at head office and 曹宁 in 江苏 look after content
  for (const account of [ACCOUNTS.content, ACCOUNTS.provincial])
    await grantConsoleRole(ctx.db, ctx.clock, seedActor, (await findAccount(ctx.db, account))!, '内容')
  for (const [who, account] of Object.entries(ACCOUNTS)) {
    // The map grows by one each round, so the five browsers get addresses ending in 1 to 5. This
    // relies on the sign-ins being awaited one after another; run in parallel, they would read the
    // same size.
    const browser = new ConsoleBrowser(ctx, `10.8.0.${browsers.size + 1}`)
    await browser.signIn(account, demoPassword)
    browsers.set(who, browser)
  }
})
afterAll(async () => ctx.close())

/**
 * The exclamation mark hides an unfilled map from the compiler: called before beforeAll has
 * finished, this returns undefined and the test fails on the next method call.
 */
const as = (who: Who) => browsers.get(who)!

/**
 * Content may be bytes as well as text, so tests can send files that are not valid text at all.
 * The content type comes from multipartBody along with the payload and has to travel with it, as
 * it names the boundary between the parts. The idempotency header is left out altogether unless a
 * key is given. T only types the answer; nothing checks it at run time.
 */
function upload<T>(who: Who, url: string, filename: string, content: Buffer | string, key?: string) {
  const { payload, contentType } = multipartBody([{ name: 'file', filename, content }])
  const headers = { 'content-type': contentType, ...(key ? { 'idempotency-key': key } : {}) }
  return as(who).request<T>('POST', url, { headers, payload })
}

/**
 * Eleven columns, and the rows below are written in this order. Counting from 0, funeral_expenses
 * is cell 5, which the preview test relies on.
 */
const FIGURES_HEAD =
  'region,year,industry,per_capita_income,per_capita_consumption,funeral_expenses,average_wage,prev_year_money,gong_funeral_expenses,workers_average_wage,Injury_workers_average_wage'

const csv = (...lines: string[]) => `${lines.join('\n')}\n`

/** A workbook of these rows on its first sheet. */
async function workbook(rows: ExcelJS.CellValue[][]): Promise<Buffer> {
  const book = new ExcelJS.Workbook()
  const sheet = book.addWorksheet('数据')
  // A row array shorter than the header leaves its last cells absent from the sheet rather than
  // empty, a case one of the tests below needs.
  for (const row of rows) sheet.addRow(row)
  return Buffer.from(await book.xlsx.writeBuffer())
}

/**
 * Ids are looked up by name instead of being written into the tests, and a name missing from the
 * regions table throws here rather than sending a request without an id.
 */
async function regionId(name: string) {
  return (await ctx.db.selectFrom('regions').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id
}

/**
 * Reads through the API and not the table, so the rows are what the console would show, with
 * industry_name filled in and is_demo as a boolean. The second argument of expect puts the
 * server's message into the failure report.
 */
async function figuresOf(name: string) {
  const res = await as('content').get<{ list: AdminFigureRow[] }>('/api/admin/regions/figures', {
    region_id: await regionId(name),
  })
  expect(res.body.code, res.body.msg).toBe(1)
  return res.body.data.list
}

/**
 * Depending on the database driver a count can arrive as a number, a string or a bigint; Number
 * makes it fit for toBe and for sums such as before + 3.
 */
const count = async (table: 'region_figures' | 'injury_periods' | 'finance_entries' | 'audit_log') =>
  Number(
    (
      await ctx.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

/**
 * Figures are kept row by row, so a changed value shows up as well as an added row. Periods and
 * entries are kept as counts, which tell of rows added or removed. The order by id keeps two
 * snapshots comparable.
 */
async function snapshot() {
  const figures = await ctx.db.selectFrom('region_figures').selectAll().orderBy('id').execute()
  return { figures, periods: await count('injury_periods'), entries: await count('finance_entries') }
}

/**
 * Newest first, so a test can take the first element as the entry its own request has just
 * written, whatever earlier tests left.
 */
async function auditOf(action: string) {
  return ctx.db.selectFrom('audit_log').selectAll().where('action', '=', action).orderBy('id', 'desc').execute()
}

describe('who may change the figures and import entries', () => {
  // Status and whole body are compared together: a refusal must carry no data, not even a hint
  // whether the region exists.
  const forbidden = [403, { code: 0, msg: '无权限访问', data: null }]
  const figureCalls = [
    ['GET', '/api/admin/regions/list'],
    ['GET', '/api/admin/regions/figures'],
    ['GET', '/api/admin/regions/periods'],
    ['POST', '/api/admin/regions/figures/update'],
    ['POST', '/api/admin/regions/periods/update'],
    ['POST', '/api/admin/regions/import/figures/preview'],
    ['POST', '/api/admin/regions/import/figures'],
    ['POST', '/api/admin/regions/import/periods/preview'],
    ['POST', '/api/admin/regions/import/periods'],
  ] as const
  // Both paths contain the word finance and none of the figure paths does; the loop below tells
  // the two groups apart by that alone.
  const financeCalls = [
    ['POST', '/api/admin/finance-import/preview'],
    ['POST', '/api/admin/finance-import/import'],
  ] as const

  // After the title come the role key, whether the figures are open to it and whether the finance
  // import is. The content role appears twice, since the same role is allowed at head office and
  // refused in a province.
  it.each([
    ['head office 内容', 'content', true, false],
    ['head office 财务', 'finance', true, true],
    ['管理员', 'admin', true, true],
    ['流程', 'flow', false, false],
    ['a provincial 内容', 'provincial', false, false],
  ] as const)('%s', async (_name, who, figures, finance) => {
    const before = await snapshot()
    const audits = await count('audit_log')
    const jilin = await regionId('吉林')
    for (const [method, url] of [...figureCalls, ...financeCalls]) {
      // Picks the expectation for this call: for content it is true on the nine figure calls and
      // false on the two finance ones.
      const allowed = url.includes('finance') ? finance : figures
      // refused callers send what would otherwise be written
      const res =
        method === 'GET'
          ? await as(who).get(url, { region_id: jilin })
          : url.endsWith('figures/update')
            ? await as(who).post(url, {
                region_id: jilin,
                year: 2024,
                industry_id: null,
                column: 'average_wage',
                value: '1',
              })
            : url.endsWith('periods/update')
              ? await as(who).post(url, { content: '面部软组织挫伤', column: 'nursing', value: '0' })
              : await upload(who, url, 'x.csv', 'date,type,amount,remarks\n')
      // An allowed caller only has to get past the permission check. The request may still be
      // refused for what it holds, as the uploaded file has a header and no rows, so any status
      // but 403 passes.
      if (!allowed) expect([res.status, res.body], url).toEqual(forbidden)
      else expect(res.status, url).not.toBe(403)
    }
    // Only flow and provincial get here, the roles refused on every call. The others are allowed
    // to edit, so their cell updates may change the tables and the audit log.
    if (!figures) {
      expect(await snapshot()).toEqual(before)
      expect(await count('audit_log')).toBe(audits)
    }
  })
})

describe('the tables', () => {
  it('lists the regions with their years, demo ones marked, and a region’s rows newest first', async () => {
    const res = await as('content').get<{ list: AdminRegion[] }>('/api/admin/regions/list')
    const beijing = res.body.data.list.find((r) => r.name === '北京')!
    expect(beijing.years).toEqual([
      { year: 2024, is_demo: true },
      { year: 2023, is_demo: true },
      { year: 2022, is_demo: true },
    ])
    const rows = await figuresOf('北京')
    expect(rows[0]).toMatchObject({ year: 2024, industry_id: null, industry_name: '', is_demo: true })
    // Sorting a copy keeps the received order intact for the comparison. Several rows may share a
    // year, one for the whole region and others for industries, so the test asks for descending
    // years and not for distinct ones.
    expect(rows.map((r) => r.year)).toEqual([...rows.map((r) => r.year)].sort((a, b) => b - a))
    const missing = await as('content').get('/api/admin/regions/figures', { region_id: 99999 })
    expect(missing.body).toMatchObject({ code: 0, msg: '地区不存在' })
  })

  it('saves a cell checked as an import checks it; the row is no longer demo and the audit has before and after', async () => {
    const id = await regionId('天津')
    // Takes the first row as the whole-region one, which the null industry_id in the key below
    // depends on.
    const [whole] = await figuresOf('天津')
    const key = { region_id: id, year: whole!.year, industry_id: null }
    // Read before the edit; read afterwards, the comparison below would hold whatever the edit had
    // done to them.
    const others = (await figuresOf('天津')).slice(1)

    const saved = await as('content').post<AdminFigureRow>('/api/admin/regions/figures/update', {
      ...key,
      column: 'average_wage',
      value: ' 9123.45 ',
    })
    expect(saved.body.code, saved.body.msg).toBe(1)
    // Spreading the old row and overriding two fields demands that every other field is unchanged.
    // The value went in with spaces around it and comes back as the number 9123.45, so the cell is
    // trimmed before it is checked.
    expect(saved.body.data).toEqual({ ...whole, average_wage: 9123.45, is_demo: false })
    // the other rows of the region stay as they were, demo ones still demo
    expect((await figuresOf('天津')).slice(1)).toEqual(others)
    const [entry] = await auditOf('region-figures:update')
    expect(entry!.target).toBe(`region figures 天津 ${whole!.year}`)
    // The audit keeps is_demo as the stored 1 or 0, while the API answers with true or false. Only
    // the edited column and the mark appear, not the whole row.
    expect(JSON.parse(entry!.before!)).toEqual({ average_wage: whole!.average_wage, is_demo: 1 })
    expect(JSON.parse(entry!.after!)).toEqual({ average_wage: 9123.45, is_demo: 0 })
  })

  // Each case gives a column, the raw text typed and a part of the reason expected. 1.234 fails
  // for having three decimals, 9,000 for its comma, and 10000000 is well formed but too large.
  it.each([
    ['a thousands separator', 'average_wage', '9,000', 'average_wage is not an amount'],
    ['a third decimal', 'funeral_expenses', '1.234', 'funeral_expenses is not an amount'],
    ['nothing in a whole-region cell', 'per_capita_income', '', 'per_capita_income is empty'],
    ['ten million', 'prev_year_money', '10000000', 'out of range'],
  ])('refuses %s and changes nothing', async (_name, column, value, reason) => {
    const key = { region_id: await regionId('河北'), year: 2023, industry_id: null }
    const before = await snapshot()
    const audits = await count('audit_log')
    const res = await as('content').post('/api/admin/regions/figures/update', { ...key, column, value })
    expect(res.body.code).toBe(0)
    expect(res.body.msg).toMatch(/^未保存：/)
    expect(res.body.msg).toContain(reason)
    // The snapshot holds the figures with their is_demo marks, so a refused edit that merely
    // cleared the mark would be caught too.
    expect(await snapshot()).toEqual(before)
    expect(await count('audit_log')).toBe(audits)
  })

  it('lets an industry row leave a figure empty, and refuses a row that is not there or a column that is not a figure', async () => {
    const rows = await figuresOf('河南')
    const industry = rows.find((r) => r.industry_id !== null)!
    const key = { region_id: await regionId('河南'), year: industry.year, industry_id: industry.industry_id }
    // The same empty value was refused for a whole-region row in the test above; here the row
    // belongs to an industry, which may lack a figure. It is stored as null, not as 0, so a
    // missing figure stays apart from a real zero.
    const emptied = await as('finance').post<AdminFigureRow>('/api/admin/regions/figures/update', {
      ...key,
      column: 'per_capita_income',
      value: '',
    })
    expect(emptied.body.code, emptied.body.msg).toBe(1)
    expect(emptied.body.data.per_capita_income).toBeNull()

    // The key is right but for the year, so no row matches. The edit answers with an error instead
    // of creating the row; only an import adds rows here.
    const gone = await as('content').post('/api/admin/regions/figures/update', {
      ...key,
      year: 1999,
      column: 'average_wage',
      value: '1',
    })
    expect(gone.body).toMatchObject({ code: 0, msg: '该行数据不存在，请刷新后重试' })
    // The year is part of the key that finds the row. Accepting it as an editable column would let
    // a cell edit move a row to another year.
    const column = await as('content').post('/api/admin/regions/figures/update', {
      ...key,
      column: 'year',
      value: '2020',
    })
    expect(column.body.code).toBe(0)
  })

  it('lists and edits injury periods the same way', async () => {
    const list = await as('content').get<{ list: AdminPeriod[]; more: boolean }>('/api/admin/regions/periods', {
      search: '头皮',
    })
    // The search matches any text containing the term, so the test asks for this one among the
    // results and does not fix how many there are.
    expect(list.body.data.list).toContainEqual({
      content: '头皮裂伤',
      nutrition: 30,
      nursing: 15,
      lost_work: 30,
      is_demo: true,
    })
    const saved = await as('content').post<AdminPeriod>('/api/admin/regions/periods/update', {
      content: '头皮裂伤',
      column: 'nursing',
      value: '20',
    })
    expect(saved.body.data).toEqual({ content: '头皮裂伤', nutrition: 30, nursing: 20, lost_work: 30, is_demo: false })
    // Days are whole numbers: 2.5 would pass as an amount of money but is refused here.
    const bad = await as('content').post('/api/admin/regions/periods/update', {
      content: '头皮裂伤',
      column: 'nursing',
      value: '2.5',
    })
    expect(bad.body.msg).toContain('nursing is not a number of days')
  })
  it('edits a period whose text many others contain, and lists no more than the cap', async () => {
    const head = 'content,nutrition,nursing,lost_work'
    // 201 generated texts and the bare one make 202 that match the search, two more than the 200
    // the list gives out.
    const many = Array.from({ length: 201 }, (_, i) => `长名伤情${i},10,10,10`)
    const file = csv(head, ...many, '长名伤情,5,5,5')
    const imported = await upload('content', '/api/admin/regions/import/periods', 'many.csv', file)
    expect(imported.body.code, imported.body.msg).toBe(1)
    const list = await as('content').get<{ list: AdminPeriod[]; more: boolean }>('/api/admin/regions/periods', {
      search: '长名伤情',
    })
    // The list stops at 200 and more says that others were left out.
    expect([list.body.data.list.length, list.body.data.more]).toEqual([200, true])
    // The edit names its row by the full text, not by a search, so it changes the one row whose
    // text is exactly this and succeeds even if the capped list did not include it.
    const saved = await as('content').post<AdminPeriod>('/api/admin/regions/periods/update', {
      content: '长名伤情',
      column: 'lost_work',
      value: '6',
    })
    expect(saved.body).toMatchObject({ code: 1, data: { content: '长名伤情', lost_work: 6, is_demo: false } })
  })
})

describe('reading a CSV or a workbook', () => {
  it('reads a workbook into the rows its CSV holds: numbers and dates as text, empty cells kept', async () => {
    const text = csv(
      FIGURES_HEAD,
      '吉林,2030,,45000.5,28000,40200,6700,54188,40200,80400,6700',
      '吉林,2030,采矿业,,,,,,,90000,',
    )
    // The same two rows as the CSV above, with numbers as numbers and empty cells as null.
    const book = await workbook([
      FIGURES_HEAD.split(','),
      ['吉林', 2030, null, 45000.5, 28000, 40200, 6700, 54188, 40200, 80400, 6700],
      // a row that stops at its last filled cell, and a rich-text cell
      ['吉林', 2030, { richText: [{ text: '采' }, { text: '矿业' }] }, null, null, null, null, null, null, 90000],
    ])
    const fromCsv = await upload<ImportPreview>('content', '/api/admin/regions/import/figures/preview', 'a.csv', text)
    const fromBook = await upload<ImportPreview>('content', '/api/admin/regions/import/figures/preview', 'a.xlsx', book)
    expect(fromCsv.body.code, fromCsv.body.msg).toBe(1)
    expect(fromBook.body.code, fromBook.body.msg).toBe(1)
    // The file name is the one field allowed to differ, so it is overwritten before comparing. All
    // else must match, cells included: the third row of the sheet has 10 cells and must be filled
    // up to 11 to equal its CSV line.
    expect({ ...fromBook.body.data, file: 'a.csv' }).toEqual(fromCsv.body.data)
    expect(fromCsv.body.data).toMatchObject({ valid: 2, invalid: 0 })
  })

  it('reads dates and times of a workbook as the sheet shows them', async () => {
    // Months count from 0 in JavaScript, so 11 is December. Date.UTC keeps the result independent
    // of the time zone the tests run in. Midnight is read as a bare date, 9:30 as a date with its
    // time to the second.
    const book = await workbook([
      ['date', 'type', 'amount', 'remarks'],
      [new Date(Date.UTC(2026, 11, 1)), '收入', 1200.5, '律师费'],
      [new Date(Date.UTC(2026, 11, 2, 9, 30)), 0, 88, ''],
    ])
    const res = await upload<ImportPreview>('finance', '/api/admin/finance-import/preview', '账目.xlsx', book)
    expect(res.body.code, res.body.msg).toBe(1)
    expect(res.body.data.rows.map((r) => r.cells)).toEqual([
      ['2026-12-01', '收入', '1200.5', '律师费'],
      ['2026-12-02 09:30:00', '0', '88', ''],
    ])
  })

  // A valid file of eleven fields. Sent under the name a.xlsx it can only be refused for its
  // format, not for its rows.
  const good = csv(FIGURES_HEAD, '吉林,2031,,1,1,1,1,1,1,1,1')
  // Name and content are checked against each other: a workbook called .csv and a text called
  // .xlsx are both refused, though either would be readable under its right name or once complete.
  // The last column is a part of the message.
  it.each([
    ['a PDF', 'a.pdf', Buffer.from('%PDF-1.7\n'), '只能导入 CSV 或 Excel（.xlsx）文件'],
    ['an old .xls', 'a.xls', Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 1, 2]), '不支持旧版 .xls 文件'],
    ['a workbook named .csv', 'a.csv', Buffer.from([0x50, 0x4b, 0x03, 0x04, 1, 2]), '该文件不是 CSV 文本文件'],
    ['a text named .xlsx', 'a.xlsx', Buffer.from(good), '该文件不是 Excel（.xlsx）文件'],
    ['a broken workbook', 'a.xlsx', Buffer.from([0x50, 0x4b, 0x03, 0x04, 0, 0, 0]), '无法读取该 Excel 文件'],
    ['a CSV saved as GBK', 'a.csv', Buffer.from([0x72, 0x2c, 0xbc, 0xaa, 0xc1, 0xd6, 0x0a]), 'UTF-8'],
    ['an empty file', 'a.csv', Buffer.alloc(0), '文件是空的'],
    ['a bad header', 'a.csv', csv('region,year,wage', '吉林,2031,1'), 'unknown column "wage" in the header'],
    ['a header without rows', 'a.csv', csv(FIGURES_HEAD), 'the file has no data rows'],
    ['an unclosed quote', 'a.csv', csv(FIGURES_HEAD, '"吉林,2031'), 'a quoted field is not closed'],
  ])('refuses %s, with a message, for the preview and the import alike', async (_name, filename, content, message) => {
    const before = await snapshot()
    // Preview and import must agree on what is unreadable; otherwise a file could pass the preview
    // and fail on import for a reason never shown.
    for (const url of ['/api/admin/regions/import/figures/preview', '/api/admin/regions/import/figures']) {
      const res = await upload('content', url, filename, content)
      expect([res.status, res.body.code], url).toEqual([400, 0])
      expect(res.body.msg, url).toMatch(/^文件未导入：/)
      expect(res.body.msg, url).toContain(message)
    }
    expect(await snapshot()).toEqual(before)
  })

  it('refuses a file over 5 MB before reading it', async () => {
    // Each row is padded to 100 characters, and 60,000 of them with line ends come to more than 6
    // million bytes, above the 5 MB limit. The rows have one field too many, yet the answer is
    // 413: the size is judged before the rows.
    const big = csv(
      FIGURES_HEAD,
      ...Array.from({ length: 60_000 }, () => '吉林,2031,,1,1,1,1,1,1,1,1,'.padEnd(100, ' ')),
    )
    const res = await upload('content', '/api/admin/regions/import/figures/preview', 'big.csv', big)
    expect([res.status, res.body.msg]).toEqual([413, '文件过大，最大5MB'])
  })

  it('refuses a form without a file and a body that is no form', async () => {
    const noFile = multipartBody([{ name: 'other', content: 'x' }])
    const res = await as('content').request('POST', '/api/admin/regions/import/figures/preview', {
      headers: { 'content-type': noFile.contentType },
      payload: noFile.payload,
    })
    expect([res.status, res.body.msg]).toEqual([400, '请选择要导入的文件'])
    // JSON is not a form, so the message asks for one, unlike the form above, which arrives but
    // has no file part.
    const json = await as('content').post('/api/admin/regions/import/figures/preview', { file: 'x' })
    expect([json.status, json.body.msg]).toEqual([400, '请以表单方式上传文件'])
  })
})

describe('importing a whole file or nothing', () => {
  // Used in the import test further down, which counts three inserted rows, so no earlier test may
  // write figures for these regions, this year and these industries.
  const goodRows = [
    '北京,2025,,81000,47000,70000,12000,54188,70000,140000,12000',
    '北京,2025,金融业,,,,,,,260000,',
    '上海,2025,,84000,49000,72000,12500,54188,72000,150000,12500',
  ]
  // two problems in one row, another in a second, a duplicate in a third
  const badRows = [
    goodRows[0]!,
    '上海市,2025,,84000,49000,"72,000",12500,54188,72000,150000,12500',
    '上海,2025,,84000,49000,72000,12500,54188,72000,150000',
    '北京,2025,,1,1,1,1,1,1,1,1',
  ]

  it('marks every bad row with all its problems, and the import of that file writes nothing', async () => {
    const before = await snapshot()
    const audits = await count('audit_log')
    const preview = await upload<ImportPreview>(
      'content',
      '/api/admin/regions/import/figures/preview',
      '统计.csv',
      csv(FIGURES_HEAD, ...badRows),
    )
    // The preview answers with code 1 even though three rows are bad: finding faults is its
    // result, not its failure.
    expect(preview.body.code, preview.body.msg).toBe(1)
    const { rows, valid, invalid, columns, file } = preview.body.data
    expect({ file, valid, invalid, columns: columns.length }).toEqual({
      file: '统计.csv',
      valid: 1,
      invalid: 3,
      columns: 11,
    })
    expect(rows.map((r) => [r.line, r.errors.length])).toEqual([
      [2, 0],
      [3, 2],
      [4, 1],
      [5, 1],
    ])
    expect(rows[1]!.errors[0]).toContain('unknown region "上海市"')
    expect(rows[1]!.errors[1]).toContain('funeral_expenses is not an amount')
    // The cell keeps the text as read, without the quotes of the CSV but with its comma, so the
    // user sees what was refused.
    expect(rows[1]!.cells[5]).toBe('72,000')
    // A row of the wrong length gets this one error and no column checks, since its values can no
    // longer be matched to their columns with certainty.
    expect(rows[2]!.errors).toEqual(['expected 11 fields, found 10'])
    expect(rows[3]!.errors).toEqual(['same region, year and industry as line 2'])

    const refused = await upload(
      'content',
      '/api/admin/regions/import/figures',
      '统计.csv',
      csv(FIGURES_HEAD, ...badRows),
    )
    expect([refused.status, refused.body.code]).toEqual([400, 0])
    expect(refused.body.msg).toBe(
      '文件有3行有误，未导入任何数据（第3行：unknown region "上海市" (names must match the region list exactly)；funeral_expenses is not an amount (digits, at most two decimals, no thousands separator): "72,000"）',
    )
    expect(await snapshot()).toEqual(before)
    expect(await count('audit_log')).toBe(audits)
  })

  it('writes the fixed file whole, as figures that are not demo, with one audit entry', async () => {
    // Turns the CSV rows into typed cells: all-digit texts become numbers, empty ones null, and
    // names stay text.
    const book = await workbook([
      FIGURES_HEAD.split(','),
      ...goodRows.map((r) => r.split(',').map((c) => (/^\d+$/.test(c) ? Number(c) : c || null))),
    ])
    const res = await upload<{ rows: number; inserted: number; replaced: number }>(
      'content',
      '/api/admin/regions/import/figures',
      '统计2025.xlsx',
      book,
    )
    expect(res.body.code, res.body.msg).toBe(1)
    expect(res.body.data).toEqual({ rows: 3, inserted: 3, replaced: 0 })
    const beijing = await figuresOf('北京')
    // Matching against an array also fixes its length, so there must be exactly two rows for the
    // year, the whole-region one first.
    expect(beijing.filter((r) => r.year === 2025)).toMatchObject([
      { industry_id: null, per_capita_income: 81000, is_demo: false },
      { industry_name: '金融业', workers_average_wage: 260000, per_capita_income: null, is_demo: false },
    ])
    const [entry] = await auditOf('region-figures:import')
    expect(entry).toMatchObject({ target: 'file 统计2025.xlsx', actor: '钱敏（13800000011）', via: 'console' })
    expect(JSON.parse(entry!.after!)).toEqual({ rows: 3, inserted: 3, replaced: 0 })

    // the same file again replaces its rows
    const again = await upload('content', '/api/admin/regions/import/figures', '统计2025.xlsx', book)
    // Rows with a known region, year and industry are replaced in place: 0 inserted, 3 replaced,
    // and the region still has two rows for the year.
    expect(again.body.data).toEqual({ rows: 3, inserted: 0, replaced: 3 })
    expect((await figuresOf('北京')).filter((r) => r.year === 2025)).toHaveLength(2)
  })

  it('imports injury periods the same way', async () => {
    const head = 'content,nutrition,nursing,lost_work'
    const bad = csv(head, '试验伤情甲,60,30,90', '试验伤情乙,三十,15,30')
    const preview = await upload<ImportPreview>('content', '/api/admin/regions/import/periods/preview', 'p.csv', bad)
    expect(preview.body.data.rows.map((r) => r.errors)).toEqual([
      [],
      ['nutrition is not a number of days (a whole number): "三十"'],
    ])
    const before = await count('injury_periods')
    expect((await upload('content', '/api/admin/regions/import/periods', 'p.csv', bad)).body.code).toBe(0)
    expect(await count('injury_periods')).toBe(before)
    // Only the one bad cell changes. Both rows are then inserted, which also shows that the good
    // row of the refused file had not been kept.
    const fixed = await upload('content', '/api/admin/regions/import/periods', 'p.csv', bad.replace('三十', '30'))
    expect(fixed.body.data).toEqual({ rows: 2, inserted: 2, replaced: 0 })
    expect((await auditOf('injury-periods:import'))[0]!.target).toBe('file p.csv')
  })

  it('imports finance entries whole, with the totals in the audit', async () => {
    const head = 'date,type,amount,remarks'
    // One row is good, one has an unknown type, and one has two faults, a month 13 and a third
    // decimal. The empty remarks are not a fault, hence the error counts 0, 1 and 2.
    const bad = csv(head, '2026-12-03,收入,5000,代理费', '2026-12-04,借出,12.5,', '2026-13-01,0,1.234,')
    const preview = await upload<ImportPreview>('finance', '/api/admin/finance-import/preview', 'f.csv', bad)
    expect(preview.body.data.rows.map((r) => r.errors.length)).toEqual([0, 1, 2])
    const before = await count('finance_entries')
    expect((await upload('finance', '/api/admin/finance-import/import', 'f.csv', bad)).body.code).toBe(0)
    expect(await count('finance_entries')).toBe(before)

    const fixed = csv(head, '2026-12-03,收入,5000,代理费', '2026-12-04,支出,12.5,', '2026-12-05 10:00,0,1.23,')
    const res = await upload('finance', '/api/admin/finance-import/import', 'f.csv', fixed)
    // 12.5 and 1.23 add up to 13.73, so the row with type 0 counts as an expense. Totals are texts
    // with two decimals, which keeps sums exact to the cent in the answer.
    expect(res.body).toMatchObject({ code: 1, data: { rows: 3, expense: '13.73', income: '5000.00' } })
    expect(await count('finance_entries')).toBe(before + 3)
    const [entry] = await auditOf('finance:import')
    expect(entry!.target).toBe('file f.csv')
    expect(JSON.parse(entry!.after!)).toEqual({ rows: 3, 支出: '13.73', 收入: '5000.00' })

    // the console sends an import again, with its key, when no answer came: it is written once
    const key = 'finance-import-0123456789'
    const again = csv(head, '2026-12-06,收入,100,咨询费')
    const first = await upload('finance', '/api/admin/finance-import/import', 'g.csv', again, key)
    const resent = await upload('finance', '/api/admin/finance-import/import', 'g.csv', again, key)
    // The second request gets the first one's answer word for word, not an error about a repeat.
    expect([first.body.code, resent.body]).toEqual([1, first.body])
    // The count was taken before both files: three rows from the first and one from the second,
    // sent twice.
    expect(await count('finance_entries')).toBe(before + 4)
  })
})
