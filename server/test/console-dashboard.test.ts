/*
 * Signs in to the console as seeded accounts and compares the dashboard's answer for today with
 * the work report endpoints of the same scope and with rows counted straight from the database.
 * The sign-in helper makes a new browser for each call, while the app and its database are shared
 * by the tests. The last test closes cases in that database, so a test placed after it would see
 * changed figures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DashboardFigures } from '@langyue/contract'
import { createTestApp, demoPassword, get, tokenFor, type TestContext } from './helpers'
import { ConsoleBrowser } from './consoleClient'
import { CASE_STATUS } from '../src/cases/repository'

// The dashboard's figures are the work report's for the same scope.

let ctx: TestContext
beforeAll(async () => {
  ctx = await createTestApp({ seed: true, env: { CONSOLE_SECRET_KEY: 'e'.repeat(64) } })
})
afterAll(async () => ctx.close())

/**
 * Secrets outlive the browsers: a second sign-in of an account starts from the secret its first
 * one left.
 */
const secrets = new Map<string, string>()
async function dashboard(account: string) {
  const browser = new ConsoleBrowser(ctx, '10.6.0.1')
  browser.secret = secrets.get(account) ?? ''
  await browser.signIn(account, demoPassword)
  secrets.set(account, browser.secret)
  const res = await browser.get<DashboardFigures>('/api/admin/dashboard/today')
  // The server's msg is passed as the assertion's label, so a refusal shows its reason.
  expect(res.body.code, res.body.msg).toBe(1)
  return res.body.data
}

describe('the dashboard', () => {
  it('shows head office the firm’s figures of the work report and the waiting cases of its 待办', async () => {
    const figures = await dashboard('13800000004')
    const token = await tokenFor(ctx, '13800000004')
    const firm = (
      await get<{ in_progress_number: number; completed_number: number }>(ctx, '/api/get/zb_center', { token })
    ).body.data
    const todo = (await get<{ to_allocated_count: number }>(ctx, '/api/need_dealt/with_init', { token })).body.data
    expect(figures).toMatchObject({
      unit_title: '总部',
      in_progress_number: firm.in_progress_number,
      completed_number: firm.completed_number,
      awaiting_distribution: todo.to_allocated_count,
    })
    expect(figures.in_progress_number).toBeGreaterThan(0)
    // Head office has no unit filter, so the expected counts take the whole table.
    const sources = await ctx.db.selectFrom('case_sources').select('status').execute()
    expect(figures.sources).toEqual({
      in_progress: sources.filter((s) => s.status === 0).length,
      signed: sources.filter((s) => s.status === 1).length,
      cancelled: sources.filter((s) => s.status === 2).length,
    })
  })

  it('shows a provincial 人事 the province’s own row of the report, nothing beyond it', async () => {
    const figures = await dashboard('13800000042')
    // 李经理 manages the same province and reads its report.
    const token = await tokenFor(ctx, '13800000002')
    // Only the first top-level row is used; the id check below pins it to unit 2.
    const [province] = (
      await get<{ id: number; in_progress_number: number; completed_number: number }[]>(ctx, '/api/get/center', {
        token,
        query: { parent_id: 0 },
      })
    ).body.data
    const todo = (await get<{ to_allocated_count: number }>(ctx, '/api/need_dealt/with_init', { token })).body.data
    expect(province!.id).toBe(2)
    expect(figures).toMatchObject({
      unit_title: '江苏省运营中心',
      in_progress_number: province!.in_progress_number,
      completed_number: province!.completed_number,
      awaiting_distribution: todo.to_allocated_count,
    })
    const firm = await dashboard('13800000004')
    // Strictly less, so a dashboard that gave the province the firm's total would fail.
    expect(figures.in_progress_number).toBeLessThan(firm.in_progress_number)
    const waiting = await ctx.db
      .selectFrom('advance_applications')
      .select('center_id')
      .where('status', '=', 0)
      .execute()
    expect(firm.advance_waiting).toBe(waiting.length)
    // Unit 2 and the units counted with it; an application from elsewhere counts for the firm
    // only.
    expect(figures.advance_waiting).toBe(waiting.filter((a) => [2, 4, 5, 8, 9, 10].includes(a.center_id)).length)
  })

  it('counts the cases closed since the first of the month, China time', async () => {
    // Read before the updates, because cases may already be closed this month; the test checks the
    // difference.
    const before = (await dashboard('13800000004')).closed_this_month
    const open = await ctx.db.selectFrom('cases').select('id').where('status', '=', CASE_STATUS.open).limit(3).execute()
    // The test clock stands on 2026-01-15 09:00 UTC; the month began at 2025-12-31 16:00 UTC.
    const monthStart = Date.UTC(2025, 11, 31, 16)
    // The first instant of the month counts, one millisecond earlier does not, and one hour later
    // does, which gives the 2 added below.
    for (const [i, at] of [monthStart, monthStart - 1, monthStart + 3600_000].entries())
      await ctx.db
        .updateTable('cases')
        .set({ status: CASE_STATUS.closed, end_at: at })
        .where('id', '=', open[i]!.id)
        .execute()
    expect((await dashboard('13800000004')).closed_this_month).toBe(before + 2)
  })
})
