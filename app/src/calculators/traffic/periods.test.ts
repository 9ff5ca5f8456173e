import { describe, expect, it } from 'vitest'
import { distinctPeriods, periodsOf, supportPeriod } from './periods'

describe('support period of a dependant by age', () => {
  it.each([
    [10, 8],
    [18, 0],
    [10.5, 7.5],
    [30, 20],
    [60, 20],
    [65, 15],
    [74, 6],
    [75, 5],
    [80, 5],
  ])('age %d: %d years', (age, years) => {
    expect(supportPeriod(age)).toBe(years)
  })
})

describe('the periods a dependant lives through', () => {
  it('keeps distinct periods ascending', () => {
    const list = [8, 20, 8].map((year) => ({ age: '', num: 1, year }))
    expect(distinctPeriods(list)).toEqual([8, 20])
    expect(distinctPeriods([list[0], list[2]])).toEqual([8])
  })

  it.each([
    {
      year: 20,
      periods: [8, 20],
      expected: [
        { from: 1, to: 8, years: 8 },
        { from: 9, to: 20, years: 12 },
      ],
    },
    { year: 8, periods: [8, 20], expected: [{ from: 1, to: 8, years: 8 }] },
    // A dependant of 18 has a period of 0 years; the next period still starts at year 1.
    {
      year: 5,
      periods: [0, 5],
      expected: [
        { from: 1, to: 0, years: 0 },
        { from: 1, to: 5, years: 5 },
      ],
    },
  ])('year $year over $periods', ({ year, periods, expected }) => {
    expect(periodsOf(year, periods)).toEqual(expected)
  })
})
