/*
 * Tests the legal time limits of a case, from the dates that start them to the lists staff see.
 * Setup saves two templates with deadline marks; tests then post steps through the API and read
 * the resulting rows from the repository. Corrections are made both by calling correctDeadline
 * directly and through the API, which also decides who may edit. The database is shared, but each
 * test creates its own cases, so their limits don't mix. Days left are counted from the fixture's
 * clock, which the expected numbers depend on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CaseDeadline, ExpiringCase } from '@langyue/contract'
import { checkTemplate, TemplateError } from '../src/cases/fields'
import { saveTemplates } from '../src/cases/templateRepository'
import { caseDeadlineRows, correctDeadline, DeadlineError } from '../src/deadlines/repository'
import { caseFixture, type CaseFixture } from './caseFixture'

// A step that records a key date starts the case's limits; a marked field meets one; closing the
// case ends the rest; a date corrected by hand keeps its reason and is not overwritten by a step.

let f: CaseFixture
let accidentTemplate: number
let reviewedTemplate: number
beforeAll(async () => {
  f = await caseFixture()
  const now = f.ctx.clock.now()
  // The first template holds the marks that start limits, the second the one that meets a limit.
  // Keeping them apart lets a test post either event alone.
  await saveTemplates(f.ctx.db, now, [
    {
      caseTypeId: f.typeId,
      definition: checkTemplate({
        title: '事故信息',
        fields: [
          { name: 'accident_on', title: '事故日期', type: 'datetime', deadline_date: 'accident_date' },
          { name: 'served_on', title: '事故认定书送达日期', type: 'datetime', deadline_date: 'determination_served' },
        ],
      }),
    },
    {
      caseTypeId: f.typeId,
      definition: checkTemplate({
        title: '复核',
        fields: [{ name: 'reviewed', title: '已申请复核', type: 'bool', deadline_met: 'traffic_review' }],
      }),
    },
  ])
  // The ids are needed for posting steps and are looked up by title, so these titles must stay
  // unique among the fixture's templates.
  const rows = await f.ctx.db.selectFrom('step_templates').select(['id', 'title']).execute()
  accidentTemplate = rows.find((r) => r.title === '事故信息')!.id
  reviewedTemplate = rows.find((r) => r.title === '复核')!.id
})
afterAll(async () => f.close())

async function newCase(): Promise<number> {
  const res = await f.post<number>('province', '/api/add_case', {
    party_name: '当事人',
    party_phone: '13900000001',
    case_type: f.typeId,
    case_desc: '',
  })
  // The second argument puts the server's message into the failure, which a bare code would not
  // explain.
  expect(res.body.code, res.body.msg).toBe(1)
  return res.body.data
}

/**
 * Posts a step as the case's holder. The field values travel as a JSON string inside the body, and
 * a status of 1 closes the case.
 */
async function step(caseId: number, templateId: number, data: Record<string, unknown>, status = 0) {
  const res = await f.post('province', '/api/add/case_schedule', {
    case_id: String(caseId),
    template_id: templateId,
    data: JSON.stringify(data),
    schedule_desc: '',
    case_status: status,
    handle_member_id: '',
    handle_member_name: '',
  })
  expect(res.body.code, res.body.msg).toBe(1)
}

/**
 * Keyed by rule, so the order of rows doesn't matter. Each value is start, end, state and source,
 * in that order; tests that read index 2 read the state.
 */
const limits = async (caseId: number) =>
  Object.fromEntries(
    (await caseDeadlineRows(f.ctx.db, caseId)).map((r) => [r.rule_key, [r.starts_on, r.ends_on, r.state, r.source]]),
  )

describe('time limits of a case', () => {
  it('starts from the key dates a step records, counted with the holiday calendar', async () => {
    const id = await newCase()
    // served_on carries a time of day, yet the limit is expected to start on the plain date
    // 2025-09-26.
    await step(id, accidentTemplate, { accident_on: '2024-10-01', served_on: '2025-09-26 10:00' })
    expect(await limits(id)).toEqual({
      // three years from 2024-10-01 end on 2027-10-01: a year the shipped calendar does not hold,
      // so only the weekend is known (a Friday stays)
      traffic_limitation: ['2024-10-01', '2027-10-01', 'running', 'step'],
      // three days from 2025-09-26 end on 09-29 (a Monday)
      traffic_review: ['2025-09-26', '2025-09-29', 'running', 'step'],
    })
  })

  it('is met by a marked field, and the case closing ends the others', async () => {
    const id = await newCase()
    await step(id, accidentTemplate, { accident_on: '2025-03-01', served_on: '2025-03-03' })
    // The ticked field meets the review limit alone. The other limit of the same case keeps
    // running.
    await step(id, reviewedTemplate, { reviewed: true })
    expect((await limits(id)).traffic_review[2]).toBe('met')
    expect((await limits(id)).traffic_limitation[2]).toBe('running')
    // This step both unticks the field and closes the case. The review stays met, so neither event
    // undoes it, while the limit still running becomes closed.
    await step(id, reviewedTemplate, { reviewed: false }, 1)
    expect(await limits(id)).toMatchObject({
      traffic_review: ['2025-03-03', '2025-03-06', 'met', 'step'],
      traffic_limitation: ['2025-03-01', '2028-03-01', 'closed', 'step'],
    })
  })

  it('keeps a date corrected by hand, with its reason, over a later step', async () => {
    const id = await newCase()
    await step(id, accidentTemplate, { accident_on: '2025-03-01' })
    // No end is given, so it is worked out from the new start: three years from 2025-04-10 give
    // 2028-04-10.
    await correctDeadline(f.ctx.db, {
      caseId: id,
      ruleKey: 'traffic_limitation',
      startsOn: '2025-04-10',
      reason: '伤者4月10日才知道侵权人',
      memberId: f.ids.province,
      at: f.ctx.clock.now(),
    })
    // This step records a new accident date, which would move the start to 2025-03-02 if the limit
    // had not been set by hand.
    await step(id, accidentTemplate, { accident_on: '2025-03-02' })
    expect((await limits(id)).traffic_limitation).toEqual(['2025-04-10', '2028-04-10', 'running', 'manual'])
    const history = await f.ctx.db
      .selectFrom('case_deadline_events as e')
      .innerJoin('case_deadlines as d', 'd.id', 'e.deadline_id')
      .select(['e.what', 'e.starts_on', 'e.reason'])
      .where('d.case_id', '=', id)
      .orderBy('e.id')
      .execute()
    // The step that was passed over adds no event, so the history holds the start and the
    // correction alone.
    expect(history).toEqual([
      { what: 'started', starts_on: '2025-03-01', reason: '' },
      { what: 'corrected', starts_on: '2025-04-10', reason: '伤者4月10日才知道侵权人' },
    ])
  })

  // Each row breaks one rule and is otherwise acceptable. A reason of one space counts as none,
  // and 2025-02-30 has the right form but is no real day.
  it.each([
    ['a rule the case type does not run', { ruleKey: 'labour_arbitration', startsOn: '2025-01-01', reason: '原因' }],
    ['no reason', { ruleKey: 'traffic_limitation', startsOn: '2025-01-01', reason: ' ' }],
    ['a day that does not exist', { ruleKey: 'traffic_limitation', startsOn: '2025-02-30', reason: '原因' }],
    [
      'a last day before the start',
      { ruleKey: 'traffic_limitation', startsOn: '2025-02-10', endsOn: '2025-02-01', reason: '原因' },
    ],
  ])('refuses a correction with %s', async (_why, input) => {
    const id = await newCase()
    await expect(
      correctDeadline(f.ctx.db, { caseId: id, memberId: f.ids.province, at: 0, ...input }),
    ).rejects.toBeInstanceOf(DeadlineError)
    // The case had no limits before, so an empty result shows that the refused correction didn't
    // create one.
    expect(await limits(id)).toEqual({})
  })
})

describe('time-limit marks on template fields', () => {
  // The setup shows the accepted pairings, a key date on a datetime field and a met limit on a
  // bool field. These rows break either the name or the field type.
  it.each([
    ['an unknown key date', { name: 'a', title: 'A', type: 'datetime', deadline_date: 'birthday' }],
    ['a key date on a text field', { name: 'a', title: 'A', type: 'string', deadline_date: 'accident_date' }],
    ['an unknown limit met', { name: 'a', title: 'A', type: 'bool', deadline_met: 'nothing' }],
    ['a limit met by a text field', { name: 'a', title: 'A', type: 'text', deadline_met: 'traffic_review' }],
  ])('refuses %s', (_why, field) => {
    expect(() => checkTemplate({ title: 'T', fields: [field] })).toThrow(TemplateError)
  })
})

describe('the time limits staff see and set', () => {
  // the fixture's clock: 2026-01-15, 17:00 China time
  it('lists a case’s limits with the days left, and lets its holder set one by hand', async () => {
    const id = await newCase()
    // Chosen to end soon after the clock's day: three years from 2023-01-20 give 2026-01-20, and
    // three days from 2026-01-14 give Saturday the 17th, which moves to Monday.
    await step(id, accidentTemplate, { accident_on: '2023-01-20', served_on: '2026-01-14' })
    const shown = await f.get<{ list: CaseDeadline[]; rules: { key: string }[]; editable: boolean }>(
      'province',
      '/api/case/deadlines',
      { case_id: id },
    )
    expect(shown.body.data.editable).toBe(true)
    // Includes limits that haven't started on this case, whereas the list below holds just the two
    // that its step started.
    expect(shown.body.data.rules.map((r) => r.key)).toEqual([
      'traffic_limitation',
      'traffic_review',
      'appeal_judgment',
      'appeal_ruling',
      'enforcement',
    ])
    // Counted from 2026-01-15, the 19th is 4 days away and the 20th is 5. The limit that ends
    // first is expected first.
    expect(
      shown.body.data.list.map((d) => [d.rule_key, d.ends_on, d.days_left, d.overdue, d.urgent, d.calendar_known]),
    ).toEqual([
      // 2026-01-17 is a Saturday: the review ends on Monday the 19th
      ['traffic_review', '2026-01-19', 4, false, true, true],
      ['traffic_limitation', '2026-01-20', 5, false, true, true],
    ])
    expect(shown.body.data.list[0]).toMatchObject({
      law: '《道路交通事故处理程序规定》第七十一条',
      starts_from: '事故认定书送达日期',
    })

    // a colleague of the province sees them but may not change them
    const seen = await f.get<{ editable: boolean }>('colleague', '/api/case/deadlines', { case_id: id })
    expect(seen.body.data.editable).toBe(false)
    // The refusal is tested apart from the editable flag, since a client could post without
    // looking at the flag.
    const refused = await f.post('colleague', '/api/case/deadline', {
      case_id: id,
      rule_key: 'traffic_limitation',
      starts_on: '2023-02-01',
      reason: '起算日有误',
    })
    expect(refused.body.code).toBe(0)

    const saved = await f.post<CaseDeadline>('province', '/api/case/deadline', {
      case_id: id,
      rule_key: 'traffic_limitation',
      starts_on: '2023-02-01',
      ends_on: '',
      reason: '伤者2月1日才知道侵权人',
    })
    // An empty ends_on asks for the computed end. Three years from 2023-02-01 give 2026-02-01, a
    // Sunday, so the limit ends on Monday the 2nd. That is 18 days away and no longer urgent.
    expect(saved.body).toMatchObject({ code: 1, data: { ends_on: '2026-02-02', source: 'manual', urgent: false } })
    // the change and its reason are the limit's history on the case; the step's start is not a change
    const after = await f.get<{ list: CaseDeadline[] }>('province', '/api/case/deadlines', { case_id: id })
    const limitation = after.body.data.list.find((d) => d.rule_key === 'traffic_limitation')!
    expect(limitation.history).toEqual([
      {
        what: 'corrected',
        starts_on: '2023-02-01',
        ends_on: '2026-02-02',
        reason: '伤者2月1日才知道侵权人',
        member_name: '江苏甲',
        at: '2026-01-15 17:00:00',
      },
    ])
    // Correcting one limit must not show up in the history of another on the same case.
    expect(after.body.data.list.find((d) => d.rule_key === 'traffic_review')!.history).toEqual([])
    const noReason = await f.post('province', '/api/case/deadline', {
      case_id: id,
      rule_key: 'traffic_limitation',
      starts_on: '2023-02-01',
      reason: '',
    })
    expect([noReason.body.code, noReason.body.msg]).toEqual([0, '请填写修改原因'])
    // The same day as before but written with slashes, so the form of the date is what gets
    // refused.
    const badDay = await f.post('province', '/api/case/deadline', {
      case_id: id,
      rule_key: 'traffic_limitation',
      starts_on: '2023/02/01',
      reason: '原因',
    })
    expect(badDay.body.code).toBe(0)
  })

  it('counts the holder’s cases with a limit ending within 7 days or passed, and lists them soonest first', async () => {
    // The count is taken before any case is added, and the test checks the difference, so limits
    // the branch already has don't disturb it.
    const before = (await f.get<{ expiring_count: number }>('branch', '/api/need_dealt/with_init')).body.data
      .expiring_count
    const res = await f.post<number>('branch', '/api/add_case', {
      party_name: '甲',
      party_phone: '13900000001',
      case_type: f.typeId,
      case_desc: '',
    })
    const soon = res.body.data
    const later = (
      await f.post<number>('branch', '/api/add_case', {
        party_name: '乙',
        party_phone: '13900000001',
        case_type: f.typeId,
        case_desc: '',
      })
    ).body.data
    const far = (
      await f.post<number>('branch', '/api/add_case', {
        party_name: '丙',
        party_phone: '13900000001',
        case_type: f.typeId,
        case_desc: '',
      })
    ).body.data
    // Creates the limit as well as setting it, as no step has started one on these cases. The
    // explicit end overrides the computed one, which lets the test place it exactly on either side
    // of the 7-day edge.
    const set = (caseId: number, endsOn: string) =>
      correctDeadline(f.ctx.db, {
        caseId,
        ruleKey: 'traffic_limitation',
        startsOn: '2023-01-01',
        endsOn,
        reason: '测试',
        memberId: f.ids.branch,
        at: 0,
      })
    await set(soon, '2026-01-13') // passed
    await set(later, '2026-01-22') // the 7th day
    await set(far, '2026-01-23') // the 8th: not yet
    const counts = (await f.get<{ expiring_count: number }>('branch', '/api/need_dealt/with_init')).body.data
    expect(counts.expiring_count - before).toBe(2)
    const list = await f.get<ExpiringCase[]>('branch', '/api/deadline_case/list', { page: 1, limit: 20 })
    // Other cases may be in the list, so it is cut to these three, with the order kept. The case
    // that ends on the 8th day is in the filter to show that the server leaves it out.
    const mine = list.body.data.filter((c) => [soon, later, far].includes(c.case_id))
    // From 2026-01-15, the 13th gives -2 and the 22nd gives 7, so a passed limit sorts before one
    // still to come.
    expect(mine.map((c) => [c.case_id, c.deadline.days_left, c.deadline.overdue])).toEqual([
      [soon, -2, true],
      [later, 7, false],
    ])
  })
})
