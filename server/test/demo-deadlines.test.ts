/*
 * Seeds the demo at two fixed instants and checks the time limits it yields, first in the database
 * and then through the API as one member sees them. The same instant goes to the app and to
 * daysLeft, so both count from one clock. A second group compares the template data with what the
 * template check returns, with the stored rows and with the rules of the case types.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CaseDeadline, ExpiringCase } from '@langyue/contract'
import { checkTemplate } from '../src/cases/fields'
import { daysLeft } from '../src/deadlines/counting'
import { rulesFor } from '../src/deadlines/rules'
import { DEMO_CASE_TYPES, DEMO_TEMPLATES } from '../src/seed/data/templates'
import { createTestApp, get, tokenFor, type TestContext } from './helpers'

// The demo's time limits are started by its steps relative to the seed's clock, so whenever the
// demo is seeded it shows limits far, close, passed, met and closed; 李经理's 待办 has close ones.

type Bucket = 'far' | 'within 30' | 'within 7' | 'within 3' | 'overdue' | 'met' | 'closed'
/**
 * A settled state is returned as stored, and the cast lets an unknown one through to fail the
 * comparison of sets. Running limits are tested from the narrowest range up: -1 is overdue, 0 is
 * within 3, 5 is within 7 and 31 is far.
 */
const bucket = (state: string, left: number): Bucket =>
  state !== 'running'
    ? (state as Bucket)
    : left < 0
      ? 'overdue'
      : left <= 3
        ? 'within 3'
        : left <= 7
          ? 'within 7'
          : left <= 30
            ? 'within 30'
            : 'far'

// Months count from zero in Date.UTC, so the second instant is 2 April 2026 at 16:30 UTC, which is
// 00:30 on 3 April in China. A count based on the UTC day would be one off there.
describe.each([
  ['a January morning', Date.UTC(2026, 0, 15, 9)],
  // just past midnight in China, still the day before in UTC, on the eve of a holiday
  ['the first minutes of a China day before Qingming', Date.UTC(2026, 3, 2, 16, 30)],
])('the demo seeded on %s', (_when, now) => {
  let ctx: TestContext
  beforeAll(async () => {
    ctx = await createTestApp({ seed: true, now })
  })
  afterAll(async () => ctx?.close())

  it('has limits in every state, all of demo cases, each started by a step and marked as demo', async () => {
    const rows = await ctx.db
      .selectFrom('case_deadlines as d')
      .innerJoin('cases as c', 'c.id', 'd.case_id')
      .select(['d.id', 'd.state', 'd.ends_on', 'd.source', 'd.is_demo', 'c.is_demo as case_demo', 'c.status'])
      .execute()
    const buckets = new Set(rows.map((r) => bucket(r.state, daysLeft(now, r.ends_on))))
    // Equality works both ways: each bucket must occur at least once and no other state may
    // appear.
    expect([...buckets].sort()).toEqual(['closed', 'far', 'met', 'overdue', 'within 3', 'within 30', 'within 7'].sort())
    expect(rows.every((r) => r.is_demo === 1 && r.case_demo === 1 && r.source === 'step')).toBe(true)
    // a closed case's limits are all settled
    expect(rows.filter((r) => r.status !== 0 && r.state === 'running')).toEqual([])
    const started = await ctx.db
      .selectFrom('case_deadline_events')
      .select('deadline_id')
      .where('what', '=', 'started')
      .execute()
    // Compared as sets of ids: a limit without a started event fails, and so does an event whose
    // limit is not among the rows.
    expect(new Set(started.map((e) => e.deadline_id))).toEqual(new Set(rows.map((r) => r.id)))
  })

  it('gives 李经理 即将到期 entries, soonest first, that his case detail shows in red', async () => {
    const token = await tokenFor(ctx, '13800000002')
    const counts = (await get<{ expiring_count: number }>(ctx, '/api/need_dealt/with_init', { token })).body.data
    const list = (await get<ExpiringCase[]>(ctx, '/api/deadline_case/list', { token, query: { page: 1, limit: 20 } }))
      .body.data
    expect(list.length).toBeGreaterThanOrEqual(3)
    // The count covers the whole list while the list was asked for with a limit of 20, so the two
    // agree only as long as the demo has no more than 20 such entries.
    expect(counts.expiring_count).toBe(list.length)
    const left = list.map((e) => e.deadline.days_left)
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself.
    expect(left).toEqual([...left].sort((a, b) => a - b))
    // With the soonest first, an overdue limit leads the list, and its case is the one opened
    // below.
    expect(left[0]).toBeLessThan(0)
    expect(left.every((d) => d <= 7)).toBe(true)
    const detail = (
      await get<{ list: CaseDeadline[] }>(ctx, '/api/case/deadlines', { token, query: { case_id: list[0].case_id } })
    ).body.data
    // An overdue limit must carry the urgent mark as well, not one instead of the other.
    expect(detail.list.find((d) => d.id === list[0].deadline.id)).toMatchObject({ overdue: true, urgent: true })
  })
})

describe('the demo templates', () => {
  it('pass the template check with their time-limit marks, and keep them when stored', async () => {
    const ctx = await createTestApp({ seed: true })
    try {
      for (const t of DEMO_TEMPLATES) {
        const checked = checkTemplate({ title: t.title, fields: t.fields.map(({ sample: _s, ...f }) => f) })
        // Missing marks become null so that a field without the property equals one holding null.
        const marks = (f: { name: string; deadline_date?: string; deadline_met?: string }) =>
          [f.name, f.deadline_date ?? null, f.deadline_met ?? null] as const
        expect(checked.fields.map(marks)).toEqual(t.fields.map(marks))
      }
      const stored = await ctx.db
        .selectFrom('step_template_fields as f')
        .innerJoin('step_templates as t', 't.id', 'f.template_id')
        .innerJoin('case_types as c', 'c.id', 't.case_type_id')
        .select(['c.title as type', 't.title', 'f.name', 'f.deadline_date', 'f.deadline_met'])
        .where((eb) => eb.or([eb('f.deadline_date', 'is not', null), eb('f.deadline_met', 'is not', null)]))
        .execute()
      const expected = DEMO_TEMPLATES.flatMap((t) =>
        t.fields
          .filter((f) => f.deadline_date || f.deadline_met)
          .map((f) => ({
            type: t.case_type,
            title: t.title,
            name: f.name,
            deadline_date: f.deadline_date ?? null,
            deadline_met: f.deadline_met ?? null,
          })),
      )
      // The query sets no order, so both sides are sorted by type, title and field name before
      // they are compared.
      const key = (r: { type: string; title: string; name: string }) => `${r.type}/${r.title}/${r.name}`
      expect([...stored].sort((a, b) => key(a).localeCompare(key(b)))).toEqual(
        expected.sort((a, b) => key(a).localeCompare(key(b))),
      )
    } finally {
      // Closes the app even when an expectation above has thrown.
      await ctx.close()
    }
  })

  it.each(DEMO_CASE_TYPES)('of %s record the key date of every limit of the type', (type) => {
    const keyDates = new Set(
      DEMO_TEMPLATES.filter((t) => t.case_type === type).flatMap((t) => t.fields.map((f) => f.deadline_date)),
    )
    // A rule whose starting date no template field records could not be started by a step of that
    // type. Comparing the leftover rules with an empty list makes a failure show which ones they
    // are.
    expect(rulesFor(type).filter((rule) => !keyDates.has(rule.startsFrom.key))).toEqual([])
  })
})
