/*
 * Drives the disability panel through the methods it returns and checks the entry list, the index
 * and the wheel label after each step. Each case builds its own panel, so no entry or index
 * carries over.
 */
import { describe, expect, it } from 'vitest'
import { useDisability } from './disability'

describe('disability entries and the compensation index', () => {
  it('the worst grade gives the index; the number of sites does not', () => {
    const p = useDisability()
    for (const value of [
      [6, 9],
      [2, 0],
      [2, 1],
    ] as Array<[number, number]>) {
      p.state.value = value
      p.add()
    }
    // Both wheel positions count from 0, so [6, 9] reads as grade seven with 10 sites.
    expect(p.state.list1.map((e) => e.values.join(' '))).toEqual(['七级伤残 10处', '三级伤残 1处', '三级伤残 2处'])
    expect(p.state.coefficient).toBe(80)
    // One grade-three entry remains and holds the index at 80; when it goes too, grade seven alone
    // gives 40.
    p.remove(1)
    expect(p.state.coefficient).toBe(80)
    p.remove(1)
    expect(p.state.coefficient).toBe(40)
    p.remove(0)
    expect(p.state.coefficient).toBe('')
  })

  it.each([
    ['120', 100],
    ['-5', 0],
    ['', 0],
    ['65', 65],
  ])('leaving the index at %j holds %d', (typed, held) => {
    const p = useDisability()
    p.state.coefficient = typed
    p.blur()
    expect(p.state.coefficient).toBe(held)
  })

  it('the wheel shows its choice; confirming clears it; a mode or reset sets the index for the mode', () => {
    const p = useDisability()
    p.state.value = [9, 2]
    expect(p.values.value).toBe('十级伤残 - 3处')
    p.add()
    p.clearInput()
    expect([p.state.value, p.values.value]).toEqual([[0, 0], '一级伤残 - 1处'])
    p.setMode(2)
    expect(p.state.coefficient).toBe(100)
    p.setMode(1)
    // A mode change empties the index but leaves the added entry in place.
    expect([p.state.coefficient, p.state.list1.length]).toEqual(['', 1])
    p.reset(2)
    expect([p.state.coefficient, p.state.list1]).toEqual([100, []])
  })
})
