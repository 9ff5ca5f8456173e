import { describe, expect, it } from 'vitest'
import { availableItems, createCatalogue, insertInOrder, itemAmount } from './catalogue'

describe('the expense item catalogue', () => {
  const all = createCatalogue()
  const ids = (items: { id: number }[]) => items.map((i) => i.id)

  it('offers ids 17 and 18 only in disability mode, ascending, and not what was added', () => {
    expect(ids(availableItems(all, 1, []))).toEqual([1, 2, 3, 7, 8, 9, 10, 11, 12, 13, 16, 17, 18, 19, 20, 21])
    expect(ids(availableItems(all, 2, []))).toEqual([1, 2, 3, 7, 8, 9, 10, 11, 12, 13, 16, 19, 20, 21])
    const added = [
      { other: all[0], money: 1 },
      { other: { id: 'nutrition' as const, name: '营养费' }, money: 1 },
    ]
    expect(ids(availableItems(all, 2, added))).toEqual([2, 3, 7, 8, 9, 10, 11, 12, 13, 16, 19, 20, 21])
  })

  it('puts a removed item back at its place', () => {
    const second = all.find((i) => i.id === 20)!
    const without = availableItems(all, 1, []).filter((i) => i.id !== 20)
    expect(ids(insertInOrder(without, second))).toEqual(ids(availableItems(all, 1, [])))
    const first = all.find((i) => i.id === 1)!
    expect(ids(insertInOrder(without.slice(1), first)).slice(0, 2)).toEqual([1, 2])
    expect(ids(insertInOrder([], first))).toEqual([1])
  })

  it('multiplies the three parts of a dependence item, empty parts counting 0', () => {
    const [medical] = createCatalogue().filter((i) => i.id === 17)
    medical.child!.forEach((part, i) => (part.value = ['3000', '12', '5'][i]))
    expect(itemAmount(medical, '')).toBe(180000)
    medical.child![1].value = ''
    expect(itemAmount(medical, '')).toBe(0)
    expect(itemAmount(all[0], '1200.5')).toBe(1200.5)
    expect(itemAmount(all[0], '')).toBe(0)
  })
})
