import { Type, type Static } from '@sinclair/typebox'
import { Id, Paging, get, post } from './endpoint'

// A case's statutory time limits: what runs, from which date, until which day, and how many days
// are left (China calendar days; the last day runs until 24:00 China time).

const Day = (label: string) =>
  Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', 'x-label': label, 'x-msg': `${label}格式不正确` })

export const DeadlineRuleInfo = Type.Object({
  key: Type.String(),
  title: Type.String(),
  law: Type.String(),
  note: Type.String(),
  /** the key date it runs from ("事故日期") */
  starts_from: Type.String(),
})
export type DeadlineRuleInfo = Static<typeof DeadlineRuleInfo>

/** A change of a limit's dates: set or corrected by hand (with its reason), or moved by a new holiday calendar. */
export const DeadlineChange = Type.Object({
  what: Type.String(),
  starts_on: Type.String(),
  ends_on: Type.String(),
  reason: Type.String(),
  /** who made it; empty for the system */
  member_name: Type.String(),
  /** China time, "YYYY-MM-DD HH:mm:ss" */
  at: Type.String(),
})
export type DeadlineChange = Static<typeof DeadlineChange>

export const CaseDeadline = Type.Object({
  id: Type.Integer(),
  rule_key: Type.String(),
  title: Type.String(),
  law: Type.String(),
  note: Type.String(),
  starts_from: Type.String(),
  starts_on: Type.String(),
  ends_on: Type.String(),
  /** 0 on the last day, negative once it has passed */
  days_left: Type.Integer(),
  /** running: counting down; met: a step marked it done; closed: the case ended */
  state: Type.Union([Type.Literal('running'), Type.Literal('met'), Type.Literal('closed')]),
  overdue: Type.Boolean(),
  /** running and within 7 days, or overdue */
  urgent: Type.Boolean(),
  /** step: recorded by a step; manual: set or corrected by hand */
  source: Type.Union([Type.Literal('step'), Type.Literal('manual')]),
  /** false when the last day's year has no holiday calendar yet (only weekends counted) */
  calendar_known: Type.Boolean(),
  /** with the case's limits: the changes made by hand or by the calendar, oldest first */
  history: Type.Optional(Type.Array(DeadlineChange)),
})
export type CaseDeadline = Static<typeof CaseDeadline>

export const ExpiringCase = Type.Object({
  case_id: Type.Integer(),
  case_code: Type.String(),
  party_name: Type.String(),
  deadline: CaseDeadline,
})
export type ExpiringCase = Static<typeof ExpiringCase>

export const deadlineEndpoints = {
  case_deadlines: get('/case/deadlines', {
    query: Type.Object({ case_id: Id('案件') }),
    data: Type.Object({
      list: Type.Array(CaseDeadline),
      /** the limits of the case's type, for adding one by hand */
      rules: Type.Array(DeadlineRuleInfo),
      /** the caller may set or correct a date */
      editable: Type.Boolean(),
    }),
  }),
  /** sets a limit's start (and, where the law's conditions moved it, its last day) with a reason */
  case_deadline_save: post('/case/deadline', {
    body: Type.Object({
      case_id: Id('案件'),
      rule_key: Type.String({ minLength: 1, maxLength: 50, 'x-label': '时效' }),
      starts_on: Day('起算日期'),
      ends_on: Type.Optional(Type.Union([Day('到期日'), Type.Literal('')])),
      reason: Type.String({ maxLength: 200, 'x-label': '修改原因' }),
    }),
    data: CaseDeadline,
  }),
  /** the caller's open cases with a limit ending within 7 days or passed, soonest first */
  deadline_case_list: get('/deadline_case/list', {
    query: Type.Object({ ...Paging(20) }),
    data: Type.Array(ExpiringCase),
  }),
}
