import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  DEFAULT_DESK_HOURS,
  bookingTime,
  dateRange,
  deskSlots,
  firstSlot,
  pickerDate,
  pickerParts,
  readDeskHours,
  slotsOn,
} from './bookingTime'
import { restoreDeviceZone, setDeviceZone } from '../../testing/timeZone'

afterEach(() => {
  restoreDeviceZone()
})

const hours = DEFAULT_DESK_HOURS
/** The moment a clock in China shows this date and time. */
const china = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => Date.UTC(y, mo - 1, d, h - 8, mi, s)
// Sunday 9 March 2025, 14:37:20 in China: 06:37 in UTC, still the 8th in Los Angeles.
const now = china(2025, 3, 9, 14, 37, 20)
// The phone's zone must not matter: one west of China far enough to be a day behind, one a day ahead.
const zones = ['UTC', 'America/Los_Angeles', 'Pacific/Kiritimati', 'Asia/Shanghai']

describe('the desk slots', () => {
  it.each([
    [{ open: '09:00', close: '18:00' }, 18, '09:00', '17:30'],
    [{ open: '09:00', close: '17:45' }, 18, '09:00', '17:30'],
    [{ open: '08:15', close: '09:00' }, 2, '08:15', '08:45'],
    [{ open: '12:00', close: '12:01' }, 1, '12:00', '12:00'],
  ])('within %j: %i slots from %s to %s, each starting before closing time', (h, count, first, last) => {
    const slots = deskSlots(h)
    expect([slots.length, slots[0], slots.at(-1)]).toEqual([count, first, last])
  })
})

describe('the hours a reply names', () => {
  it.each([
    [
      { open: '08:30', close: '20:00' },
      { open: '08:30', close: '20:00' },
    ],
    [{ open: '18:00', close: '09:00' }, DEFAULT_DESK_HOURS],
    [{ open: '9:00', close: '18:00' }, DEFAULT_DESK_HOURS],
    [{ open: '09:00' }, DEFAULT_DESK_HOURS],
    [null, DEFAULT_DESK_HOURS],
  ])('%j are read as %j', (value, hours) => {
    expect(readDeskHours(value)).toEqual(hours)
  })
})

describe.each(zones)('the booked time on a phone in %s', (zone) => {
  beforeEach(() => setDeviceZone(zone))

  it('is written as "YYYY-MM-DD HH:mm" and read back into the same columns while still offered', () => {
    const text = bookingTime({ date: ['2025', '03', '10'], time: ['09:30'] })
    expect(text).toBe('2025-03-10 09:30')
    expect(pickerParts(text, now, hours)).toEqual({ date: ['2025', '03', '10'], time: ['09:30'] })
  })

  it.each([
    ['before the desk opens', china(2025, 3, 10, 8, 10), ['2025', '03', '10'], '09:00'],
    ['in the middle of the day', china(2025, 3, 10, 12, 40), ['2025', '03', '10'], '13:00'],
    ['exactly on a slot, which has begun', china(2025, 3, 10, 12, 30), ['2025', '03', '10'], '13:00'],
    ['after the last slot has begun', china(2025, 3, 10, 17, 55), ['2025', '03', '11'], '09:00'],
    ['late at night', china(2025, 3, 10, 23, 0), ['2025', '03', '11'], '09:00'],
    ['on New Year’s Eve at night', china(2025, 12, 31, 23, 30), ['2026', '01', '01'], '09:00'],
    // The desk works every day, as the server takes bookings every day.
    ['on a Sunday', now, ['2025', '03', '09'], '15:00'],
  ])('%s the picker opens on the next slot in China', (_case, at, date, slot) => {
    expect(firstSlot(at, hours)).toEqual({ date, time: [slot] })
    expect(pickerParts('', at, hours)).toEqual({ date, time: [slot] })
  })

  it.each([
    ['a time already past', '2025-03-09 10:00'],
    ['a time outside the hours', '2025-03-12 08:15'],
    ['a time between slots', '2025-03-12 10:05'],
    ['a text of another form', '2025/03/12 10:30'],
  ])('with %s chosen it opens on the next slot instead', (_case, time) => {
    expect(pickerParts(time, now, hours)).toEqual({ date: ['2025', '03', '09'], time: ['15:00'] })
  })

  it('offers on each day only the slots after now, and none at night', () => {
    expect(slotsOn(['2025', '03', '09'], now, hours)).toEqual(['15:00', '15:30', '16:00', '16:30', '17:00', '17:30'])
    expect(slotsOn(['2025', '03', '10'], now, hours)).toEqual(deskSlots(hours))
    expect(slotsOn(['2025', '03', '08'], now, hours)).toEqual([])
    expect(slotsOn(['2025', '03', '10'], now, { open: '20:00', close: '23:00' })).toContain('22:30')
  })

  it.each([
    ['an afternoon', now, ['2025', '03', '09'], ['2026', '03', '09']],
    ['after the last slot', china(2025, 3, 9, 17, 31), ['2025', '03', '10'], ['2026', '03', '09']],
    ['a leap day', china(2028, 2, 29, 10, 0), ['2028', '02', '29'], ['2029', '03', '01']],
  ])('on %s the days offered run from the next slot’s day in China to a year on', (_case, at, min, max) => {
    expect(dateRange(at, hours)).toEqual({ min, max })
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
