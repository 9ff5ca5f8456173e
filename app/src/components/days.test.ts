import { describe, expect, it } from 'vitest'
import { dayColumns, dayDate, dayText } from './days'

describe('days', () => {
  it.each([
    [new Date(2024, 0, 5, 23, 59), '2024-01-05'],
    [new Date(2024, 11, 31, 0, 0), '2024-12-31'],
    [new Date(1970, 0, 1), '1970-01-01'],
    [new Date(2025, 8, 10, 12), '2025-09-10'],
  ])('%s is the local day %s', (date, day) => {
    expect(dayText(date)).toBe(day)
    expect(dayText(dayDate(day))).toBe(day)
  })

  it('reads a day as its local midnight', () => {
    expect(dayDate('2024-03-09').getTime()).toBe(new Date(2024, 2, 9).getTime())
  })

  it.each([
    ['2023-11-02', ['2023', '11', '02']],
    ['', ['2024', '02', '07']],
  ])('the wheel opens %j on %j', (day, columns) => {
    expect(dayColumns(day, new Date(2024, 1, 7, 8, 30))).toEqual(columns)
  })

  it('orders days as text as it orders them as dates', () => {
    const days = [new Date(2024, 9, 1), new Date(2024, 1, 29), new Date(2023, 11, 31)].map(dayText)
    expect([...days].sort()).toEqual(['2023-12-31', '2024-02-29', '2024-10-01'])
  })
})
