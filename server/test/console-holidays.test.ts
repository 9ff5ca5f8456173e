/*
 * Tests the holiday calendar at four levels: the parsing and checking functions, the console
 * endpoints, the repository under two simultaneous saves, and the command line. All of them share
 * one seeded database, and the console tests depend on their order: the early ones expect 2027 to
 * be absent, one adds it along with three deadlines, and the next replaces it and expects one of
 * those deadlines to move back. The other groups write to years of their own, so their audit
 * entries stay apart. Refusals are checked twice over, by the message and by the absence of an
 * audit entry.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { HolidayYear } from '@langyue/contract'
import type { ConsoleRole } from '@langyue/contract/rules'
import { findAccount } from '../src/accounts/repository'
import { grantConsoleRole } from '../src/admin/roles/repository'
import { runCli } from '../src/cli'
import { loadCalendar } from '../src/deadlines/calendar'
import { periodEnd } from '../src/deadlines/counting'
import { checkYear, HolidayError, listHolidayYears, parseDays } from '../src/deadlines/holidays'
import { saveHolidayYear } from '../src/admin/holidays/repository'
import type { ReadHooks } from '../src/db/database'
import { race } from './race'
import { createTestApp, demoPassword, pointCliAt, type TestContext } from './helpers'
import { ConsoleBrowser } from './consoleClient'

// The office keeps the holiday calendar: who may, what it refuses, that each write is audited, and
// that a year's notice recounts the running limits it moves while a last day set by hand stays.

let ctx: TestContext
const seed = { id: null, name: 'test', via: 'seed' as const, address: '' }
/**
 * Keyed by account number and filled on first use by `signedIn`, so an account signs in once for
 * the whole run.
 */
const browsers = new Map<string, ConsoleBrowser>()
const who = {
  admin: '13800000004', // 赵总, 管理员, head office
  flow: '13800000041', // 许文, 流程, head office
  content: '13800000011', // 钱敏, 内容, head office
  jiangsuFlow: '13800000002', // 李经理, 流程, 江苏
}

beforeAll(async () => {
  ctx = await createTestApp({ seed: true, env: { CONSOLE_SECRET_KEY: 'c'.repeat(64) } })
  // Gives a branch account the same console role as the head office one, so that a refusal of it
  // can only rest on where it belongs. The other three accounts are used with the roles the seed
  // gave them.
  await grantConsoleRole(ctx.db, ctx.clock, seed, (await findAccount(ctx.db, who.jiangsuFlow))!, '流程' as ConsoleRole)
  // Has to run before the command-line tests, which look through ctx.db for what runCli wrote.
  pointCliAt(ctx)
})
afterAll(async () => ctx.close())

async function signedIn(account: string): Promise<ConsoleBrowser> {
  let browser = browsers.get(account)
  if (!browser) {
    browser = new ConsoleBrowser(ctx, '10.5.0.1')
    await browser.signIn(account, demoPassword)
    // Stored only after the sign-in has succeeded, so a failed one is not kept and the next call
    // tries again.
    browsers.set(account, browser)
  }
  return browser
}

const list = async (account: string) =>
  (await signedIn(account)).get<{ years: HolidayYear[]; missing: number[] }>('/api/admin/holidays/list')
const save = async (account: string, body: unknown) =>
  (await signedIn(account)).post<{ year: HolidayYear; created: boolean; moved: number }>(
    '/api/admin/holidays/save',
    body,
  )

/**
 * A valid year that the tests alter one field at a time by spreading it. It comes to eight
 * holidays, 1 January and the seven days of the range, and its two working days are a Sunday and a
 * Saturday, as the weekend rule demands. One list is separated by commas and the other by a space,
 * so both forms are read.
 */
const year2027 = {
  year: 2027,
  notice: '国务院办公厅关于2027年部分节假日安排的通知',
  holidays: '2027-01-01, 2027-10-01..2027-10-07',
  workdays: '2027-09-26 2027-10-09',
}

/**
 * Oldest entry first, which lets the tests take the first one as the creation and compare the
 * actions in sequence. The target is the text 'holidays' followed by the year.
 */
const auditOf = (target: string) =>
  ctx.db.selectFrom('audit_log').selectAll().where('target', '=', target).orderBy('id').execute()

describe('reading the days an office enters', () => {
  it.each([
    [
      'days and ranges in any order, each once',
      '2027-02-11, 2027-02-09..2027-02-11、2027-01-01',
      ['2027-01-01', '2027-02-09', '2027-02-10', '2027-02-11'],
    ],
    ['a range across a month end', '2027-04-29..2027-05-02', ['2027-04-29', '2027-04-30', '2027-05-01', '2027-05-02']],
    ['nothing', '  ', []],
  ])('reads %s', (_n, text, days) => {
    // In the first case 2027-02-11 is given alone and again as the end of a range, yet appears
    // once, and the January day written last comes out first. Blank text gives an empty list here;
    // it is checkYear that insists on at least one holiday.
    expect(parseDays(text)).toEqual(days)
  })

  it.each([
    [
      'a day February lacks',
      { holidays: '2027-02-30' },
      '日期不正确：2027-02-30（应为YYYY-MM-DD或YYYY-MM-DD..YYYY-MM-DD）',
    ],
    [
      'a range run backwards',
      { holidays: '2027-10-07..2027-10-01' },
      '日期范围不正确：2027-10-07..2027-10-01（结束日期早于开始日期）',
    ],
    ['a working day on a weekday', { workdays: '2027-09-27' }, '2027-09-27不是周末，不能作为调休上班日'],
    ['a day in both lists', { workdays: '2027-10-09, 2027-10-03' }, '2027-10-03不能既是假日又是调休上班日'],
    ['a day of another year', { holidays: '2026-12-31, 2027-01-01' }, '2026-12-31不在2027年'],
    ['no notice', { notice: '  ' }, '请填写国务院办公厅通知的标题'],
    ['no holiday', { holidays: '' }, '请填写放假日期'],
  ])('refuses %s', (_n, change, message) => {
    // Each change replaces only the field it names in a year that is otherwise valid, so the
    // message can be traced to that field. 2027-10-03 is a Sunday inside the holiday range, so it
    // satisfies the weekend rule and fails only for being in both lists.
    expect(() => checkYear({ ...year2027, ...change })).toThrow(new HolidayError(message))
  })
})

describe('the console’s holiday calendar', () => {
  it('is head office’s 流程 and 管理员’s alone', async () => {
    // 内容 is stopped by the role guard with a 403. The 江苏 account holds the right role and passes
    // the guard, so its refusal comes in the envelope with code 0.
    expect((await list(who.content)).status).toBe(403)
    expect((await save(who.content, year2027)).status).toBe(403)
    for (const res of [await list(who.jiangsuFlow), await save(who.jiangsuFlow, year2027)])
      expect(res.body).toMatchObject({ code: 0, msg: '节假日安排由总部维护' })
    expect((await list(who.admin)).body.code).toBe(1)
    expect(await auditOf('holidays 2027')).toEqual([])
  })

  it('lists the seeded years and warns of the next year missing', async () => {
    const { body } = await list(who.flow)
    // An exact list, so this test has to run before the one that adds 2027.
    expect(body.data.years.map((y) => y.year)).toEqual([2024, 2025, 2026])
    const y2026 = body.data.years.find((y) => y.year === 2026)!
    expect(y2026.holidays).toContain('2026-10-01')
    expect(y2026.workdays.length).toBeGreaterThan(0)
    // the clock reads 2026-01-15 in China
    expect(body.data.missing).toEqual([2027])
  })

  it('refuses bad input in the envelope, writing nothing', async () => {
    // 2027-10-01 is a Friday as well as a holiday, and the answer names the clash between the
    // lists, so that check comes ahead of the weekend one.
    for (const [body, message] of [
      [{ ...year2027, workdays: '2027-10-01' }, '2027-10-01不能既是假日又是调休上班日'],
      [{ ...year2027, holidays: '2027-13-01' }, '日期不正确：2027-13-01（应为YYYY-MM-DD或YYYY-MM-DD..YYYY-MM-DD）'],
      [{ ...year2027, year: 1999 }, '年份应在2000至2100之间'],
    ] as const) {
      const res = await save(who.flow, body)
      expect(res.body).toMatchObject({ code: 0, msg: message })
    }
    expect((await list(who.flow)).body.data.years.map((y) => y.year)).not.toContain(2027)
    expect(await auditOf('holidays 2027')).toEqual([])
  })

  it('adds a year, recounting the running limits it moves and keeping a last day set by hand, audited', async () => {
    // Three cases, one for each kind of limit set up below: running and counted, running but set
    // by hand, and already met.
    const cases = await ctx.db.selectFrom('cases').select('id').where('status', '=', 0).orderBy('id').limit(3).execute()
    const now = ctx.clock.now()
    // 15 days from 2027-09-16 end on Friday 2027-10-01, a working day while 2027 has no notice
    const limit = (caseId: number, ends_on: string, state: 'running' | 'met', source: 'step' | 'manual') =>
      ctx.db
        .insertInto('case_deadlines')
        .values({
          case_id: caseId,
          rule_key: 'appeal_judgment',
          starts_on: '2027-09-16',
          ends_on,
          source,
          state,
          settled_at: null,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    // Counted with the calendar as it stands before the save, so the stored last day is the one
    // the save has to correct.
    const counted = periodEnd('2027-09-16', { amount: 15, unit: 'day' }, await loadCalendar(ctx.db))
    expect(counted).toBe('2027-10-01')
    // Clears limits of this rule already on the three cases, so that each holds just the one
    // inserted next and the count of moved limits is predictable.
    await ctx.db
      .deleteFrom('case_deadlines')
      .where(
        'case_id',
        'in',
        cases.map((c) => c.id),
      )
      .where('rule_key', '=', 'appeal_judgment')
      .execute()
    const running = await limit(cases[0]!.id, counted, 'running', 'step')
    const byHand = await limit(cases[1]!.id, '2027-10-20', 'running', 'manual')
    const met = await limit(cases[2]!.id, counted, 'met', 'step')

    // Only the counted running limit may move, hence `moved` is 1 although three limits were set
    // up.
    const res = await save(who.flow, year2027)
    expect(res.body).toMatchObject({ code: 1, msg: '2027年节假日安排已添加，1项时效的到期日已重新计算' })
    expect(res.body.data).toMatchObject({ created: true, moved: 1 })
    expect(res.body.data.year.holidays).toHaveLength(8)
    expect(res.body.data.year.workdays).toEqual(['2027-09-26', '2027-10-09'])

    const endOf = async (id: number) =>
      (await ctx.db.selectFrom('case_deadlines').select('ends_on').where('id', '=', id).executeTakeFirstOrThrow())
        .ends_on
    // 1 to 7 October are now holidays, so the first limit runs on to Friday 2027-10-08. The second
    // is still running but keeps its day because it was set by hand, and the third keeps
    // 2027-10-01, now a holiday, because it was already met.
    expect([await endOf(running.id), await endOf(byHand.id), await endOf(met.id)]).toEqual([
      '2027-10-08',
      '2027-10-20',
      '2027-10-01',
    ])
    const events = await ctx.db
      .selectFrom('case_deadline_events')
      .selectAll()
      .where('deadline_id', '=', running.id)
      .execute()
    expect(events).toMatchObject([{ what: 'moved', ends_on: '2027-10-08', reason: '2027年节假日安排变更' }])

    const [entry] = await auditOf('holidays 2027')
    // `before` is null because the year did not exist. The `after` column holds JSON text, so it
    // is parsed before it is compared.
    expect(entry).toMatchObject({ action: 'holiday:create', via: 'console', before: null })
    expect(JSON.parse(entry!.after!)).toMatchObject({
      notice: year2027.notice,
      workdays: ['2027-09-26', '2027-10-09'],
      moved: 1,
    })
    expect((await list(who.flow)).body.data.missing).toEqual([])
  })

  it('replaces a year whole, the audit keeping what it was', async () => {
    const before = (await list(who.flow)).body.data.years.find((y) => y.year === 2027)!
    // Works on the year the previous test stored. The empty workdays text clears the list instead
    // of leaving the old one, and 2027-10-01 becomes an ordinary Friday again.
    const res = await save(who.admin, { ...year2027, holidays: '2027-01-01', workdays: '' })
    expect(res.body).toMatchObject({ code: 1, data: { created: false } })
    // the National Day days gone, the limit set in the test above is counted by weekends again
    expect(res.body.data.moved).toBe(1)
    const after = (await list(who.flow)).body.data.years.find((y) => y.year === 2027)!
    expect([after.holidays, after.workdays]).toEqual([['2027-01-01'], []])
    const entries = await auditOf('holidays 2027')
    expect(entries.map((e) => e.action)).toEqual(['holiday:create', 'holiday:update'])
    // Compared with toEqual, so the recorded state has exactly these three fields; the count of
    // moved limits belongs to `after`.
    expect(JSON.parse(entries[1]!.before!)).toEqual({
      notice: before.notice,
      holidays: before.holidays,
      workdays: before.workdays,
    })
  })
})

describe('two saves of one year at once', () => {
  it('run one after the other: both answered, the year left whole as one of them wrote it', async () => {
    // The outer call fixes what to write, and the function it returns takes the hooks that `race`
    // supplies. It calls the repository directly, without the console's requests in between.
    const write = (notice: string, holidays: string) => (hooks: ReadHooks) =>
      saveHolidayYear(ctx.db, ctx.clock, seed, { year: 2031, notice, holidays, workdays: '' }, hooks)
    const outcomes = await race(ctx.db, [write('甲', '2031-01-01..2031-01-03'), write('乙', '2031-05-01')])
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled'])
    const created = outcomes.map((o) => (o as PromiseFulfilledResult<{ created: boolean }>).value.created)
    // Either save may come first, so the flags are sorted before comparing. Sort puts false ahead
    // of true, and exactly one save may report having created the year.
    expect(created.sort()).toEqual([false, true])
    const stored = (await listHolidayYears(ctx.db)).find((y) => y.year === 2031)!
    // The notices and the days differ, so a year with the notice of one save and the days of the
    // other matches neither pair.
    expect([
      ['甲', ['2031-01-01', '2031-01-02', '2031-01-03']],
      ['乙', ['2031-05-01']],
    ]).toContainEqual([stored.notice, stored.holidays])
    expect((await auditOf('holidays 2031')).map((e) => e.action)).toEqual(['holiday:create', 'holiday:update'])
  })
})

describe('holidays on the command line', () => {
  // Collects the printed lines and returns them with the exit code, so a test can compare the
  // whole output at once.
  async function cli(...argv: string[]) {
    const lines: string[] = []
    const code = await runCli(argv, (l) => lines.push(l))
    return { code, out: lines.join('\n') }
  }

  it('sets a year as the console does, audited as the operator’s', async () => {
    // 2028-01-23 is a Sunday, so it is accepted as a working day.
    expect(
      await cli(
        'holidays:set',
        '--year',
        '2028',
        '--notice',
        '2028年通知',
        '--holidays',
        '2028-01-01,2028-01-26..2028-02-01',
        '--workdays',
        '2028-01-23',
      ),
    ).toEqual({ code: 0, out: 'added the calendar of 2028; 0 running limit(s) recounted' })
    const [entry] = await auditOf('holidays 2028')
    expect(entry).toMatchObject({ action: 'holiday:create', via: 'cli' })
    const listed = await cli('holidays:list')
    expect(listed.out).toContain('2028\t2028年通知')
    // The stored range is printed day by day, not as the range that was typed in.
    expect(listed.out).toContain('  holidays: 2028-01-01,2028-01-26,2028-01-27')
    expect(listed.out).not.toContain('warning')
  })

  it.each([
    [['--notice', 'x', '--holidays', '2029-01-01'], 'error: --year <yyyy> is required'],
    [
      ['--year', '2029', '--notice', 'x', '--holidays', '2029-01-01', '--workdays', '2029-01-02'],
      'error: 2029-01-02不是周末，不能作为调休上班日',
    ],
  ])('refuses %j', async (args, out) => {
    // `out` is the entire output, so a refusal prints this one line and exits with 1. 2029-01-02
    // is a Tuesday, and the text after the prefix has the same wording as checkYear's weekend
    // refusal.
    expect(await cli('holidays:set', ...args)).toMatchObject({ code: 1, out })
    expect(await auditOf('holidays 2029')).toEqual([])
  })
})
