import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bookingTime, dateRange, earliestTime, pickerDate, pickerParts } from './bookingTime'
import { restoreDeviceZone, setDeviceZone } from '../../testing/timeZone'

afterEach(() => {
  restoreDeviceZone()
})

// 9 March 2025, 14:37:20 in China: 06:37 in UTC, still the 8th in Los Angeles.
const now = Date.UTC(2025, 2, 9, 6, 37, 20)
// The phone's zone must not matter: one west of China far enough to be a day behind, one a day ahead.
const zones = ['UTC', 'America/Los_Angeles', 'Pacific/Kiritimati', 'Asia/Shanghai']

describe.each(zones)('the booked time on a phone in %s', (zone) => {
  beforeEach(() => setDeviceZone(zone))

  it('is written as "YYYY-MM-DD HH:mm" and read back into the same columns', () => {
    const text = bookingTime({ date: ['2025', '03', '10'], time: ['09', '05'] })
    expect(text).toBe('2025-03-10 09:05')
    expect(pickerParts(text, now)).toEqual({ date: ['2025', '03', '10'], time: ['09', '05'] })
  })

  it.each([
    ['nothing chosen', '', now, { date: ['2025', '03', '09'], time: ['15', '00'] }],
    [
      'late in the evening in China',
      '',
      Date.UTC(2025, 11, 31, 15, 30),
      { date: ['2026', '01', '01'], time: ['00', '00'] },
    ],
    [
      'early morning in China, the evening before in UTC',
      '',
      Date.UTC(2025, 2, 8, 22, 10),
      { date: ['2025', '03', '09'], time: ['07', '00'] },
    ],
    ['a text of another form', '2025/03/10 9:05', now, { date: ['2025', '03', '09'], time: ['15', '00'] }],
  ])('with %s the picker opens on the next full hour in China', (_case, time, at, parts) => {
    expect(pickerParts(time, at)).toEqual(parts)
  })

  it.each([
    [['2025', '03', '09'], now, '14:38:00'],
    [['2025', '03', '10'], now, '00:00:00'],
    [['2025', '03', '09'], Date.UTC(2025, 2, 9, 15, 58, 59), '23:59:00'],
    // The last minute of a day is past by then: the next day's midnight is the earliest.
    [['2025', '03', '10'], Date.UTC(2025, 2, 9, 15, 59, 30), '00:00:00'],
  ])('on %j at %s the earliest time offered is %s', (date, at, earliest) => {
    expect(earliestTime(date, at)).toBe(earliest)
  })

  it.each([
    ['an afternoon', now, ['2025', '03', '09'], ['2026', '03', '09']],
    ['the last minute of a day', Date.UTC(2025, 2, 9, 15, 59, 30), ['2025', '03', '10'], ['2026', '03', '09']],
    ['a leap day', Date.UTC(2028, 1, 29, 2, 0), ['2028', '02', '29'], ['2029', '03', '01']],
  ])('on %s the days offered run from China’s day of the earliest time to a year on', (_case, at, min, max) => {
    expect(dateRange(at)).toEqual({ min, max })
  })

  it('hands the date picker a bound whose day in the phone’s zone is China’s', () => {
    for (const columns of [
      ['2025', '03', '09'],
      ['2026', '01', '01'],
      ['2026', '03', '08'],
    ]) {
      const bound = pickerDate(columns)
      expect([bound.getFullYear(), bound.getMonth() + 1, bound.getDate()]).toEqual(columns.map(Number))
    }
  })
})
