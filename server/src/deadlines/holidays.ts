import type { DB } from '../db/database'
import type { ReadHooks } from '../db/database'
import { loadCalendar, type StoredCalendar } from './calendar'
import { addDays, isCivilDay, periodEnd, type CivilDay } from './counting'
import { ruleNamed } from './repository'

// The office keeps the holiday calendar: for each year the State Council's notice, its days off and
// the weekend days it makes working days. A year is written whole, audited in the same transaction;
// the running limits it moves are counted again in the same transaction (see recountLimits).

export class HolidayError extends Error {}

export interface HolidayYear {
  year: number
  notice: string
  holidays: CivilDay[]
  workdays: CivilDay[]
}

export interface StoredHolidayYear extends HolidayYear {
  updated_at: number
}

const MIN_YEAR = 2000
const MAX_YEAR = 2100

/**
 * Days written as a list of days and ranges ("2027-01-01, 2027-02-05..2027-02-11"), split on commas,
 * 、 or white space; sorted, each once.
 */
export function parseDays(text: string): CivilDay[] {
  const days = new Set<CivilDay>()
  for (const entry of text.split(/[\s,，、;；]+/).filter(Boolean)) {
    const [from, to, extra] = entry.split(/\.\.|~|～/)
    if (extra !== undefined || !from || !isCivilDay(from) || (to !== undefined && !isCivilDay(to)))
      throw new HolidayError(`日期不正确：${entry}（应为YYYY-MM-DD或YYYY-MM-DD..YYYY-MM-DD）`)
    const last = to ?? from
    if (last < from) throw new HolidayError(`日期范围不正确：${entry}（结束日期早于开始日期）`)
    for (let day = from; day <= last; day = addDays(day, 1)) days.add(day)
  }
  return [...days].sort()
}

const weekday = (day: CivilDay) => new Date(`${day}T00:00:00Z`).getUTCDay()

/** A year as the office enters it: the days as lists, or as text of days and ranges. */
export interface HolidayYearInput {
  year: number
  notice: string
  holidays: string | readonly string[]
  workdays: string | readonly string[]
}

/** A year's calendar as it may be stored, or the first fault in it. */
export function checkYear(input: HolidayYearInput): HolidayYear {
  const { year } = input
  if (!Number.isInteger(year) || year < MIN_YEAR || year > MAX_YEAR)
    throw new HolidayError(`年份应在${MIN_YEAR}至${MAX_YEAR}之间`)
  const notice = input.notice.trim()
  if (notice === '') throw new HolidayError('请填写国务院办公厅通知的标题')
  if (notice.length > 200) throw new HolidayError('通知标题不能超过200字')
  const listOf = (value: string | readonly string[]) => parseDays(typeof value === 'string' ? value : value.join(','))
  const holidays = listOf(input.holidays)
  const workdays = listOf(input.workdays)
  if (holidays.length === 0) throw new HolidayError('请填写放假日期')
  for (const day of [...holidays, ...workdays])
    if (Number(day.slice(0, 4)) !== year) throw new HolidayError(`${day}不在${year}年`)
  const off = new Set(holidays)
  for (const day of workdays) {
    if (off.has(day)) throw new HolidayError(`${day}不能既是假日又是调休上班日`)
    if (weekday(day) !== 0 && weekday(day) !== 6) throw new HolidayError(`${day}不是周末，不能作为调休上班日`)
  }
  return { year, notice, holidays, workdays }
}

export async function listHolidayYears(db: DB): Promise<StoredHolidayYear[]> {
  const [years, days] = await Promise.all([
    db.selectFrom('holiday_years').selectAll().orderBy('year').execute(),
    db.selectFrom('holiday_days').select(['day', 'kind', 'year']).orderBy('day').execute(),
  ])
  return years.map((y) => {
    const year = Number(y.year)
    const own = days.filter((d) => Number(d.year) === year)
    return {
      year,
      notice: y.notice,
      updated_at: Number(y.updated_at),
      holidays: own.filter((d) => d.kind === 'holiday').map((d) => d.day),
      workdays: own.filter((d) => d.kind === 'workday').map((d) => d.day),
    }
  })
}

/**
 * Counts again, under the new calendar, each running limit whose last day is what the old calendar
 * gave its start: a last day set by hand (a suspension, an interruption) differs from it and is kept.
 */
async function recountLimits(
  trx: DB,
  year: number,
  before: StoredCalendar,
  after: StoredCalendar,
  memberId: number | null,
  at: number,
): Promise<number> {
  // a year's days move last days in it, and from late in the year before into it
  const rows = await trx
    .selectFrom('case_deadlines')
    .select(['id', 'rule_key', 'starts_on', 'ends_on'])
    .where('state', '=', 'running')
    .where('ends_on', '>=', `${year - 1}-12-01`)
    .where('ends_on', '<=', `${year + 1}-01-31`)
    .execute()
  let moved = 0
  for (const row of rows) {
    const rule = ruleNamed(row.rule_key)
    if (!rule || !isCivilDay(row.starts_on)) continue
    if (periodEnd(row.starts_on, rule.period, before) !== row.ends_on) continue
    const ends_on = periodEnd(row.starts_on, rule.period, after)
    if (ends_on === row.ends_on) continue
    await trx.updateTable('case_deadlines').set({ ends_on, updated_at: at }).where('id', '=', row.id).execute()
    await trx
      .insertInto('case_deadline_events')
      .values({
        deadline_id: row.id,
        what: 'moved',
        starts_on: row.starts_on,
        ends_on,
        reason: `${year}年节假日安排变更`,
        member_id: memberId,
        at,
      })
      .execute()
    moved++
  }
  return moved
}

/**
 * Writes one checked year whole (adding or replacing it) in the caller's transaction, recounting the
 * running limits it moves; answers what the year was before, for the audit.
 */
export async function writeHolidayYear(
  trx: DB,
  year: HolidayYear,
  memberId: number | null,
  at: number,
  hooks: ReadHooks = {},
): Promise<{ before: StoredHolidayYear | undefined; moved: number }> {
  const before = (await listHolidayYears(trx)).find((y) => y.year === year.year)
  const calendarBefore = await loadCalendar(trx)
  await hooks.afterRead?.()
  await trx.deleteFrom('holiday_days').where('year', '=', year.year).execute()
  const days = [
    ...year.holidays.map((day) => ({ day, kind: 'holiday' as const, year: year.year })),
    ...year.workdays.map((day) => ({ day, kind: 'workday' as const, year: year.year })),
  ]
  await trx.insertInto('holiday_days').values(days).execute()
  if (before)
    await trx
      .updateTable('holiday_years')
      .set({ notice: year.notice, updated_at: at })
      .where('year', '=', year.year)
      .execute()
  else await trx.insertInto('holiday_years').values({ year: year.year, notice: year.notice, updated_at: at }).execute()
  const moved = await recountLimits(trx, year.year, calendarBefore, await loadCalendar(trx), memberId, at)
  return { before, moved }
}

/** The current and the next year (China) when the calendar has no notice for them. */
export function missingYears(years: readonly number[], today: CivilDay): number[] {
  const current = Number(today.slice(0, 4))
  return [current, current + 1].filter((y) => !years.includes(y))
}
