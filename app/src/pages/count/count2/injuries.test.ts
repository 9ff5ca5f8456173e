/*
 * Exercises the injury panel against a mocked search and a reactive item list that already holds
 * one user-added item. Choosing or removing an injury rewrites the derived entries in that shared
 * list, so the tests read both the panel's state and the list. The helper builds new mocks and
 * state on each call, which keeps the cases independent.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { AddedItem, InjuryPeriods } from '../../../calculators/traffic'
import { useInjuries, type InjuriesDeps } from './injuries'

const fracture: InjuryPeriods = { content: '肋骨骨折', nutrition: 30, nursing: 30, lost_work: 90 }
const sprain: InjuryPeriods = { content: '踝关节扭伤', nutrition: 10, nursing: 10, lost_work: 10 }

function panel(search: () => Promise<unknown> = async () => ({ code: 1, msg: '', data: { info: [fracture] } })) {
  const toast = vi.fn()
  // A numeric id marks an item the user added, while derived items carry string ids such as
  // 'nutrition'. This 30000 has to survive each recalculation.
  const items = reactive<{ list3: AddedItem[] }>({ list3: [{ other: { id: 1, name: '医疗费' }, money: 30000 }] })
  const api = { compensate_data: vi.fn(search) } as unknown as InjuriesDeps['api']
  return { toast, items, api, p: useInjuries({ api }, toast, items) }
}

const listed = (items: { list3: AddedItem[] }) => items.list3.map((i) => [i.other.id, i.money])

describe('injuries and their derived items', () => {
  it('puts the derived items beside the items added, and takes them out again', () => {
    const { p, items } = panel()
    p.state.shangqing_money[0].money = '50'
    p.state.shangqing_money[2].money = '200'
    p.se(sprain)
    p.se(fracture)
    // Days are not summed over the injuries: 10 + 30 would give 40, but nutrition stays at 30, so
    // its item is 30 × 50 = 1500. Nursing has days but no daily amount and gives no item.
    expect(p.state.shangqing_money.map((d) => d.days)).toEqual([30, 30, 90])
    expect(listed(items)).toEqual([
      [1, 30000],
      ['nutrition', 1500],
      ['lost_work', 18000],
    ])
    p.de_se(1)
    expect(listed(items)).toEqual([
      [1, 30000],
      ['nutrition', 500],
      ['lost_work', 2000],
    ])
    p.de_se(0)
    expect(listed(items)).toEqual([[1, 30000]])
  })

  it('searches with the text as typed and closes on a choice', async () => {
    const { p, api } = panel()
    p.state.shangqing = ' 骨折 '
    await p.popupbtn()
    expect(api.compensate_data).toHaveBeenCalledWith({ title: ' 骨折 ' })
    expect(p.state.shangqing_list).toEqual([fracture])
    p.openSearch()
    p.se(fracture)
    expect(p.state.searchOpen).toBe(false)
  })

  it('a search without a reply empties the results and says nothing', async () => {
    const { p, toast } = panel(() => Promise.reject(new Error('offline')))
    // The old result is there to be cleared: the search empties the list before it sends, and the
    // failure path returns before the toast.
    p.state.shangqing_list = [sprain]
    await p.popupbtn()
    expect([p.state.shangqing_list, toast.mock.calls]).toEqual([[], []])
  })

  it('reset drops the chosen injuries and their days, keeping the daily amounts and the search', async () => {
    const { p } = panel()
    p.state.shangqing = '骨折'
    await p.popupbtn()
    p.state.shangqing_money[1].money = '80'
    p.se(fracture)
    p.reset()
    expect(p.state.shangqing_select_list).toEqual([])
    expect(p.state.shangqing_money.map((d) => [d.days, d.money])).toEqual([
      [0, ''],
      [0, '80'],
      [0, ''],
    ])
    expect([p.state.shangqing, p.state.shangqing_list]).toEqual(['骨折', [fracture]])
  })
})
