import { describe, expect, it } from 'vitest'
import {
  columnAddresses,
  createAddressList,
  optionLabel,
  optionLists,
  rememberSelected,
  withFigures,
  withOption,
  withRegion,
} from './regions'
import type { Address, FiguresRow } from './types'

const reply: FiguresRow[] = [
  { year: 2023, per_capita_income: 45000, per_capita_consumption: 30000, funeral_expenses: 50000, average_wage: 8000 },
  { year: 2023, industry_id: 4, workers_average_wage: 9000 },
  {
    year: 2022,
    industry_id: null,
    per_capita_income: 42000,
    per_capita_consumption: 28000,
    funeral_expenses: 48000,
    average_wage: 7600,
  },
  { year: 2022, industry_id: 5, workers_average_wage: 8800 },
  { year: 2022, industry_id: '6', workers_average_wage: 8100 },
]

describe('the figure options of an address', () => {
  it('start with the custom option, then the whole-region years in reply order', () => {
    const lists = optionLists(reply)
    expect(lists.control).toEqual([
      { year: '自定义数据', text: '自定义数据', value: '0' },
      { year: 2023, text: '2023 年 45000 元 ', value: 45000 },
      { year: 2022, text: '2022 年 42000 元 ', value: 42000 },
    ])
    expect(lists.consumption.map((o) => o.text)).toEqual(['自定义数据', '2023 年 30000 元 ', '2022 年 28000 元 '])
    expect(lists.funeral_compensation.map((o) => o.text)).toEqual([
      '自定义数据',
      '2023 年 50000 元 ',
      '2022 年 48000 元 ',
    ])
    expect(lists.average.map((o) => o.text)).toEqual(['自定义数据', '2023年：8000元', '2022年：7600元'])
  })

  it('picking sets value and label; the custom option gives 0, typing keeps the label', () => {
    let a: Address = withFigures(withRegion(createAddressList()[0], 0), reply)
    expect(a.list).toHaveLength(5)
    expect(optionLabel(a, 'control')).toBe('请选择')
    a = withOption(a, 'control', 0)
    expect([a.control, Number(a.control), optionLabel(a, 'control')]).toEqual(['0', 0, '自定义数据'])
    a = { ...a, control: '45000' }
    expect([a.control, optionLabel(a, 'control')]).toEqual(['45000', '自定义数据'])
    a = withOption(a, 'funeral_compensation', 2)
    expect([a.funeral_compensation, optionLabel(a, 'funeral_compensation')]).toEqual([48000, '2022年'])
    a = withOption(
      { ...a, funeral_compensation_arr: optionLists([{ year: 2021, funeral_expenses: '47000' }]).funeral_compensation },
      'funeral_compensation',
      1,
    )
    expect(a.funeral_compensation).toBe(47000)
  })

  it('another region clears the chosen positions but keeps the values', () => {
    let a = withOption(withFigures(withRegion(createAddressList()[0], 0), reply), 'consumption', 1)
    expect(withRegion(a, 0).consumption_index).toBe(1)
    a = withRegion(a, 3)
    expect([a.index, a.consumption_index, a.consumption, optionLabel(a, 'consumption')]).toEqual([
      3,
      '',
      30000,
      '请选择',
    ])
    expect(a.consumption_arr).toHaveLength(3)
  })
})

describe('which addresses get a column', () => {
  /** Applies region choices [address id, region position] in order. */
  function choose(steps: Array<[1 | 2 | 3, number]>): string[] {
    let addresses = createAddressList()
    let selected: number[] = []
    for (const [id, region] of steps) {
      addresses = addresses.map((a) => (a.id === id ? withRegion(a, region) : a))
      selected = rememberSelected(selected, id)
    }
    return columnAddresses(addresses, selected).map((a) => `${a.id}:${a.index}`)
  }

  it.each<{ name: string; steps: Array<[1 | 2 | 3, number]>; columns: string[] }>([
    { name: 'nothing chosen', steps: [], columns: [] },
    {
      name: 'same region for court and household: one column under the court',
      steps: [
        [1, 0],
        [3, 0],
      ],
      columns: ['1:0'],
    },
    {
      name: 'the court then changes region: two columns, court first',
      steps: [
        [1, 0],
        [3, 0],
        [1, 2],
      ],
      columns: ['1:2', '3:0'],
    },
    {
      name: 'household chosen first: the court still stands left',
      steps: [
        [3, 1],
        [1, 0],
      ],
      columns: ['1:0', '3:1'],
    },
    {
      name: 'same region: the address that got it first keeps the column',
      steps: [
        [3, 1],
        [1, 1],
      ],
      columns: ['3:1'],
    },
    {
      name: 'three regions, three columns',
      steps: [
        [2, 5],
        [3, 4],
        [1, 3],
      ],
      columns: ['1:3', '2:5', '3:4'],
    },
    {
      name: 'a region moving away and back keeps the first-chooser order',
      steps: [
        [2, 0],
        [1, 0],
        [2, 1],
        [2, 0],
      ],
      columns: ['2:0'],
    },
  ])('$name', ({ steps, columns }) => {
    expect(choose(steps)).toEqual(columns)
  })

  it('lists an address once in the order of choosing', () => {
    expect(rememberSelected(rememberSelected(rememberSelected([], 3), 1), 3)).toEqual([3, 1])
  })
})
