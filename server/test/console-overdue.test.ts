/*
 * Places limits on five chosen cases of a seeded app and checks that the dashboard, the export's
 * count and the exported workbook agree on which are overdue. The setup records the dashboard
 * figures first, then picks cases without limits and writes limit rows straight into the database.
 * Because the seed may hold overdue cases of its own, the dashboard tests compare with those
 * earlier figures instead of fixed totals. The tests only read after that, through browsers that
 * are signed in on first use and then shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import ExcelJS from 'exceljs'
import type { DashboardOverdue } from '@langyue/contract'
import type { ConsoleRole } from '@langyue/contract/rules'
import { findAccount } from '../src/accounts/repository'
import { grantConsoleRole } from '../src/admin/roles/repository'
import { CASE_STATUS } from '../src/cases/repository'
import { HEAD_OFFICE, subtreeIds } from '../src/org/repository'
import { createTestApp, demoPassword, type TestContext } from './helpers'
import { ConsoleBrowser, consoleHost } from './consoleClient'

// Overdue cases — open, with a running limit whose last day is before today in China — counted on the
// dashboard per unit and holder within the caller's scope, and filtered in the case list's export.

let ctx: TestContext
/**
 * The actor handed to the role grant in beforeAll. It has no account behind it, hence the null id.
 */
const seed = { id: null, name: 'test', via: 'seed' as const, address: '' }
const browsers = new Map<string, ConsoleBrowser>()

const who = {
  admin: '13800000004', // 赵总, head office
  flow: '13800000041', // 许文, 流程, head office
  hr: '13800000042', // 曹宁, 人事, 江苏
  jiangsuFlow: '13800000002', // 李经理, 流程, 江苏
}

async function signedIn(account: string): Promise<ConsoleBrowser> {
  // Signs in on first use and keeps the session for later calls, so a test can ask for an account
  // as often as it likes.
  let browser = browsers.get(account)
  if (!browser) {
    browser = new ConsoleBrowser(ctx, '10.8.0.1')
    await browser.signIn(account, demoPassword)
    browsers.set(account, browser)
  }
  return browser
}

async function overdue(account: string, query: Record<string, number> = {}) {
  const res = await (await signedIn(account)).get<DashboardOverdue>('/api/admin/dashboard/overdue', query)
  // Success is asserted here so that callers can use the figures directly. A test that expects a
  // refusal has to call the browser itself.
  expect(res.body.code, res.body.msg).toBe(1)
  return res.body.data
}

async function exportedCodes(account: string, query: Record<string, string | number>): Promise<string[]> {
  const browser = await signedIn(account)
  // Injected by hand because the workbook is needed as raw bytes, so the host and the session
  // cookie have to be supplied here as well.
  const res = await ctx.app.inject({
    method: 'GET',
    url: '/api/admin/exports/cases',
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    headers: { host: consoleHost, cookie: `langyue_console=${browser.cookie}` },
  })
  // The start of the body is the failure message, so a refusal shows its reason.
  expect(res.statusCode, res.body.slice(0, 200)).toBe(200)
  const workbook = new ExcelJS.Workbook()
  // The raw bytes are loaded, since a workbook is a zip archive and would be damaged by decoding
  // it as text.
  await workbook.xlsx.load(res.rawPayload as unknown as ArrayBuffer)
  const codes: string[] = []
  // ExcelJS numbers rows from 1 and the first holds the headings, so data starts at row 2. The
  // case code is read from the first column.
  workbook.worksheets[0]!.eachRow((row, n) => {
    if (n > 1) codes.push(String(row.getCell(1).value))
  })
  return codes
}

/**
 * Returns the whole envelope and asserts nothing, so the refusal test can read the code and the
 * message.
 */
async function exportCount(account: string, query: Record<string, string | number>) {
  const res = await (await signedIn(account)).get<{ count: number }>('/api/admin/exports/cases/count', query)
  return res.body
}

interface Fixture {
  code: string
  center: number
  holder: number | null
}
/** The cases the fixture gives limits: which one is overdue is in the name. */
const cases: Record<'jiangsuOverdue' | 'otherOverdue' | 'endsToday' | 'met' | 'closedCase', Fixture> = {} as never
let jiangsu: number[]
/**
 * Figures from before any fixture limit exists, one set for each scope under test.
 */
let before: { admin: DashboardOverdue; hr: DashboardOverdue }

async function limit(caseCode: string, ruleKey: string, endsOn: string, state: 'running' | 'met' = 'running') {
  // Writes the row directly, so any date and state can be set. A running limit has no settled_at,
  // while a met one is settled at the current clock time.
  const row = await ctx.db.selectFrom('cases').select('id').where('case_code', '=', caseCode).executeTakeFirstOrThrow()
  const now = ctx.clock.now()
  // a fresh rule key per case, so demo limits already on it do not collide
  await ctx.db.deleteFrom('case_deadlines').where('case_id', '=', row.id).where('rule_key', '=', ruleKey).execute()
  await ctx.db
    .insertInto('case_deadlines')
    .values({
      case_id: row.id,
      rule_key: ruleKey,
      starts_on: '2025-01-01',
      ends_on: endsOn,
      source: 'manual',
      state,
      settled_at: state === 'running' ? null : now,
      created_at: now,
      updated_at: now,
    })
    .execute()
}

beforeAll(async () => {
  ctx = await createTestApp({ seed: true, env: { CONSOLE_SECRET_KEY: 'd'.repeat(64) } })
  // Granted before this account's first sign-in, which happens later through signedIn.
  await grantConsoleRole(ctx.db, ctx.clock, seed, (await findAccount(ctx.db, who.jiangsuFlow))!, '流程' as ConsoleRole)
  // The ids of unit 2 and what lies below it, found through its path. They decide which fixture
  // case belongs to the province.
  jiangsu = await subtreeIds(
    ctx.db,
    (await ctx.db.selectFrom('units').select('path').where('id', '=', 2).executeTakeFirstOrThrow()).path,
  )
  // Has to come before the first call of limit, or the fixture's own cases would be in the
  // baseline and the differences would be 0.
  before = { admin: await overdue(who.admin), hr: await overdue(who.hr) }

  // Cases with no limit of their own yet, so the fixture alone decides whether each is overdue.
  const bare = await ctx.db
    .selectFrom('cases')
    .select(['case_code', 'center_id', 'holder_id', 'status'])
    .where((eb) => eb.not(eb.exists(eb.selectFrom('case_deadlines').select('id').whereRef('case_id', '=', 'cases.id'))))
    .orderBy('id')
    .execute()
  // Takes the first match in id order that no earlier pick has used, so the five fixtures are five
  // different cases. It throws when the seed has none, which stops the setup instead of leaving a
  // test to fail obscurely.
  const pick = (test: (c: (typeof bare)[number]) => boolean) => {
    const found = bare.find((c) => test(c) && !Object.values(cases).some((f) => f.code === c.case_code))
    if (!found) throw new Error('the seed has no such case')
    return { code: found.case_code, center: found.center_id, holder: found.holder_id }
  }
  const open = (c: (typeof bare)[number]) => c.status === CASE_STATUS.open
  // A holder is required here because the test for head office looks up this case's holder among
  // the members.
  cases.jiangsuOverdue = pick((c) => open(c) && c.holder_id !== null && jiangsu.includes(c.center_id))
  // Head office's own cases are left out, as topUnitOf needs a unit that lies below it.
  cases.otherOverdue = pick((c) => open(c) && c.center_id !== HEAD_OFFICE && !jiangsu.includes(c.center_id))
  cases.endsToday = pick((c) => open(c) && jiangsu.includes(c.center_id))
  cases.met = pick((c) => open(c) && jiangsu.includes(c.center_id))
  cases.closedCase = pick((c) => c.status === CASE_STATUS.closed && jiangsu.includes(c.center_id))

  // The clock reads 2026-01-15 17:00 in China.
  await limit(cases.jiangsuOverdue.code, 'appeal_judgment', '2026-01-14')
  await limit(cases.jiangsuOverdue.code, 'appeal_ruling', '2026-01-02') // a second one: still one case
  await limit(cases.otherOverdue.code, 'appeal_judgment', '2025-12-31')
  // The last day itself still counts as in time: a limit ending on the 15th is not overdue on the
  // 15th, while the one ending on the 14th is.
  await limit(cases.endsToday.code, 'appeal_judgment', '2026-01-15')
  await limit(cases.met.code, 'appeal_judgment', '2026-01-01', 'met')
  // The date has passed and the limit is running, so only the closed status keeps this case out.
  await limit(cases.closedCase.code, 'appeal_judgment', '2026-01-01')
})
afterAll(async () => ctx.close())

/**
 * A unit absent from the figures counts as 0, so the subtraction also works when it appears only
 * after the fixture.
 */
const unitOf = (figures: DashboardOverdue, id: number) => figures.units.find((u) => u.id === id)?.overdue ?? 0
const topUnitOf = async (center: number) => {
  // Takes the second part of the path, the unit directly below the root. A path "/1/2/7/" splits
  // into 1, 2 and 7 once the blanks are dropped, which gives 2. The root itself has no second part
  // and would give NaN.
  const path = (await ctx.db.selectFrom('units').select('path').where('id', '=', center).executeTakeFirstOrThrow()).path
  return Number(path.split('/').filter(Boolean)[1])
}

describe('the dashboard’s overdue figures', () => {
  it('counts each open case with a passed running limit once, by unit and holder, for head office', async () => {
    const now = await overdue(who.admin)
    // Six limits were written, of which three are passed, running and on open cases. Two of those
    // share one case, so the total rises by 2.
    expect(now.total - before.admin.total).toBe(2)
    expect(now.parent.id).toBe(HEAD_OFFICE)
    expect(unitOf(now, 2) - unitOf(before.admin, 2)).toBe(1)
    const other = await topUnitOf(cases.otherOverdue.center)
    expect(unitOf(now, other) - unitOf(before.admin, other)).toBe(1)
    // every overdue case is in a child's subtree or head office's own
    expect(now.units.reduce((sum, u) => sum + u.overdue, now.own)).toBe(now.total)
    const holder = now.members.find((m) => m.id === cases.jiangsuOverdue.holder)
    // The holder may have had no overdue case before and so be missing from the earlier list,
    // which counts as 0.
    const earlier = before.admin.members.find((m) => m.id === cases.jiangsuOverdue.holder)?.overdue ?? 0
    expect(holder?.overdue).toBe(earlier + 1)
    expect(holder?.unit_title).not.toBe('')
    const counts = now.members.map((m) => m.overdue)
    // Sorting works in place, so a copy is sorted. Otherwise the list would be compared with
    // itself and always match.
    expect(counts).toEqual([...counts].sort((a, b) => b - a))
  })

  it('shows a province only its own unit and its own cases', async () => {
    const now = await overdue(who.hr)
    expect(now.total - before.hr.total).toBe(1)
    expect(now.units.map((u) => u.id)).toEqual([2])
    expect(now.units[0]!.overdue).toBe(now.total)
    // head office's own cases are beyond a province
    expect(now.own).toBe(0)
    // Looks for listed holders whose own unit lies outside the province. There must be none.
    const holders = await ctx.db
      .selectFrom('accounts')
      .select('id')
      .where(
        'id',
        'in',
        now.members.map((m) => m.id),
      )
      .where('center_id', 'not in', jiangsu)
      .execute()
    expect(holders).toEqual([])
    // another province's children are not in its reach
    const other = await topUnitOf(cases.otherOverdue.center)
    const res = await (await signedIn(who.hr)).get('/api/admin/dashboard/overdue', { parent_id: other })
    expect(res.body.msg).not.toBe('')
    expect(res.body.code).not.toBe(1)
  })

  it('drills into a unit’s children like the units chart', async () => {
    // The children's sum may fall short of unit 2's figure, since cases held by unit 2 itself
    // belong to none of its children.
    const now = await overdue(who.admin, { parent_id: 2 })
    expect(now.parent.id).toBe(2)
    expect(now.units.reduce((sum, u) => sum + u.overdue, 0)).toBeLessThanOrEqual(unitOf(await overdue(who.admin), 2))
  })
})

describe('the case list’s overdue filter', () => {
  it('holds only the overdue cases, in the count and the file alike, within the scope', async () => {
    for (const [account, expected, absent] of [
      [who.flow, [cases.jiangsuOverdue, cases.otherOverdue], [cases.endsToday, cases.met, cases.closedCase]],
      [who.jiangsuFlow, [cases.jiangsuOverdue], [cases.otherOverdue, cases.endsToday, cases.met, cases.closedCase]],
    ] as const) {
      // The count and the file come from separate requests, so their agreement shows that both
      // apply the filter and the scope alike.
      const codes = await exportedCodes(account, { overdue: 1 })
      const count = await exportCount(account, { overdue: 1 })
      expect(count.data.count).toBe(codes.length)
      for (const c of expected) expect(codes).toContain(c.code)
      for (const c of absent) expect(codes).not.toContain(c.code)
      // Each account is compared with the dashboard of another one that has the same reach: head
      // office with head office, province with province.
      const dashboard = await overdue(account === who.flow ? who.admin : who.hr)
      expect(codes.length).toBe(dashboard.total)
    }
    // the filter combines with the others, and 0 is no filter at all
    const all = await exportCount(who.flow, {})
    expect((await exportCount(who.flow, { overdue: 0 })).data.count).toBe(all.data.count)
    // Overdue cases are all open, so adding a status that leaves open cases out must give nothing.
    expect((await exportCount(who.flow, { overdue: 1, status: 1 })).data.count).toBe(0)
  })

  it('refuses a value that is not 0 or 1', async () => {
    const res = await exportCount(who.flow, { overdue: 2 })
    expect(res.code).not.toBe(1)
    expect(res.msg).toBe('逾期筛选不正确')
  })
})
