import type { DB } from '../db/database'
import type { HolidayCalendar } from './counting'

/** The office's holiday calendar and the years whose notice it holds. */
export interface StoredCalendar extends HolidayCalendar {
  years: ReadonlySet<number>
}

export async function loadCalendar(db: DB): Promise<StoredCalendar> {
  const [days, years] = await Promise.all([
    db.selectFrom('holiday_days').select(['day', 'kind']).execute(),
    db.selectFrom('holiday_years').select('year').execute(),
  ])
  return {
    holidays: new Set(days.filter((d) => d.kind === 'holiday').map((d) => d.day)),
    workdays: new Set(days.filter((d) => d.kind === 'workday').map((d) => d.day)),
    years: new Set(years.map((y) => Number(y.year))),
  }
}

/** Whether a last day falls in a year whose notice is entered; otherwise only weekends were known. */
export function calendarKnows(calendar: StoredCalendar, day: string): boolean {
  return calendar.years.has(Number(day.slice(0, 4)))
}
