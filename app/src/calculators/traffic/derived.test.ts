import { describe, expect, it } from 'vitest'
import { applyDerived, createDailyAmounts, dayCounts } from './derived'
import type { AddedItem, InjuryPeriods } from './types'

const A: InjuryPeriods = { content: '肋骨骨折', nutrition: 30, nursing: 30, lost_work: 90 }
const B: InjuryPeriods = { content: '股骨骨折', nutrition: 60, nursing: 60, lost_work: 60 }
const C: InjuryPeriods = { content: '锁骨骨折', nutrition: '90', nursing: 60, lost_work: 30 }

describe('day counts from the chosen injuries', () => {
  it.each([
    { chosen: [], expected: { nutrition: 0, nursing: 0, lost_work: 0 } },
    { chosen: [A, B], expected: { nutrition: 60, nursing: 60, lost_work: 60 } },
    { chosen: [A], expected: { nutrition: 30, nursing: 30, lost_work: 90 } },
    // B and C both sum to 180: the one chosen first gives all three counts.
    { chosen: [B, C], expected: { nutrition: 60, nursing: 60, lost_work: 60 } },
    { chosen: [C, B], expected: { nutrition: 90, nursing: 60, lost_work: 30 } },
  ])('$chosen.length injuries', ({ chosen, expected }) => {
    expect(dayCounts(chosen)).toEqual(expected)
  })
})

describe('derived nutrition, nursing and lost-work items', () => {
  const daily = createDailyAmounts().map((d, i) => ({ ...d, money: ['50', '100', ''][i] }))
  const medical: AddedItem = { other: { id: 1, name: '医疗费' }, money: 1000 }

  it('adds an item for each kind with days and a daily amount', () => {
    const { items, daily: next } = applyDerived([medical], daily, [A, B])
    expect(next.map((d) => d.days)).toEqual([60, 60, 60])
    expect(items).toEqual([
      medical,
      { other: { id: 'nutrition', name: '营养费' }, money: 3000 },
      { other: { id: 'nursing', name: '护理费' }, money: 6000 },
    ])
  })

  it('replaces derived items in place and removes them when the injuries go', () => {
    const first = applyDerived([medical], daily, [A, B]).items
    const later: AddedItem = { other: { id: 19, name: '财产损失' }, money: 10 }
    const withA = applyDerived([...first, later], daily, [A]).items
    expect(withA.map((i) => [i.other.id, i.money])).toEqual([
      [1, 1000],
      ['nutrition', 1500],
      ['nursing', 3000],
      [19, 10],
    ])
    const none = applyDerived(withA, daily, [])
    expect(none.items).toEqual([medical, later])
    expect(none.daily.map((d) => d.days)).toEqual([0, 0, 0])
    expect(none.daily.map((d) => d.money)).toEqual(['50', '100', ''])
  })

  it('removes an item whose daily amount was cleared', () => {
    const first = applyDerived([], daily, [B]).items
    const cleared = daily.map((d) => (d.id === 'nursing' ? { ...d, money: '' } : d))
    expect(applyDerived(first, cleared, [B]).items.map((i) => i.other.id)).toEqual(['nutrition'])
  })
})
