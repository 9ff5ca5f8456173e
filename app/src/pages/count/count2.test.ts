import { describe, expect, it } from 'vitest'
import { useTrafficPage, type TrafficPageDeps } from './count2'
import type { FiguresRow, InjuryPeriods } from '../../calculators/traffic'
import { createFakePlatform } from '../../testing'

type Reply = { code: number; msg: string; data: unknown }

/** A catalogue whose replies the test hands out one by one, in any order. */
function fakeApi() {
  const calls: Array<{ name: string; params: unknown; resolve: (r: Reply) => void; reject: (e: unknown) => void }> = []
  const call = (name: string) => (params?: unknown) =>
    new Promise<Reply>((resolve, reject) => {
      calls.push({ name, params, resolve, reject })
    })
  const api = {
    reparation_info: call('reparation_info'),
    reparation_industry: call('reparation_industry'),
    compensate_data: call('compensate_data'),
  } as unknown as TrafficPageDeps['api']
  const pending = (name: string) => calls.filter((c) => c.name === name)
  return { api, calls, pending }
}

const regions = [
  { id: 7, name: '辽宁-大连' },
  { id: 9, name: '厦门' },
]

function rows(year: number, income: number): FiguresRow[] {
  return [
    {
      year,
      per_capita_income: income,
      per_capita_consumption: income / 2,
      funeral_expenses: 40000,
      average_wage: 7000,
    },
    { year, industry_id: 3, workers_average_wage: 9999 },
  ]
}

function setup() {
  const fake = fakeApi()
  const platform = createFakePlatform()
  const model = useTrafficPage({ api: fake.api, store: { get_reparation_area: regions }, platform })
  return { ...fake, toasts: () => platform.ui.toastTexts(), model, state: model.state }
}

const figures = (data: FiguresRow[]): Reply => ({ code: 1, msg: '', data: { data } })

describe('regional figures of an address', () => {
  it('loads the chosen region, then asks for the industries, and offers the whole-region years', async () => {
    const { model, state, calls, pending } = setup()
    const loaded = model.change(2, 1)
    expect(calls.map((c) => [c.name, c.params])).toEqual([
      ['reparation_info', { area_id: 9 }],
      ['reparation_industry', undefined],
    ])
    expect(state.address_select_list).toEqual([3])
    expect(model.columns.value.map((a) => a.id)).toEqual([3])
    pending('reparation_info')[0].resolve(figures(rows(2023, 50000)))
    await loaded
    const address = state.address_list[2]
    expect(address.list).toHaveLength(2)
    expect(address.control_arr.map((o) => o.text)).toEqual(['自定义数据', '2023 年 50000 元 '])
  })

  it('drops a reply for a region the address no longer has, in either arrival order', async () => {
    for (const order of [
      [0, 1],
      [1, 0],
    ]) {
      const { model, state, pending } = setup()
      const first = model.change(0, 0)
      const second = model.change(0, 1)
      const replies = [figures(rows(2021, 11111)), figures(rows(2023, 22222))]
      for (const i of order) pending('reparation_info')[i].resolve(replies[i])
      await Promise.all([first, second])
      expect(state.address_list[0].control_arr.map((o) => o.value)).toEqual(['0', 22222])
    }
  })

  it('keeps its lists when a reply has no inner data or the request fails', async () => {
    const { model, state, pending } = setup()
    const first = model.change(0, 0)
    pending('reparation_info')[0].resolve(figures(rows(2023, 50000)))
    await first
    const again = model.openYears(0, 'control')
    pending('reparation_info')[1].resolve({ code: 0, msg: '地区不存在', data: null })
    await again
    const failed = model.openYears(0, 'consumption')
    pending('reparation_info')[2].reject(new Error('offline'))
    await failed
    expect(state.address_list[0].control_arr).toHaveLength(2)
    expect(state.address_list[0].list).toHaveLength(2)
  })

  it('reloads when the income, consumption or funeral year picker opens, not the average wage', () => {
    const { model, pending } = setup()
    void model.change(0, 0)
    for (const key of ['control', 'consumption', 'funeral_compensation', 'average'] as const)
      void model.openYears(0, key)
    expect(pending('reparation_info')).toHaveLength(4)
  })

  it('a reply arriving after reset fills nothing', async () => {
    const { model, state, pending } = setup()
    const loading = model.change(1, 0)
    model.reset()
    pending('reparation_info')[0].resolve(figures(rows(2023, 50000)))
    await loading
    expect(state.address_list[1].control_arr).toEqual([])
    expect(model.address.value).toBe(false)
  })
})

describe('the entry panel', () => {
  it.each([
    { popup: 2 as const, age1: '', num1: '2', toast: '请输入被扶养人年龄' },
    { popup: 2 as const, age1: '10', num1: '', toast: '请输入抚养人人数' },
    { popup: 2 as const, age1: '10', num1: '0', toast: '抚养人人数需大于0' },
    { popup: 3 as const, age1: '', num1: '', toast: '请选择费用类型' },
  ])('refuses with "$toast", closes and clears its inputs', ({ popup, age1, num1, toast }) => {
    const { model, state, toasts } = setup()
    const offered = state.arr1.length
    model.open_on(popup)
    Object.assign(state, { age1, num1, money: '500', value: [3, 2] })
    model.ok()
    expect(toasts()).toEqual([toast])
    expect([state.list2, state.list3, state.arr1.length]).toEqual([[], [], offered])
    expect([state.panelOpen, state.age1, state.num1, state.money, state.other, state.value]).toEqual([
      false,
      '',
      '',
      '',
      '',
      [0, 0],
    ])
  })

  it('adds dependants with their periods and rebuilds the periods on removal', () => {
    const { model, state } = setup()
    for (const [age1, num1] of [
      ['10', '1'],
      ['30', '2'],
      ['10', '3'],
    ]) {
      model.open_on(2)
      Object.assign(state, { age1, num1 })
      model.ok()
    }
    expect(state.list2.map((d) => [d.age, d.num, d.year])).toEqual([
      ['10', '1', 8],
      ['30', '2', 20],
      ['10', '3', 8],
    ])
    expect(state.list2_age).toEqual([8, 20])
    model.minus(1, 2)
    expect(state.list2_age).toEqual([8])
  })

  it('derives the index from the disability entries; the disability button empties it', () => {
    const { model, state } = setup()
    const picks: Array<[[number, number], string]> = [
      [[2, 1], '三级伤残 - 2处'],
      [[6, 0], '七级伤残 - 1处'],
    ]
    for (const [value, label] of picks) {
      model.open_on(1)
      state.value = value
      expect(model.values.value).toBe(label)
      model.ok()
    }
    expect(state.list1.map((e) => e.values)).toEqual([
      ['三级伤残', '2处'],
      ['七级伤残', '1处'],
    ])
    expect(state.coefficient).toBe(80)
    model.setMode(1)
    expect(state.coefficient).toBe('')
    model.minus(0, 1)
    expect(state.coefficient).toBe(40)
    model.minus(0, 1)
    expect(state.coefficient).toBe('')
    model.setMode(2)
    expect(state.coefficient).toBe(100)
    state.coefficient = '120'
    model.blur()
    expect(state.coefficient).toBe(100)
  })

  it('adds each item once, multiplies dependence parts and puts removed items back in order', () => {
    const { model, state } = setup()
    const pick = (id: number) => {
      model.open_on(3)
      state.other = state.arr1.findIndex((i) => i.id === id)
      expect(model.others.value.id).toBe(id)
    }
    pick(17)
    const parts = state.arr1[state.other as number].child!
    parts.forEach((p, i) => (p.value = ['3000', '12', '5'][i]))
    model.ok()
    expect(state.list3.map((i) => [i.other.name, i.money])).toEqual([['医疗依赖', 180000]])
    expect(parts.map((p) => p.value)).toEqual(['', '', ''])
    pick(20)
    state.money = '8000'
    model.ok()
    expect(state.arr1.map((i) => i.id)).not.toContain(20)
    model.minus(1, 3)
    const ids = state.arr1.map((i) => i.id)
    expect(ids.slice(ids.indexOf(19), ids.indexOf(19) + 3)).toEqual([19, 20, 21])
    expect(model.others.value.name).toBe('请选择')
  })

  it('a mode change offers the new catalogue without the items already added', () => {
    const { model, state } = setup()
    model.open_on(3)
    state.other = 0
    state.money = '100'
    model.ok()
    model.setMode(2)
    expect(state.arr1.map((i) => i.id)).toEqual([2, 3, 7, 8, 9, 10, 11, 12, 13, 16, 19, 20, 21])
    expect(state.list3).toHaveLength(1)
    model.setMode(1)
    expect(state.arr1.map((i) => i.id)).toContain(17)
  })

  it('cancel keeps the inputs, and a picked item stays picked when the offer changes', () => {
    const { model, state } = setup()
    model.open_on(3)
    state.other = state.arr1.findIndex((i) => i.id === 21)
    state.money = '300'
    model.closePanel()
    model.setMode(2)
    expect([model.others.value.name, state.money, state.panelOpen]).toEqual(['门诊费', '300', false])
  })
})

describe('the injury search and derived items', () => {
  const A: InjuryPeriods = { content: '肋骨骨折', nutrition: 30, nursing: 30, lost_work: 90 }
  const B: InjuryPeriods = { content: '股骨骨折', nutrition: 60, nursing: 60, lost_work: 60 }

  it.each([
    { reply: { code: 0, msg: '失败', data: null } },
    { reply: { code: 1, msg: '', data: { info: [] } } },
    { reply: { code: 1, msg: '', data: {} } },
  ])('shows 无数据 for $reply.data', async ({ reply }) => {
    const { model, state, toasts, pending } = setup()
    state.shangqing_list = [A]
    state.shangqing = ' 骨折'
    const searching = model.popupbtn()
    expect(state.shangqing_list).toEqual([])
    expect(pending('compensate_data')[0].params).toEqual({ title: ' 骨折' })
    pending('compensate_data')[0].resolve(reply)
    await searching
    expect(toasts()).toEqual(['无数据'])
  })

  it('lists results; choosing and removing injuries keeps the derived items current', async () => {
    const { model, state, pending } = setup()
    const searching = model.popupbtn()
    pending('compensate_data')[0].resolve({ code: 1, msg: '', data: { info: [A, B] } })
    await searching
    expect(state.shangqing_list).toEqual([A, B])
    state.shangqing_money[0].money = '50'
    state.shangqing_money[1].money = '100'
    state.searchOpen = true
    model.se(A)
    expect(state.searchOpen).toBe(false)
    model.se(B)
    expect(state.list3.map((i) => [i.other.id, i.money])).toEqual([
      ['nutrition', 3000],
      ['nursing', 6000],
    ])
    expect(model.visibleItems.value).toEqual([])
    model.de_se(1)
    expect(state.list3.map((i) => [i.other.id, i.money])).toEqual([
      ['nutrition', 1500],
      ['nursing', 3000],
    ])
    state.shangqing_money[2].money = '200'
    model.jisuan_se()
    expect(state.list3.map((i) => i.money)).toEqual([1500, 3000, 18000])
  })
})

describe('calculate and reset', () => {
  it('shows the table on calculate and hides it on a tap', async () => {
    const { model, state, pending } = setup()
    const loaded = model.change(0, 0)
    pending('reparation_info')[0].resolve(figures(rows(2023, 40000)))
    await loaded
    model.pickFigure(0, 'control', 1)
    model.typeFigure(0, 'consumption', '25000')
    model.setMode(2)
    model.change_responsible_person(3)
    expect(state.responsible_person_num).toBe(0.7)
    expect(model.result.value).toEqual([])
    model.submit()
    expect(model.result.value.map((c) => [c.name, c.address_compensation])).toEqual([['辽宁-大连', 800000]])
    model.touch()
    expect(model.result.value).toEqual([])
  })

  it('returns to the opening state of the current mode, keeping mode, panel inputs and search', async () => {
    const { model, state, pending } = setup()
    const loaded = model.change(0, 1)
    pending('reparation_info')[0].resolve(figures(rows(2023, 40000)))
    await loaded
    model.pickFigure(0, 'control', 1)
    model.setMode(2)
    Object.assign(state, { age: '45', responsible_person_index: 1, responsible_person_num: 0.3, shangqing: '骨折' })
    state.shangqing_list = [{ content: 'x', nutrition: 1, nursing: 1, lost_work: 1 }]
    model.open_on(2)
    Object.assign(state, { age1: '10', num1: '1' })
    model.ok()
    model.open_on(3)
    state.other = 0
    model.ok()
    state.shangqing_money[0].money = '50'
    model.se({ content: 'y', nutrition: 10, nursing: 0, lost_work: 0 })
    state.age1 = '33'
    model.submit()
    model.reset()

    expect(
      state.address_list.every(
        (a) => a.index === '' && a.control === '' && a.control_arr.length === 0 && a.list.length === 0,
      ),
    ).toBe(true)
    expect(state.address_select_list).toEqual([])
    expect([state.list1, state.list2, state.list2_age, state.list3, state.shangqing_select_list]).toEqual([
      [],
      [],
      [],
      [],
      [],
    ])
    expect(state.shangqing_money.map((d) => [d.days, d.money])).toEqual([
      [0, '50'],
      [0, ''],
      [0, ''],
    ])
    expect([
      state.age,
      state.responsible_person_index,
      state.responsible_person_num,
      state.coefficient,
      state.flag,
    ]).toEqual(['', '', '', 100, false])
    expect(state.arr1.map((i) => i.id)).toEqual([1, 2, 3, 7, 8, 9, 10, 11, 12, 13, 16, 19, 20, 21])
    expect([state.id, state.age1, state.shangqing, state.shangqing_list.length]).toEqual([2, '33', '骨折', 1])
  })
})

describe('a shown result and its inputs', () => {
  it.each<[string, (model: ReturnType<typeof setup>['model']) => void]>([
    ['the liability, picked in a sheet', (model) => model.change_responsible_person(1)],
    [
      'a dependant added in the panel',
      (model) => {
        model.open_on(2)
        Object.assign(model.state, { age1: '10', num1: '1' })
        model.ok()
      },
    ],
    ['the age', (model) => (model.state.age = '41')],
    ['the mode', (model) => model.setMode(2)],
  ])('hides the result table when %s changes', (_input, change) => {
    const { model, state } = setup()
    state.age = '40'
    model.submit()
    expect(state.flag).toBe(true)
    change(model)
    expect(state.flag).toBe(false)
  })
})

describe('demo figures', () => {
  it('notes the figures as demo figures while an address with a region uses sample rows', async () => {
    const { model, pending } = setup()
    const loaded = model.change(0, 0)
    pending('reparation_info')[0].resolve(figures([{ ...rows(2024, 30000)[0], is_demo: 1 }]))
    await loaded
    pending('reparation_industry')[0]?.resolve({ code: 1, msg: '', data: { data: [] } })
    await Promise.resolve()
    expect(model.demoFigures.value).toBe(true)

    const official = model.change(0, 1)
    pending('reparation_info')[1].resolve(figures(rows(2024, 30000)))
    await official
    expect(model.demoFigures.value).toBe(false)
  })
})
