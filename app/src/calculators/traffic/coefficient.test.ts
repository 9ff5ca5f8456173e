import { describe, expect, it } from 'vitest'
import { clampCoefficient, coefficientFromEntries, disabilityEntry, disabilityLabel } from './coefficient'

describe('the disability index', () => {
  it('follows the worst grade among the entries, whatever the sites', () => {
    const third = disabilityEntry([2, 1])
    const seventh = disabilityEntry([6, 0])
    expect(third.values).toEqual(['三级伤残', '2处'])
    expect(coefficientFromEntries([third, seventh])).toBe(80)
    expect(coefficientFromEntries([seventh])).toBe(40)
    expect(coefficientFromEntries([])).toBe('')
    expect(coefficientFromEntries([disabilityEntry([0, 9])])).toBe(100)
    expect(coefficientFromEntries([disabilityEntry([9, 9])])).toBe(10)
  })

  it.each([
    ['120', 100],
    [-5, 0],
    ['', 0],
    ['35.5', 35.5],
    [100, 100],
  ])('typed %j is held as %d', (typed, held) => {
    expect(clampCoefficient(typed)).toBe(held)
  })

  it('labels the picker choice', () => {
    expect(disabilityLabel([0, 0])).toBe('一级伤残 - 1处')
    expect(disabilityLabel([9, 4])).toBe('十级伤残 - 5处')
  })
})
