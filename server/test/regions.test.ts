/*
 * Tests the regional statistics from the bottom up: the CSV parser and file readers on plain
 * strings, then the HTTP endpoints, then the import and clear-demo commands. The last two suites
 * each create a seeded app and close it at the end. Imported rows are read back through the same
 * endpoints that the middle suite checks. Tests within a suite share its database, so order
 * matters: the replacing import, for one, counts on the rows of the import before it.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, get, tokenFor, type TestContext } from './helpers'
import { parseCsv } from '../src/import/csv'
import { ImportError, readFiguresCsv, readPeriodsCsv } from '../src/import/regionsCsv'
import { INJURY_SEARCH_CAP } from '../src/regions/routes'
import { regionCommands } from '../src/cli/regions'
import type { CliContext } from '../src/cli/types'

/**
 * Resolved from this module's own URL, so the fixtures are found whatever directory the run starts
 * in.
 */
const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures')
const fixture = (name: string) => path.join(fixtures, name)

// The keys of the app's work-injury rule table, in its order.
const REGION_KEYS = [
  '吉林',
  '辽宁',
  '辽宁-大连',
  '黑龙江',
  '内蒙古',
  '北京',
  '天津',
  '上海',
  '重庆',
  '广东',
  '广东-汕头',
  '广东-珠海',
  '广东-深圳',
  '浙江',
  '浙江-宁波',
  '福建',
  '厦门',
  '江苏',
  '山东',
  '山东-青岛',
  '山西',
  '河北',
  '河南',
  '陕西',
  '甘肃',
  '青海',
  '宁夏',
  '湖北',
  '湖南',
  '安徽',
  '江西',
  '广西',
  '海南',
  '四川',
  '贵州',
  '云南',
  '西藏',
  '新疆',
]
/**
 * The order matters: it sets the column order of HEADER, and the comma-separated rows in the
 * reader tests are written to match it by position.
 */
const FIGURE_FIELDS = [
  'per_capita_income',
  'per_capita_consumption',
  'funeral_expenses',
  'average_wage',
  'prev_year_money',
  'gong_funeral_expenses',
  'workers_average_wage',
  'Injury_workers_average_wage',
] as const
/**
 * Three key columns and eight figures make the 11 fields that the reader's field-count message
 * speaks of.
 */
const HEADER = `region,year,industry,${FIGURE_FIELDS.join(',')}`

/**
 * A statistics row as the info endpoint answers it. A null industry_id marks the row for the whole
 * region; is_demo is 1 for seeded rows and 0 for imported ones. The index signature lets tests
 * look figures up by the names in FIGURE_FIELDS.
 */
interface Figures {
  year: number
  industry_id: number | null
  industry_name: string
  is_demo: number
  [field: string]: unknown
}
/**
 * An injury and its three periods, each a whole number of days; 0 is allowed, as the imported
 * bruise with no nursing shows.
 */
interface Period {
  content: string
  nutrition: number
  nursing: number
  lost_work: number
}

describe('CSV reader', () => {
  it("reads quotes, doubled quotes, CRLF, a byte-order mark and blank lines, keeping each record's line", () => {
    const text = '\ufeffa,b\r\n"x, y","say ""hi"""\r\n\r\n"two\nlines",z\nlast,\n'
    expect(parseCsv(text)).toEqual([
      { line: 1, fields: ['a', 'b'] },
      { line: 2, fields: ['x, y', 'say "hi"'] },
      { line: 4, fields: ['two\nlines', 'z'] },
      { line: 6, fields: ['last', ''] },
    ])
  })

  it('counts a line break inside quotes once, whether CRLF, LF or CR', () => {
    const text = '"a\r\nb",c\r\n"d\re",f\r\n\r\n"g\nh",i\nj,k'
    expect(parseCsv(text).map((r) => r.line)).toEqual([1, 3, 6, 8])
  })

  it.each([
    ['an unclosed quote', 'a,b\n"open,b\n', 2],
    ['text after a closing quote', 'a,b\n"x"y,b\n', 2],
    ['a stray quote', 'a,b\nx"y,b\n', 2],
  ])('names the line of %s', (_name, text, line) => {
    expect(() => parseCsv(text)).toThrow(new RegExp(`^line ${line}:`))
  })
})

describe('checking an import file', () => {
  const known = new Set(REGION_KEYS)
  const row = (cells: string) => `${HEADER}\n吉林,2025,,40000,25000,36000,6000,49283,50000,72000,6000\n${cells}\n`
  const good = '辽宁,2025,,48000,31000,43200,7200,49283,43200,86400,7200'

  it('takes a sound file, with industry rows that carry only the industry wage', () => {
    const rows = readFiguresCsv(fs.readFileSync(fixture('figures-good.csv'), 'utf8'), known)
    expect(rows).toHaveLength(3)
    expect(rows[0]).toMatchObject({
      region: '吉林',
      year: 2025,
      industry: '',
      per_capita_income: 45000.5,
      Injury_workers_average_wage: 6700,
    })
    expect(rows[1]).toMatchObject({
      industry: '交通运输、仓储和邮政业',
      workers_average_wage: 90000,
      per_capita_income: null,
    })
    // Shows that the frame built by row() is accepted with sound cells, so the refusals in the
    // next test come from the cells put into it.
    expect(readFiguresCsv(row(good), known)).toHaveLength(2)
  })

  // The thousands separator is quoted so that it stays one field and fails as an amount, not by
  // field count. A zero is a readable amount and fails on its range instead. The industry row has
  // all 11 fields, so only its missing wage is at fault.
  it.each([
    ['an unknown region', '辽宁大连,2025,,1,1,1,1,1,1,1,1', /unknown region "辽宁大连"/],
    ['a year that is not a year', '辽宁,25,,1,1,1,1,1,1,1,1', /year/],
    ['a thousands separator', '辽宁,2025,,"48,000",1,1,1,1,1,1,1', /per_capita_income is not an amount/],
    ['a negative amount', '辽宁,2025,,-1,1,1,1,1,1,1,1', /per_capita_income is not an amount/],
    ['a zero amount', '辽宁,2025,,0,1,1,1,1,1,1,1', /out of range/],
    ['an empty figure on a whole-region row', '辽宁,2025,,48000,,1,1,1,1,1,1', /per_capita_consumption is empty/],
    ['an industry row without its wage', '辽宁,2025,制造业,,,,,,,,', /workers_average_wage is empty/],
    ['a missing field', '辽宁,2025,,1,1,1,1,1,1,1', /expected 11 fields, found 10/],
    ['the same region and year twice', '吉林,2025,,1,1,1,1,1,1,1,1', /as line 2/],
  ])('refuses %s, naming line 3', (_name, cells, reason) => {
    try {
      readFiguresCsv(row(cells), known)
      // If the reader accepts the row, this throws as well, and the catch below then fails on the
      // error's class, so an accepted bad row cannot pass the test.
      expect.unreachable()
    } catch (err) {
      expect(err).toBeInstanceOf(ImportError)
      expect((err as ImportError).line).toBe(3)
      expect((err as ImportError).message).toMatch(/^line 3: /)
      expect((err as ImportError).message).toMatch(reason)
    }
  })

  it.each([
    ['an unknown column', `${HEADER},extra\n`, /unknown column "extra"/],
    ['a missing column', HEADER.replace(',prev_year_money', '') + '\n', /lacks the column\(s\) prev_year_money/],
    ['no data rows', `${HEADER}\n`, /no data rows/],
    ['an empty file', '', /empty/],
  ])('refuses a file with %s at line 1', (_name, text, reason) => {
    expect(() => readFiguresCsv(text, known)).toThrow(reason)
    expect(() => readFiguresCsv(text, known)).toThrow(/^line 1: /)
  })

  it('takes the columns in any order', () => {
    // The figures 1 to 8 follow FIGURE_FIELDS, but year and region are swapped and industry comes
    // last, empty after the final comma. Finding 1 and 8 under the right names shows that columns
    // are matched by header, not position.
    const text = `year,region,${FIGURE_FIELDS.join(',')},industry\n2025,吉林,1,2,3,4,5,6,7,8,\n`
    expect(readFiguresCsv(text, known)[0]).toMatchObject({
      region: '吉林',
      year: 2025,
      per_capita_income: 1,
      Injury_workers_average_wage: 8,
    })
  })

  it.each([
    ['days that are not whole numbers', '跟腱断裂,90,半年,180', /nursing is not a number of days/],
    ['an empty injury', ',90,60,180', /content is empty/],
    ['the same injury twice', '踝关节扭伤,1,1,1', /same content as line 2/],
    ['an implausible period', '跟腱断裂,90,60,99999', /lost_work is out of range/],
  ])('refuses injury periods with %s, naming the line', (_name, cells, reason) => {
    expect(() => readPeriodsCsv(`content,nutrition,nursing,lost_work\n踝关节扭伤,30,15,30\n${cells}\n`)).toThrow(
      new RegExp(`^line 3: .*${reason.source}`),
    )
  })
})

describe('statistics endpoints', () => {
  let ctx: TestContext
  let token: string
  beforeAll(async () => {
    ctx = await createTestApp({ seed: true })
    token = await tokenFor(ctx, '13800000002')
  })
  afterAll(async () => ctx.close())

  // The outer data is the part of the answer that stands beside code and msg; the inner one is the
  // endpoint's list. No token is passed because this list is open to visitors.
  const regions = async () =>
    (await get<{ data: { id: number; name: string }[] }>(ctx, '/api/reparation/area')).body.data.data
  const info = async (area_id: number | string) =>
    get<{ data: Figures[] }>(ctx, '/api/reparation/info', { query: { area_id }, token })
  const search = async (title: string) =>
    get<{ info: Period[] }>(ctx, '/api/get/compensate_data', { query: { title }, token })

  it('lists the 38 regions to visitors too, named exactly as the rule table keys and in its order', async () => {
    const res = await get<{ data: { id: number; name: string }[] }>(ctx, '/api/reparation/area')
    expect(res.status).toBe(200)
    // Comparing whole arrays checks count, spelling and order together, so a region added to the
    // seed must be added to REGION_KEYS at the same place.
    expect(res.body.data.data.map((r) => r.name)).toEqual(REGION_KEYS)
  })

  it('gives every region at least two demo years with every figure, and industry rows apart', async () => {
    for (const region of await regions()) {
      const rows = (await info(region.id)).body.data.data
      // Industry rows are left out because most of their figures may be null.
      const whole = rows.filter((r) => r.industry_id === null)
      // The set counts distinct years, so two rows for one year would not pass as two years. The
      // region name labels a failure inside the loop.
      expect(new Set(whole.map((r) => r.year)).size, region.name).toBeGreaterThanOrEqual(2)
      for (const r of whole) {
        for (const field of FIGURE_FIELDS) expect(r[field], `${region.name} ${r.year} ${field}`).toBeGreaterThan(0)
        expect(r.is_demo).toBe(1)
      }
      // newest year first, the whole-region row ahead of that year's industries
      expect(rows.map((r) => r.year)).toEqual([...rows.map((r) => r.year)].sort().reverse())
      // The order check above makes the first row's year the newest. In that year the whole-region
      // row must lead and each row after it must name an industry.
      const latest = rows.filter((r) => r.year === rows[0]!.year)
      expect(latest[0]!.industry_id).toBeNull()
      expect(latest.slice(1).every((r) => r.industry_id !== null && r.industry_name !== '')).toBe(true)
    }
  })

  it("holds the 吉林 figures the calculators' worked examples use", async () => {
    const jilin = (await regions()).find((r) => r.name === '吉林')!
    const rows = (await info(jilin.id)).body.data.data.filter((r) => r.industry_id === null)
    // Keyed by year, a later row would overwrite an earlier one; leaving out industry rows first
    // keeps them from hiding the whole-region figures.
    const byYear = Object.fromEntries(rows.map((r) => [r.year, r]))
    expect(byYear[2022]).toMatchObject({ average_wage: 5000 })
    expect(byYear[2023]).toMatchObject({
      average_wage: 6000,
      prev_year_money: 49283,
      gong_funeral_expenses: 50000,
      per_capita_income: 40000,
      per_capita_consumption: 25000,
    })
    expect(byYear[2024]).toMatchObject({ average_wage: 5200 })
  })

  it('lists the industries that the industry rows refer to', async () => {
    const res = await get<{ data: { id: number; industry_name: string }[] }>(ctx, '/api/reparation/industry', { token })
    const ids = new Set(res.body.data.data.map((i) => i.id))
    // Makes sure the list is not empty before ids are looked up in it.
    expect(ids.size).toBeGreaterThan(0)
    const rows = (await info((await regions())[0]!.id)).body.data.data
    for (const r of rows.filter((r) => r.industry_id !== null)) expect(ids.has(r.industry_id!)).toBe(true)
  })

  it.each([
    ['an unknown region', { area_id: 999999 }, 200, /地区不存在/],
    ['a region id that is not a number', { area_id: 'abc' }, 200, /地区编号/],
    ['no region id', {}, 200, /请选择地区/],
  ])('answers %s with code 0', async (_name, query, status, msg) => {
    // The token is needed to get as far as the check of the region id; without one the answer
    // would be 401.
    const res = await get(ctx, '/api/reparation/info', { query, token })
    // Bad input keeps HTTP status 200 and is told apart by code 0 in the body, unlike a missing
    // sign-in, which also changes the status.
    expect(res.status).toBe(status)
    expect(res.body).toMatchObject({ code: 0, msg: expect.stringMatching(msg) })
  })

  it('asks visitors to sign in for the figures and the search', async () => {
    for (const url of [
      '/api/reparation/info?area_id=1',
      '/api/reparation/industry',
      '/api/get/compensate_data?title=骨折',
    ]) {
      const res = await get(ctx, url)
      expect(res.status, url).toBe(401)
      expect(res.body.msg).toBe('请登录后操作')
    }
  })

  it('finds the injury periods whose content contains the text, in info', async () => {
    const res = await search('骨折')
    expect(res.body.code).toBe(1)
    const found = res.body.data.info
    expect(found.length).toBeGreaterThan(5)
    for (const p of found) {
      expect(p.content).toContain('骨折')
      for (const days of [p.nutrition, p.nursing, p.lost_work]) expect(Number.isInteger(days)).toBe(true)
    }
    // Searching for a full name, with its full-width brackets, must return that single row and no
    // other fracture.
    expect((await search('肋骨骨折（单根）')).body.data.info).toEqual([
      expect.objectContaining({ content: '肋骨骨折（单根）', nutrition: 60, nursing: 30, lost_work: 90 }),
    ])
  })

  // Passed through as a pattern, % would match every row; taken literally it finds only the one
  // injury with a percent sign in its text. No seeded content holds an underscore, so that search
  // is empty, which still counts as success.
  it.each([
    ['no match', '不存在的伤情', []],
    ['a LIKE wildcard, taken literally', '%', ['烧伤（浅二度，面积小于10%）']],
    ['an underscore, taken literally', '_', []],
  ])('answers %s with code 1 and only literal matches', async (_name, title, contents) => {
    const res = await search(title)
    expect(res.body.code).toBe(1)
    expect(res.body.data.info.map((p) => p.content)).toEqual(contents)
  })

  it(`caps the results at ${INJURY_SEARCH_CAP}, also for an empty search`, async () => {
    const now = ctx.clock.now()
    // Ten rows more than the cap share one prefix, so a search for the prefix has to be cut, and
    // so has the empty search, which matches every row. The rows stay in this suite's database
    // afterwards.
    await ctx.db
      .insertInto('injury_periods')
      .values(
        Array.from({ length: INJURY_SEARCH_CAP + 10 }, (_, i) => ({
          content: `批量伤情${i}`,
          nutrition: 1,
          nursing: 1,
          lost_work: 1,
          is_demo: 1,
          updated_at: now,
        })),
      )
      .execute()
    expect((await search('批量伤情')).body.data.info).toHaveLength(INJURY_SEARCH_CAP)
    expect((await search('')).body.data.info).toHaveLength(INJURY_SEARCH_CAP)
  })
})

describe('importing statistics from CSV', () => {
  let ctx: TestContext
  let token: string
  beforeAll(async () => {
    ctx = await createTestApp({ seed: true })
    token = await tokenFor(ctx, '13800000002')
  })
  afterAll(async () => ctx.close())

  // Runs a command in-process against the suite's own database and clock, and returns what it
  // printed. The first argument selects the command and the rest are passed on, so
  // run('regions:import', '--figures', file) calls regions:import with two arguments. A command's
  // failure rejects the promise, which the refusal tests rely on.
  async function run(...argv: string[]): Promise<string> {
    const lines: string[] = []
    const context: CliContext = {
      db: ctx.db,
      clock: ctx.clock,
      settings: ctx.settings,
      out: (l) => lines.push(l),
      readStdin: async () => '',
    }
    const [name, ...args] = argv
    await regionCommands.find((c) => c.name === name)!.run(args, context)
    return lines.join('\n')
  }
  // The info endpoint takes an id, so the name is looked up first; a misspelled name throws here
  // instead of looking like a region without figures.
  const regionId = async (name: string) =>
    (await ctx.db.selectFrom('regions').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id
  const rowsOf = async (name: string) =>
    (await get<{ data: Figures[] }>(ctx, '/api/reparation/info', { query: { area_id: await regionId(name) }, token }))
      .body.data.data
  // Covers every column of the three tables, industries included, so that an industry left behind
  // by a refused import would show. Ordering by id keeps two snapshots comparable, as SQL promises
  // no order by itself.
  const snapshot = async () => ({
    figures: await ctx.db.selectFrom('region_figures').selectAll().orderBy('id').execute(),
    periods: await ctx.db.selectFrom('injury_periods').selectAll().orderBy('id').execute(),
    industries: await ctx.db.selectFrom('industries').selectAll().orderBy('id').execute(),
  })

  it('imports a sound file as official figures, beside the demo years', async () => {
    const out = await run(
      'regions:import',
      '--figures',
      fixture('figures-good.csv'),
      '--periods',
      fixture('periods-good.csv'),
    )
    expect(out).toContain('statistics: 3 rows (3 new, 0 replaced)')
    expect(out).toContain('injury periods: 3 rows (3 new, 0 replaced)')

    const jilin = await rowsOf('吉林')
    // 2025 is newer than the demo years, so the imported rows come first, the whole region ahead
    // of its industry.
    expect(jilin[0]).toMatchObject({ year: 2025, industry_id: null, per_capita_income: 45000.5, is_demo: 0 })
    expect(jilin[1]).toMatchObject({
      year: 2025,
      industry_name: '交通运输、仓储和邮政业',
      workers_average_wage: 90000,
      per_capita_income: null,
    })
    // An import for a new year must leave the demo rows of other years in place.
    expect(jilin.some((r) => r.year === 2024 && r.is_demo === 1)).toBe(true)
    expect((await rowsOf('辽宁-大连'))[0]).toMatchObject({ year: 2025, average_wage: 8400 })

    const found = await get<{ info: Period[] }>(ctx, '/api/get/compensate_data', { query: { title: '轻微' }, token })
    expect(found.body.data.info).toEqual([
      expect.objectContaining({ content: '称"轻微"的挫伤', nutrition: 15, nursing: 0, lost_work: 15 }),
    ])
  })

  it('replaces the rows of a second import of the same keys instead of doubling them', async () => {
    // Relies on the previous test having stored the same three rows; run alone, this would report
    // them as new.
    const out = await run('regions:import', '--figures', fixture('figures-good.csv'))
    expect(out).toContain('(0 new, 3 replaced)')
    // Two rows for 2025 are right: the whole region and one industry. The industry is thus part of
    // what makes a row the same.
    expect((await rowsOf('吉林')).filter((r) => r.year === 2025)).toHaveLength(2)
  })

  // The third case is the telling one: its statistics file is sound, so its rows would reach the
  // database if writing began before both files had been checked.
  it.each([
    [
      'a bad statistics file',
      ['--figures', fixture('figures-bad.csv')],
      /figures-bad\.csv, line 4: unknown region "辽宁大连"/,
    ],
    [
      'a bad periods file',
      ['--periods', fixture('periods-bad.csv')],
      /periods-bad\.csv, line 4: nursing is not a number of days/,
    ],
    [
      'a good statistics file with a bad periods file',
      ['--figures', fixture('figures-good.csv'), '--periods', fixture('periods-bad.csv')],
      /periods-bad\.csv, line 4/,
    ],
  ])('refuses %s whole, naming the first bad line, and writes nothing', async (_name, args, message) => {
    // drop the earlier imports so that a partial write would show
    await ctx.db.deleteFrom('region_figures').where('is_demo', '=', 0).execute()
    await ctx.db.deleteFrom('injury_periods').where('is_demo', '=', 0).execute()
    // Taken after the deletions above, so the comparison covers only what the refused imports do.
    const before = await snapshot()
    // Each check consumes one run, so the import is tried twice; the snapshot at the end covers
    // both attempts.
    await expect(run('regions:import', ...args)).rejects.toThrow(message)
    await expect(run('regions:import', ...args)).rejects.toThrow(/nothing was imported/)
    expect(await snapshot()).toEqual(before)
  })

  it('removes the demo figures on request and keeps imported ones', async () => {
    // The refusal tests above deleted the imported rows, so they are brought back before the demo
    // rows are cleared.
    await run('regions:import', '--figures', fixture('figures-good.csv'))
    const out = await run('regions:clear-demo')
    expect(out).toMatch(/removed \d+ demo statistics rows and \d+ demo injury periods/)
    expect((await rowsOf('吉林')).map((r) => r.year)).toEqual([2025, 2025])
    // 北京 had demo figures only and ends up with an empty list, while the region itself remains:
    // rowsOf still finds its id.
    expect(await rowsOf('北京')).toEqual([])
  })
})
