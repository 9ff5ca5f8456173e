import type { DB } from '../db/database'
import { inTransaction } from '../db/database'
import { loadCalendar, type StoredCalendar } from './calendar'
import { isCivilDay, periodEnd, type CivilDay } from './counting'
import { deadlineRules, rulesFor, type DeadlineRule } from './rules'

// Each case's running time limits. A limit starts when its key date is recorded (by a step or by
// hand), is met when a step marks it done, and ends with the case; every change is kept as an event.

export type DeadlineState = 'running' | 'met' | 'closed'

export interface DeadlineRow {
  id: number
  case_id: number
  rule_key: string
  starts_on: CivilDay
  ends_on: CivilDay
  source: 'step' | 'manual'
  state: DeadlineState
  settled_at: number | null
}

export class DeadlineError extends Error {}

export function ruleNamed(key: string): DeadlineRule | undefined {
  return deadlineRules.find((rule) => rule.key === key)
}

async function caseTypeTitle(db: DB, caseId: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('cases as c')
    .leftJoin('case_types as t', 't.id', 'c.case_type')
    .select(['t.title'])
    .where('c.id', '=', caseId)
    .executeTakeFirst()
  return row ? (row.title ?? '') : undefined
}

async function event(
  db: DB,
  deadlineId: number,
  what: string,
  row: { starts_on: string; ends_on: string },
  memberId: number | null,
  at: number,
  reason = '',
) {
  await db
    .insertInto('case_deadline_events')
    .values({
      deadline_id: deadlineId,
      what,
      starts_on: row.starts_on,
      ends_on: row.ends_on,
      reason,
      member_id: memberId,
      at,
    })
    .execute()
}

export interface KeyDate {
  /** a rule's `startsFrom.key` */
  key: string
  day: CivilDay
}

/**
 * Starts (or moves) the limits a step's key dates begin. A limit corrected by hand keeps the
 * correction; one already met or closed is left as it is.
 */
export async function startFromKeyDates(
  db: DB,
  input: { caseId: number; dates: readonly KeyDate[]; memberId: number | null; at: number; calendar?: StoredCalendar },
): Promise<void> {
  if (input.dates.length === 0) return
  const typeTitle = await caseTypeTitle(db, input.caseId)
  if (typeTitle === undefined) return
  const calendar = input.calendar ?? (await loadCalendar(db))
  await inTransaction(db, async (trx) => {
    for (const rule of rulesFor(typeTitle)) {
      const date = input.dates.find((d) => d.key === rule.startsFrom.key)
      if (!date || !isCivilDay(date.day)) continue
      const ends_on = periodEnd(date.day, rule.period, calendar)
      const existing = await trx
        .selectFrom('case_deadlines')
        .select(['id', 'source', 'state', 'starts_on', 'ends_on'])
        .where('case_id', '=', input.caseId)
        .where('rule_key', '=', rule.key)
        .executeTakeFirst()
      if (!existing) {
        const { id } = await trx
          .insertInto('case_deadlines')
          .values({
            case_id: input.caseId,
            rule_key: rule.key,
            starts_on: date.day,
            ends_on,
            source: 'step',
            settled_at: null,
            created_at: input.at,
            updated_at: input.at,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        await event(trx, id, 'started', { starts_on: date.day, ends_on }, input.memberId, input.at)
        continue
      }
      if (existing.source === 'manual' || existing.state !== 'running') continue
      if (existing.starts_on === date.day && existing.ends_on === ends_on) continue
      await trx
        .updateTable('case_deadlines')
        .set({ starts_on: date.day, ends_on, updated_at: input.at })
        .where('id', '=', existing.id)
        .execute()
      await event(trx, existing.id, 'moved', { starts_on: date.day, ends_on }, input.memberId, input.at)
    }
  })
}

/** Sets a limit's dates by hand, with the reason kept in its history; starts the limit if it has none. */
export async function correctDeadline(
  db: DB,
  input: {
    caseId: number
    ruleKey: string
    startsOn: CivilDay
    /** a last day the law's conditions (suspension, interruption) moved; else counted from the start */
    endsOn?: CivilDay
    reason: string
    memberId: number
    at: number
  },
): Promise<DeadlineRow> {
  const rule = ruleNamed(input.ruleKey)
  const typeTitle = await caseTypeTitle(db, input.caseId)
  if (!rule || typeTitle === undefined || !rulesFor(typeTitle).includes(rule))
    throw new DeadlineError('该案件没有这项时效')
  if (!isCivilDay(input.startsOn) || (input.endsOn !== undefined && !isCivilDay(input.endsOn)))
    throw new DeadlineError('日期格式不正确')
  const reason = input.reason.trim()
  if (reason === '') throw new DeadlineError('请填写修改原因')
  const ends_on = input.endsOn ?? periodEnd(input.startsOn, rule.period, await loadCalendar(db))
  if (ends_on < input.startsOn) throw new DeadlineError('到期日不能早于起算日')
  return inTransaction(db, async (trx) => {
    const existing = await trx
      .selectFrom('case_deadlines')
      .select('id')
      .where('case_id', '=', input.caseId)
      .where('rule_key', '=', rule.key)
      .executeTakeFirst()
    let id: number
    if (existing) {
      id = existing.id
      await trx
        .updateTable('case_deadlines')
        .set({ starts_on: input.startsOn, ends_on, source: 'manual', updated_at: input.at })
        .where('id', '=', id)
        .execute()
    } else {
      id = (
        await trx
          .insertInto('case_deadlines')
          .values({
            case_id: input.caseId,
            rule_key: rule.key,
            starts_on: input.startsOn,
            ends_on,
            source: 'manual',
            settled_at: null,
            created_at: input.at,
            updated_at: input.at,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
    }
    await event(trx, id, 'corrected', { starts_on: input.startsOn, ends_on }, input.memberId, input.at, reason)
    return trx
      .selectFrom('case_deadlines')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow() as Promise<DeadlineRow>
  })
}

/** Marks limits met (a step recorded what they ask), or all of a closing case's as closed. */
export async function settleDeadlines(
  db: DB,
  input: { caseId: number; state: 'met' | 'closed'; ruleKeys?: readonly string[]; memberId: number | null; at: number },
): Promise<void> {
  if (input.ruleKeys && input.ruleKeys.length === 0) return
  await inTransaction(db, async (trx) => {
    let query = trx
      .selectFrom('case_deadlines')
      .select(['id', 'starts_on', 'ends_on'])
      .where('case_id', '=', input.caseId)
      .where('state', '=', 'running')
    if (input.ruleKeys) query = query.where('rule_key', 'in', input.ruleKeys)
    const rows = await query.execute()
    if (rows.length === 0) return
    await trx
      .updateTable('case_deadlines')
      .set({ state: input.state, settled_at: input.at, updated_at: input.at })
      .where(
        'id',
        'in',
        rows.map((r) => r.id),
      )
      .execute()
    for (const row of rows) await event(trx, row.id, input.state, row, input.memberId, input.at)
  })
}

export async function caseDeadlineRows(db: DB, caseId: number): Promise<DeadlineRow[]> {
  return (await db
    .selectFrom('case_deadlines')
    .selectAll()
    .where('case_id', '=', caseId)
    .orderBy('ends_on')
    .orderBy('id')
    .execute()) as DeadlineRow[]
}

/** Running limits of the member's open cases ending by `lastDay` (passed ones too), soonest first. */
const expiring = (db: DB, memberId: number, lastDay: CivilDay) =>
  db
    .selectFrom('case_deadlines as d')
    .innerJoin('cases as c', 'c.id', 'd.case_id')
    .where('c.holder_id', '=', memberId)
    .where('c.status', '=', 0)
    .where('d.state', '=', 'running')
    .where('d.ends_on', '<=', lastDay)

export async function expiringCount(db: DB, memberId: number, lastDay: CivilDay): Promise<number> {
  const row = await expiring(db, memberId, lastDay)
    .select((eb) => eb.fn.count<number | string>('c.id').distinct().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** One row per case, with its soonest limit. */
export async function expiringCases(
  db: DB,
  memberId: number,
  lastDay: CivilDay,
  page: { offset: number; limit: number },
): Promise<{ case_id: number; case_code: string; party_name: string; deadline: DeadlineRow }[]> {
  const soonest = await expiring(db, memberId, lastDay)
    .select(['c.id as case_id', (eb) => eb.fn.min<string>('d.ends_on').as('ends_on')])
    .groupBy('c.id')
    .orderBy('ends_on')
    .orderBy('c.id')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  if (soonest.length === 0) return []
  const rows = await db
    .selectFrom('case_deadlines as d')
    .innerJoin('cases as c', 'c.id', 'd.case_id')
    .selectAll('d')
    .select(['c.case_code', 'c.party_name'])
    .where(
      'd.case_id',
      'in',
      soonest.map((s) => s.case_id),
    )
    .where('d.state', '=', 'running')
    .orderBy('d.ends_on')
    .orderBy('d.id')
    .execute()
  return soonest.map((s) => {
    const row = rows.find((r) => r.case_id === s.case_id && r.ends_on === s.ends_on)!
    const { case_code, party_name, ...deadline } = row
    return { case_id: s.case_id, case_code, party_name, deadline: deadline as DeadlineRow }
  })
}

/** The changes of a case's limits that were not a step's: set by hand, or moved by the calendar. */
export async function deadlineChanges(db: DB, caseId: number) {
  return db
    .selectFrom('case_deadline_events as e')
    .innerJoin('case_deadlines as d', 'd.id', 'e.deadline_id')
    .leftJoin('accounts as a', 'a.id', 'e.member_id')
    .select(['e.deadline_id', 'e.what', 'e.starts_on', 'e.ends_on', 'e.reason', 'e.at', 'a.nickname'])
    .where('d.case_id', '=', caseId)
    .where('e.reason', '!=', '')
    .orderBy('e.id')
    .execute()
}
