import { describe, expect, it } from 'vitest'
import { bookingTime, earliestTime, pickerParts } from './bookingTime'

// 9 March 2025, 14:37:20 local time.
const now = new Date(2025, 2, 9, 14, 37, 20)

describe('the booked time', () => {
  it('is written as "YYYY-MM-DD HH:mm" and read back into the same columns', () => {
    const text = bookingTime({ date: ['2025', '03', '10'], time: ['09', '05'] })
    expect(text).toBe('2025-03-10 09:05')
    expect(pickerParts(text, now)).toEqual({ date: ['2025', '03', '10'], time: ['09', '05'] })
  })

  it.each([
    ['nothing chosen', '', now, { date: ['2025', '03', '09'], time: ['15', '00'] }],
    ['late in the evening', '', new Date(2025, 11, 31, 23, 30), { date: ['2026', '01', '01'], time: ['00', '00'] }],
    ['a text of another form', '2025/03/10 9:05', now, { date: ['2025', '03', '09'], time: ['15', '00'] }],
  ])('with %s the picker opens on the next full hour', (_case, time, at, parts) => {
    expect(pickerParts(time, at)).toEqual(parts)
  })

  it.each([
    [['2025', '03', '09'], now, '14:38:00'],
    [['2025', '03', '10'], now, '00:00:00'],
    [['2025', '03', '09'], new Date(2025, 2, 9, 23, 59, 30), '23:59:00'],
  ])('on %j at %s the earliest time offered is %s', (date, at, earliest) => {
    expect(earliestTime(date, at)).toBe(earliest)
  })
})
