/*
 * Checks how the offered list, the current pick and the added items move together when items are
 * added, removed or filtered by mode. A pick is held as a position in the offered list, so the
 * helper finds the position from an id at the moment of picking.
 */
import { describe, expect, it, vi } from 'vitest'
import { useItems } from './items'

function panel() {
  const toast = vi.fn()
  const p = useItems(toast)
  const pick = (id: number) => p.pick(p.state.arr1.findIndex((i) => i.id === id))
  return { toast, p, pick, offered: () => p.state.arr1.map((i) => i.id) }
}

describe('expense items', () => {
  it('refuses to add without a pick, and adds a picked item once', () => {
    const { p, toast, pick, offered } = panel()
    p.add()
    expect(toast).toHaveBeenCalledWith('请选择费用类型')
    pick(13)
    p.state.money = '2500'
    p.add()
    expect(p.state.list3.map((i) => [i.other.id, i.money])).toEqual([[13, 2500]])
    expect(offered()).not.toContain(13)
  })

  it('an item of the disability mode removed in death mode is not offered again', () => {
    const { p, pick, offered } = panel()
    pick(18)
    p.picked.value!.child!.forEach((part) => (part.value = '2'))
    p.add()
    expect(p.state.list3[0].money).toBe(8)
    p.setMode(2)
    // Removal looks at the mode passed in: 18 is not part of mode 2, so it leaves the added list
    // without going back on offer.
    p.remove(0, 2)
    expect(p.state.list3).toEqual([])
    expect(offered()).not.toContain(18)
    p.setMode(1)
    expect(offered()).toContain(18)
  })

  it('a picked item stays picked while offered, and is dropped when its mode does not offer it', () => {
    const { p, pick } = panel()
    pick(21)
    p.setMode(2)
    // The new list is searched for id 21 and the stored position is moved to it.
    expect(p.others.value.name).toBe('门诊费')
    pick(2)
    p.state.money = '100'
    p.add()
    expect(p.visibleItems.value.map((v) => v.item.other.name)).toEqual(['康复费'])
    p.setMode(1)
    pick(17)
    p.setMode(2)
    expect([p.state.other, p.others.value.name]).toEqual(['', '请选择'])
  })

  it('reset offers the whole catalogue of the mode; cleared inputs pick nothing', () => {
    const { p, pick, offered } = panel()
    pick(1)
    p.add()
    pick(3)
    p.state.money = '9'
    p.clearInputs()
    expect([p.state.other, p.state.money]).toEqual(['', ''])
    p.reset(2)
    expect(p.state.list3).toEqual([])
    // Item 1 is back, because reset builds the offer with no added items.
    expect(offered()).toEqual([1, 2, 3, 7, 8, 9, 10, 11, 12, 13, 16, 19, 20, 21])
  })
})
