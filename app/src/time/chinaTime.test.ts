/*
 * Repeats the same conversions with the device set to different time zones and expects one result
 * in all of them. Moments are turned into a clock and back, then out-of-range dates go through
 * both functions. The zone belongs to the whole process, so it is set before each test and
 * restored after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { chinaClock, chinaMoment } from './chinaTime'
import { restoreDeviceZone, setDeviceZone } from '../testing/timeZone'

afterEach(() => {
  restoreDeviceZone()
})

// Phones west and east of China, with and without daylight saving, and one a day ahead of UTC.
const zones = ['UTC', 'America/Los_Angeles', 'Europe/London', 'Asia/Kolkata', 'Pacific/Kiritimati', 'Asia/Shanghai']

const clock = (year: number, month: number, day: number, hour: number, minute: number) => ({
  year,
  month,
  day,
  hour,
  minute,
})

describe.each(zones)('China time on a phone in %s', (zone) => {
  beforeEach(() => setDeviceZone(zone))

  // Date.UTC counts months from 0, the clock from 1: Date.UTC(2025, 2, 9, 6, 37, 20) is 9 March,
  // 06:37:20 UTC, so 14:37 in China.
  it.each([
    ['an afternoon', Date.UTC(2025, 2, 9, 6, 37, 20), clock(2025, 3, 9, 14, 37)],
    [
      'the last minute of a day in China, still the same day in UTC',
      Date.UTC(2026, 0, 14, 15, 59),
      clock(2026, 1, 14, 23, 59),
    ],
    ['midnight in China, the evening before in UTC', Date.UTC(2026, 0, 14, 16, 0), clock(2026, 1, 15, 0, 0)],
    ['a new year in China, the old one in UTC', Date.UTC(2025, 11, 31, 16, 30), clock(2026, 1, 1, 0, 30)],
    ['a leap day', Date.UTC(2028, 1, 28, 16, 0), clock(2028, 2, 29, 0, 0)],
    // 10:30 UTC: just after Los Angeles moved its clocks forward; China's clock does not move.
    ['the day a zone changes to summer time', Date.UTC(2026, 2, 8, 10, 30), clock(2026, 3, 8, 18, 30)],
  ])('%s', (_case, ms, shown) => {
    expect(chinaClock(ms)).toEqual(shown)
    // The clock carries no seconds, so the way back gives the start of the minute: 06:37:20
    // returns as 06:37:00.
    expect(chinaMoment(shown)).toBe(Math.floor(ms / 60_000) * 60_000)
  })

  it('rolls fields over the end of a month and a day, as the calendar does', () => {
    expect(chinaClock(chinaMoment(clock(2027, 2, 29, 0, 0)))).toEqual(clock(2027, 3, 1, 0, 0))
    expect(chinaClock(chinaMoment(clock(2026, 12, 31, 24, 0)))).toEqual(clock(2027, 1, 1, 0, 0))
  })
})
