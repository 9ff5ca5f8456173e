import type { Generated } from 'kysely'

/** A day the State Council's notice makes a holiday, or a weekend day it makes a working day. */
export interface HolidayDayTable {
  day: string
  kind: 'holiday' | 'workday'
  year: number
}

/** A year whose notice has been entered: days of other years are counted by the weekend alone. */
export interface HolidayYearTable {
  year: number
  notice: string
  updated_at: number
}

export interface CaseDeadlineTable {
  id: Generated<number>
  case_id: number
  rule_key: string
  starts_on: string
  ends_on: string
  source: 'step' | 'manual'
  state: Generated<'running' | 'met' | 'closed'>
  settled_at: number | null
  is_demo: Generated<number>
  created_at: number
  updated_at: number
}

/** The history of a case's limit: started, corrected by hand (with the reason), met, closed. */
export interface CaseDeadlineEventTable {
  id: Generated<number>
  deadline_id: number
  what: string
  starts_on: string
  ends_on: string
  reason: Generated<string>
  member_id: number | null
  at: number
}

export interface DeadlineReminderTable {
  deadline_id: number
  stage: string
  account_id: number
  ends_on: string
  sent_at: number
}

export interface DeadlineTables {
  holiday_days: HolidayDayTable
  holiday_years: HolidayYearTable
  case_deadlines: CaseDeadlineTable
  case_deadline_events: CaseDeadlineEventTable
  deadline_reminders: DeadlineReminderTable
}
