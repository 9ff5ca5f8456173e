// Time limits are counted as the civil law counts them: the day a period starts from is not counted;
// a period of months or years ends on the corresponding day of its last month, or on that month's
// last day where it has none; a last day that is a rest day moves to the next working day; the last
// day runs until 24:00 China time.

/** A calendar day, "YYYY-MM-DD", in China. */
export type CivilDay = string

export interface Period {
  amount: number
  unit: 'day' | 'month' | 'year'
}

/** The published holidays and the weekend days made working days, as the office keeps them. */
export interface HolidayCalendar {
  /** Days off by the State Council's notice (the holidays and the days moved next to them). */
  holidays: ReadonlySet<CivilDay>
  /** Saturdays and Sundays that the notice makes working days. */
  workdays: ReadonlySet<CivilDay>
}

const CHINA_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

function parts(day: CivilDay): [number, number, number] {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!match) throw new RangeError(`not a calendar day: ${day}`)
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const back = new Date(Date.UTC(y, m - 1, d))
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== m - 1 || back.getUTCDate() !== d) {
    throw new RangeError(`not a calendar day: ${day}`)
  }
  return [y, m, d]
}

function format(utc: number): CivilDay {
  return new Date(utc).toISOString().slice(0, 10)
}

export function isCivilDay(text: string): boolean {
  try {
    parts(text)
    return true
  } catch {
    return false
  }
}

export function addDays(day: CivilDay, days: number): CivilDay {
  const [y, m, d] = parts(day)
  return format(Date.UTC(y, m - 1, d + days))
}

/** The corresponding day `months` later, or the last day of that month where it has none. */
export function addMonths(day: CivilDay, months: number): CivilDay {
  const [y, m, d] = parts(day)
  const lastOfTarget = new Date(Date.UTC(y, m - 1 + months + 1, 0)).getUTCDate()
  return format(Date.UTC(y, m - 1 + months, Math.min(d, lastOfTarget)))
}

export function isRestDay(day: CivilDay, calendar: HolidayCalendar): boolean {
  if (calendar.holidays.has(day)) return true
  if (calendar.workdays.has(day)) return false
  const [y, m, d] = parts(day)
  const weekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay()
  return weekday === 0 || weekday === 6
}

/** The last day of a period that runs from `start` (not itself counted). */
export function periodEnd(start: CivilDay, period: Period, calendar: HolidayCalendar): CivilDay {
  let end =
    period.unit === 'day'
      ? addDays(start, period.amount)
      : addMonths(start, period.unit === 'month' ? period.amount : period.amount * 12)
  while (isRestDay(end, calendar)) end = addDays(end, 1)
  return end
}

/** The first moment after the last day: 24:00 China time that day. */
export function endsAt(lastDay: CivilDay): number {
  const [y, m, d] = parts(lastDay)
  return Date.UTC(y, m - 1, d + 1) - CHINA_OFFSET_MS
}

/** The day in China at `ms`, whatever zone the machine runs in. */
export function chinaDay(ms: number): CivilDay {
  return format(Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS)
}

/** Whole days from today (China) to the last day: 0 on the last day, negative once it has passed. */
export function daysLeft(now: number, lastDay: CivilDay): number {
  const [y, m, d] = parts(lastDay)
  const [ty, tm, td] = parts(chinaDay(now))
  return Math.round((Date.UTC(y, m - 1, d) - Date.UTC(ty, tm - 1, td)) / DAY_MS)
}
