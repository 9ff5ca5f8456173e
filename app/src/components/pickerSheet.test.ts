import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { usePickerSheet } from './pickerSheet'

describe('picker sheet', () => {
  it('offers the request options by position and starts at the chosen one', () => {
    const sheet = usePickerSheet()
    expect([sheet.isOpen.value, sheet.columns.value]).toEqual([false, []])
    sheet.open({ title: '责任划分', options: () => ['无责', '全责'], selected: 1, pick: vi.fn() })
    expect(sheet.isOpen.value).toBe(true)
    expect(sheet.columns.value).toEqual([
      { text: '无责', value: 0 },
      { text: '全责', value: 1 },
    ])
    expect(sheet.selected.value).toEqual([1])
    for (const nothing of ['', null, undefined] as const) {
      sheet.open({ options: () => ['a'], selected: nothing, pick: vi.fn() })
      expect(sheet.selected.value).toEqual([])
    }
  })

  it('shows options that arrive while it is open', () => {
    const years = reactive<string[]>(['自定义数据'])
    const sheet = usePickerSheet()
    sheet.open({ options: () => years, pick: vi.fn() })
    years.push('2024 年 55000 元 ')
    expect(sheet.columns.value.map((c) => c.text)).toEqual(['自定义数据', '2024 年 55000 元 '])
  })

  it.each([
    ['the confirmed position', ['a', 'b', 'c'], [2], [[2]]],
    ['the first option when the wheel reports none', ['a', 'b'], [], [[0]]],
    ['nothing from a wheel over nothing', [], [0], []],
    ['nothing for a position the wheel does not hold', ['a'], [-1], []],
  ])('confirm picks %s and closes', (_label, options, indexes, picked) => {
    const sheet = usePickerSheet()
    const pick = vi.fn()
    sheet.open({ options: () => options, pick })
    sheet.confirm(indexes)
    expect(pick.mock.calls).toEqual(picked)
    expect(sheet.isOpen.value).toBe(false)
  })

  it('a closed sheet picks nothing, and opening another choice replaces the first', () => {
    const sheet = usePickerSheet()
    const first = vi.fn()
    const second = vi.fn()
    sheet.open({ options: () => ['a'], pick: first })
    sheet.close()
    sheet.confirm([0])
    sheet.open({ options: () => ['a'], pick: first })
    sheet.open({ options: () => ['b'], pick: second })
    sheet.confirm([0])
    expect([first.mock.calls, second.mock.calls]).toEqual([[], [[0]]])
  })
})
