// The booked time travels as "YYYY-MM-DD HH:mm" in China time, the text the server checks and stores.
import { chinaClock, chinaMoment, type ChinaClock } from '../../time/chinaTime'

const pad = (n: number) => String(n).padStart(2, '0')

/** The picker's columns as they are confirmed: ["2025", "03", "09"] and ["14", "30"]. */
export interface TimeParts {
  date: string[]
  time: string[]
}

const dateColumns = (c: ChinaClock) => [String(c.year), pad(c.month), pad(c.day)]
const timeColumns = (c: ChinaClock) => [pad(c.hour), pad(c.minute)]

export function bookingTime(parts: TimeParts): string {
  return `${parts.date.join('-')} ${parts.time.join(':')}`
}

/** The earliest moment offered: the next whole minute, as the server takes only bookings after now. */
export function earliestBooking(now: number): number {
  return Math.floor(now / 60_000) * 60_000 + 60_000
}

/** The columns a picker opens on: the chosen time, or else the next full hour in China from now. */
export function pickerParts(time: string, now: number): TimeParts {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(time)
  if (match) return { date: match.slice(1, 4), time: match.slice(4, 6) }
  // China's offset is whole hours, so its full hours are UTC's.
  const next = chinaClock(Math.floor(now / 3600_000) * 3600_000 + 3600_000)
  return { date: dateColumns(next), time: timeColumns(next) }
}

/** The days offered, as date columns: from the day of the earliest booking to a year after today in China. */
export function dateRange(now: number): { min: string[]; max: string[] } {
  const today = chinaClock(now)
  const yearOn = chinaClock(chinaMoment({ ...today, year: today.year + 1, hour: 0, minute: 0 }))
  return { min: dateColumns(chinaClock(earliestBooking(now))), max: dateColumns(yearOn) }
}

/** The earliest time offered on a date: the earliest booking's on its day, any time on a later day. */
export function earliestTime(date: string[], now: number): string {
  const earliest = chinaClock(earliestBooking(now))
  if (date.join('-') !== dateColumns(earliest).join('-')) return '00:00:00'
  return `${timeColumns(earliest).join(':')}:00`
}

/**
 * The date picker reads its bounds' year, month and day in the phone's zone: a Date whose local
 * calendar day is these columns, so it offers China's days whatever the zone.
 */
export function pickerDate(columns: string[]): Date {
  const [year, month, day] = columns.map(Number)
  return new Date(year, month - 1, day)
}
