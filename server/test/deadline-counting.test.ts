/*
 * Pins down how a period's last day is counted and when that day is over. periodEnd gets a
 * calendar of holidays and moved working days and works on plain date strings, while daysLeft,
 * endsAt and chinaDay turn instants into China days. The cases sit on the borders: weekends,
 * holidays, short months and midnight at UTC+8.
 */
import { describe, expect, it } from 'vitest'
import { chinaDay, daysLeft, endsAt, periodEnd, type HolidayCalendar, type Period } from '../src/deadlines/counting'

// 2025 as the State Council published it: 春节 and 国庆 with their moved working days.
const calendar2025: HolidayCalendar = {
  holidays: new Set([
    ...['01-28', '01-29', '01-30', '01-31', '02-01', '02-02', '02-03', '02-04'].map((d) => `2025-${d}`),
    ...['10-01', '10-02', '10-03', '10-04', '10-05', '10-06', '10-07', '10-08'].map((d) => `2025-${d}`),
  ]),
  workdays: new Set(['2025-01-26', '2025-02-08', '2025-09-28', '2025-10-11']),
}

const days = (amount: number): Period => ({ amount, unit: 'day' })
const months = (amount: number): Period => ({ amount, unit: 'month' })
const years = (amount: number): Period => ({ amount, unit: 'year' })

describe('the last day of a period', () => {
  // Two steps show in the results: add the period, then move forward to a working day. 15 days
  // from 2025-09-20 give 10-05, inside the holiday, so the end is 10-09; 15 days from 2025-09-13
  // give Sunday 09-28, which the calendar lists as a working day, so it stays.
  it.each([
    ['the starting day is not counted', '2025-03-03', days(3), '2025-03-06'],
    ['a last day on a weekend moves to Monday', '2025-01-01', days(3), '2025-01-06'],
    ['a last day in a holiday moves past all of it', '2025-09-20', days(15), '2025-10-09'],
    ['a Sunday made a working day ends the period', '2025-09-13', days(15), '2025-09-28'],
    ['a Saturday made a working day ends the period', '2025-09-26', days(15), '2025-10-11'],
    ['a leap day plus a year ends on the last day of February', '2024-02-29', years(1), '2025-02-28'],
    ['a month from the 31st ends on the last day of the next month', '2025-01-31', months(1), '2025-02-28'],
    ['six months from the end of August', '2024-08-31', months(6), '2025-02-28'],
    ['three years ending on a Saturday', '2022-03-15', years(3), '2025-03-17'],
    ['a year ending on 国庆 moves to the first working day', '2024-10-01', years(1), '2025-10-09'],
    ['a period ending in 春节 moves past the holiday', '2025-01-20', days(10), '2025-02-05'],
  ])('%s', (_why, start, period, end) => {
    expect(periodEnd(start, period, calendar2025)).toBe(end)
  })

  // JavaScript's Date.UTC would quietly roll 30 February over to 2 March, so such input has to be
  // rejected explicitly.
  it('refuses a day that is not on the calendar', () => {
    expect(() => periodEnd('2025-02-30', days(3), calendar2025)).toThrow(RangeError)
  })
})

describe('the last day runs until 24:00 China time', () => {
  const last = '2025-03-17'
  it.each([
    ['the morning of the last day in China', '2025-03-17T00:00:00+08:00', 0],
    ['one second before midnight in China', '2025-03-17T23:59:59+08:00', 0],
    ['midnight in China, still the 17th in London', '2025-03-17T16:00:00Z', -1],
    ['the evening before, already the 17th in China', '2025-03-16T16:30:00Z', 0],
    ['three days before', '2025-03-14T09:00:00+08:00', 3],
  ])('%s', (_why, at, left) => {
    const now = Date.parse(at)
    expect(daysLeft(now, last)).toBe(left)
    // endsAt is the first instant after the last day: for 2025-03-17 it is 16:00 UTC, when the
    // days left change from 0 to -1.
    expect(now >= endsAt(last)).toBe(left < 0)
  })

  it('names the China day whatever the instant', () => {
    expect(chinaDay(Date.parse('2025-12-31T16:00:00Z'))).toBe('2026-01-01')
    expect(chinaDay(Date.parse('2025-12-31T15:59:59Z'))).toBe('2025-12-31')
  })
})
