import type { CaseDeadline, DeadlineRuleInfo } from '@langyue/contract'
import { calendarKnows, type StoredCalendar } from './calendar'
import { daysLeft } from './counting'
import { ruleNamed, type DeadlineRow } from './repository'
import type { DeadlineRule } from './rules'

/** Days before the last day from which a limit is shown in red and counted as expiring. */
export const URGENT_DAYS = 7

export function ruleInfo(rule: DeadlineRule): DeadlineRuleInfo {
  return { key: rule.key, title: rule.title, law: rule.law, note: rule.note, starts_from: rule.startsFrom.title }
}

export function presentDeadline(row: DeadlineRow, now: number, calendar: StoredCalendar): CaseDeadline {
  const rule = ruleNamed(row.rule_key)
  const left = daysLeft(now, row.ends_on)
  const running = row.state === 'running'
  return {
    id: row.id,
    rule_key: row.rule_key,
    title: rule?.title ?? row.rule_key,
    law: rule?.law ?? '',
    note: rule?.note ?? '',
    starts_from: rule?.startsFrom.title ?? '',
    starts_on: row.starts_on,
    ends_on: row.ends_on,
    days_left: left,
    state: row.state,
    overdue: running && left < 0,
    urgent: running && left <= URGENT_DAYS,
    source: row.source,
    calendar_known: calendarKnows(calendar, row.ends_on),
  }
}
