/*
 * Compares the dashboard's endpoints with the work report's figures and with rows read straight
 * from the database. Head office and one province each have a console session and a matching app
 * token, so the same question can be put to both sides within the same scope. Some tests rewrite
 * the dates of all cases or the holder of a source in the shared database, so each takes its
 * expected figures afresh instead of relying on seeded numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DashboardCharts, DashboardFigures, DashboardUnits, FirmFigures, UnitFigures } from '@langyue/contract'
import { createTestApp, demoPassword, get, tokenFor, type TestContext } from './helpers'
import { ConsoleBrowser } from './consoleClient'
import { CASE_STATUS } from '../src/cases/repository'

// The dashboard's charts count what the work report counts, for the caller's scope.

let ctx: TestContext
let head: ConsoleBrowser
let province: ConsoleBrowser
let headToken: string
// 李经理 manages 江苏, 曹宁's province, and reads its work report.
let managerToken: string
const JIANGSU = 2
/**
 * The province and units under it, written out by hand to filter raw rows by center_id. It has to
 * agree with the seeded units.
 */
const JIANGSU_UNITS = [2, 4, 5, 8, 9, 10]

beforeAll(async () => {
  ctx = await createTestApp({ seed: true, env: { CONSOLE_SECRET_KEY: 'd'.repeat(64) } })
  head = new ConsoleBrowser(ctx, '10.6.1.1')
  await head.signIn('13800000004', demoPassword)
  province = new ConsoleBrowser(ctx, '10.6.1.2')
  await province.signIn('13800000042', demoPassword)
  headToken = await tokenFor(ctx, '13800000004')
  managerToken = await tokenFor(ctx, '13800000002')
})
afterAll(async () => ctx.close())

/**
 * Passes the server's message as the assertion label, so a refused request fails with its reason
 * rather than with a puzzling difference in data later.
 */
async function data<T>(browser: ConsoleBrowser, url: string, query?: Record<string, number>): Promise<T> {
  const res = await browser.get<T>(url, query)
  expect(res.body.code, res.body.msg).toBe(1)
  return res.body.data
}
const charts = (b: ConsoleBrowser) => data<DashboardCharts>(b, '/api/admin/dashboard/charts')
const today = (b: ConsoleBrowser) => data<DashboardFigures>(b, '/api/admin/dashboard/today')
/**
 * Without a parent no query is sent at all, which is a different request from parent_id 0; both
 * are tested.
 */
const units = (b: ConsoleBrowser, parent?: number) =>
  data<DashboardUnits>(b, '/api/admin/dashboard/units', parent === undefined ? undefined : { parent_id: parent })

async function reportRows(token: string, parent: number): Promise<UnitFigures[]> {
  const res = await get<UnitFigures[]>(ctx, '/api/get/center', { token, query: { parent_id: parent } })
  expect(res.body.code).toBe(1)
  return res.body.data
}
async function firm(): Promise<FirmFigures> {
  return (await get<FirmFigures>(ctx, '/api/get/zb_center', { token: headToken })).body.data
}
const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0)

describe('cases by unit', () => {
  // The columns after the name are who opens the chart, the parent asked for, who reads the
  // report, the report's parent, and the parent id expected back. Asking without a parent must
  // come back as 0.
  it.each([
    ['head office: the provinces', 'head', undefined, 'head', 0, 0],
    ['head office: a province’s districts', 'head', JIANGSU, 'head', JIANGSU, JIANGSU],
    ['head office: a district’s branches', 'head', 4, 'head', 4, 4],
    ['a province: its own bar', 'province', undefined, 'manager', 0, 0],
    ['a province: its districts', 'province', JIANGSU, 'manager', JIANGSU, JIANGSU],
  ] as const)('shows %s as the work report’s rows', async (_name, who, parent, reader, reportParent, parentId) => {
    const reply = await units(who === 'head' ? head : province, parent)
    const rows = await reportRows(reader === 'head' ? headToken : managerToken, reportParent)
    // Two empty lists would be equal, so the report has to return rows before the comparison means
    // anything.
    expect(rows.length).toBeGreaterThan(0)
    expect(reply.list).toEqual(rows)
    expect(reply.parent.id).toBe(parentId)
  })

  it('gives a province nothing beside it, and its own province from head office’s children', async () => {
    // Unit 3 lies outside this province, and the reply is that the record does not exist, not that
    // access is denied.
    expect((await province.get('/api/admin/dashboard/units', { parent_id: 3 })).body).toEqual({
      code: 0,
      msg: '记录不存在',
      data: null,
    })
    // Parent 0 would mean every province for head office; here it is narrowed to the caller's own.
    expect((await units(province, 0)).list.map((u) => u.id)).toEqual([JIANGSU])
    // a branch has no units below it: an empty chart, not a refusal
    expect((await units(province, 8)).list).toEqual([])
  })
})

describe('cases per month', () => {
  it('counts every case once, in its China-time month, as the work report counts them', async () => {
    // Twelve months up to the test clock's 2026-01-15: each case opened on the 10th of one of them,
    // closed (or rejected) the day after.
    const cases = await ctx.db.selectFrom('cases').select(['id', 'status']).orderBy('id').execute()
    expect(cases.length).toBeGreaterThan(12)
    for (const [i, c] of cases.entries()) {
      // Months count from 0, so the first case falls in February 2025, and the twelfth gets month
      // 12, which rolls over to January 2026. The thirteenth starts again at February. The 10th is
      // far enough from a month's edge for time zones not to matter.
      const opened = Date.UTC(2025, 1 + (i % 12), 10)
      await ctx.db
        .updateTable('cases')
        .set({ created_at: opened, end_at: c.status === CASE_STATUS.open ? null : opened + 86_400_000 })
        .where('id', '=', c.id)
        .execute()
    }
    const all = await charts(head)
    expect(all.months.map((m) => m.month)).toEqual([
      ...['02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'].map((m) => `2025-${m}`),
      '2026-01',
    ])
    // Works out the expected count from the same i % 12 rule: with 14 cases the first two months
    // would have 2 and the others 1.
    expect(all.months.map((m) => m.opened)).toEqual(
      all.months.map((_, k) => cases.filter((_, i) => i % 12 === k).length),
    )
    const whole = await firm()
    // Every date now lies inside the twelve months, so the monthly counts must add up to the
    // report's totals, which are not split by month.
    expect(sum(all.months.map((m) => m.opened))).toBe(whole.case_count)
    expect(sum(all.months.map((m) => m.closed))).toBe(whole.completed_number)
    expect(all.months.at(-1)!.closed).toBe((await today(head)).closed_this_month)

    const own = await charts(province)
    const [row] = await reportRows(managerToken, 0)
    expect(sum(own.months.map((m) => m.opened))).toBe(row!.case_count)
    expect(sum(own.months.map((m) => m.closed))).toBe(row!.completed_number)
    expect(own.months.at(-1)!.closed).toBe((await today(province)).closed_this_month)
    // Shows that the province's figures really cover less than the firm's; equal totals would hide
    // a missing scope.
    expect(row!.case_count).toBeLessThan(whole.case_count)
  })

  it('puts a case on the edge of a month into the month China time gives it', async () => {
    // China is eight hours ahead of UTC, so 16:00 UTC on the last day of a month is midnight on
    // the first of the next.
    const newYear = Date.UTC(2025, 11, 31, 16) // 2026-01-01 00:00 in China
    const windowStart = Date.UTC(2025, 0, 31, 16) // 2025-02-01 00:00 in China
    const long = Date.UTC(2020, 5, 1)
    // Moves every case to June 2020, outside the chart, so that only the dates set below can be
    // counted.
    await ctx.db.updateTable('cases').set({ created_at: long }).execute()
    await ctx.db.updateTable('cases').set({ end_at: long }).where('status', '<>', CASE_STATUS.open).execute()
    const pick = (status: number, n: number) =>
      ctx.db.selectFrom('cases').select('id').where('status', '=', status).orderBy('id').limit(n).execute()
    const [a, b, e, f] = await pick(CASE_STATUS.open, 4)
    const [c, d] = await pick(CASE_STATUS.closed, 2)
    const [g] = await pick(CASE_STATUS.rejected, 1)
    const set = (id: number, values: { created_at?: number; end_at?: number }) =>
      ctx.db.updateTable('cases').set(values).where('id', '=', id).execute()
    // Opened dates: a falls in January 2026, b one millisecond earlier in December, e on the first
    // instant of February 2025, and f one millisecond before that, which is outside the window.
    await set(a!.id, { created_at: newYear })
    await set(b!.id, { created_at: newYear - 1 })
    await set(e!.id, { created_at: windowStart })
    await set(f!.id, { created_at: windowStart - 1 })
    // Closed dates: c counts for January 2026 and d for December. g also ended in January but was
    // rejected, and the expected count of 1 shows that rejected cases are left out.
    await set(c!.id, { end_at: newYear })
    await set(d!.id, { end_at: newYear - 1 })
    await set(g!.id, { end_at: newYear + 3600_000 })

    const months = Object.fromEntries((await charts(head)).months.map((m) => [m.month, [m.opened, m.closed]]))
    expect(months).toMatchObject({ '2025-02': [1, 0], '2025-12': [1, 1], '2026-01': [1, 1] })
    // toMatchObject ignores months it does not name, so the total catches strays: three opened and
    // two closed make 5, without f and g.
    expect(sum(Object.values(months).flat())).toBe(5)
  })
})

describe('sources and advances', () => {
  // The browsers are wrapped in functions because this table is built before beforeAll assigns
  // them. A null unit list means no filter.
  it.each([
    ['head office', () => head, null],
    ['a province', () => province, JIANGSU_UNITS],
  ] as const)('for %s match today’s figures and the records', async (_name, browser, unitIds) => {
    const { sources, advances } = await charts(browser())
    const figures = await today(browser())
    expect(sources.recorded).toBe(figures.sources.in_progress + figures.sources.signed + figures.sources.cancelled)
    expect(sources.signed).toBe(figures.sources.signed)
    expect(advances.waiting).toBe(figures.advance_waiting)

    const inScope = <T extends { center_id: number }>(rows: T[]) =>
      unitIds ? rows.filter((r) => (unitIds as readonly number[]).includes(r.center_id)) : rows
    const stored = inScope(await ctx.db.selectFrom('advance_applications').select(['status', 'center_id']).execute())
    expect(advances).toEqual({
      waiting: stored.filter((a) => a.status === 0).length,
      approved: stored.filter((a) => a.status === 1).length,
      rejected: stored.filter((a) => a.status === 2).length,
    })
    // A source counts as assigned if someone holds it or its status has moved on from 0, so one
    // that was signed still counts without a holder.
    const held = inScope(
      await ctx.db.selectFrom('case_sources').select(['status', 'holder_id', 'center_id']).execute(),
    ).filter((s) => s.holder_id !== null || s.status !== 0)
    expect(sources.assigned).toBe(held.length)
    // Strictly greater, so each scope must contain at least one source with status 0 that nobody
    // holds.
    expect(sources.recorded).toBeGreaterThan(sources.assigned)
    expect(sources.assigned).toBeGreaterThanOrEqual(sources.signed)
  })

  it('counts a source as assigned once a member holds it', async () => {
    const before = (await charts(head)).sources
    const waiting = await ctx.db
      .selectFrom('case_sources')
      .select('id')
      .where('status', '=', 0)
      .where('holder_id', 'is', null)
      .executeTakeFirstOrThrow()
    const member = await ctx.db
      .selectFrom('accounts')
      .select('id')
      .where('account', '=', '13800000002')
      .executeTakeFirstOrThrow()
    // Sets the holder alone and leaves the status at 0, so the holder is the only thing that can
    // raise the count.
    await ctx.db.updateTable('case_sources').set({ holder_id: member.id }).where('id', '=', waiting.id).execute()
    // Spreading the earlier figures also checks that the recorded and signed counts did not move.
    expect((await charts(head)).sources).toEqual({ ...before, assigned: before.assigned + 1 })
  })
})
