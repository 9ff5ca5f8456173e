/*
 * Drives the work-injury page through test dependencies that script the HTTP replies and record
 * the toasts. Before each test the region list is loaded into the store and a new page is created
 * on it. Picking a region loads the statistics behind the year pickers, care levels and local
 * rules; the pop-up moves items from the offered list to the added one. Calculating first runs its
 * checks, then shows details that a later input change hides again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestDeps, flushPromises, ok, fail, type TestDeps } from '../../testing'
import { useWorkInjuryPage, type WorkInjuryPage } from './count3'

/**
 * The page picks a region by position, while the request uses the id, so position 0 asks for area
 * 1. The third region is the one without local rules.
 */
const regions = [
  { id: 1, name: '吉林' },
  { id: 2, name: '福建' },
  { id: 3, name: '火星' },
]

/**
 * The funeral figure is a string on purpose: picking it must give the number 50000.
 */
const figures = (year: number, wage: number) => ({
  year,
  average_wage: wage,
  prev_year_money: 49283,
  gong_funeral_expenses: '50000',
  per_capita_income: 1,
  per_capita_consumption: 1,
  funeral_expenses: 1,
})
/**
 * The third row belongs to an industry. Its wage of 9999 must not turn up in the year picker.
 */
const jilinRows = [figures(2024, 5000), figures(2023, 4800), { ...figures(2024, 9999), industry_id: 7 }]
const fujianRows = [figures(2024, 6500)]

let deps: TestDeps
let page: WorkInjuryPage

/**
 * Starts the load, lets the scripted replies settle and then awaits the load itself, so whatever
 * follows sees the finished state.
 */
async function pick(index: number): Promise<void> {
  const done = page.pickRegion(index)
  await flushPromises()
  await done
}

// The region reply has to be scripted before the store asks for it. The statistics reply is left
// to the tests, which need different rows or failures.
beforeEach(async () => {
  deps = createTestDeps()
  deps.platform.http.always('/reparation/area', ok({ data: regions }))
  deps.platform.http.always('/reparation/industry', ok({ data: [] }))
  await deps.store.set_reparation_area()
  page = useWorkInjuryPage(deps)
})

describe('loading a region', () => {
  it('fills the year pickers, care levels and rules from the reply, custom row first', async () => {
    deps.platform.http.reply('/reparation/info', ok({ data: jilinRows }))
    await pick(0)
    expect(deps.platform.http.last('/reparation/info')?.query).toEqual({ area_id: 1 })
    expect(deps.platform.http.sent('/reparation/industry')).toHaveLength(1)
    expect(page.region_name.value).toBe('吉林')
    expect(page.info_list1.value.map((r) => r.year_average_wage)).toEqual([
      '自定义数据',
      '2024 年：5000 元',
      '2023 年：4800 元',
    ])
    // The custom row plus all three rows of the reply, the industry row included; the year picker
    // above shows one fewer.
    expect(page.state.info_list).toHaveLength(4)
    expect(page.state.care_list.map((c) => c.name)).toEqual([
      '无需护理',
      '生活完全不能自理',
      '生活大部分不能自理',
      '生活部分不能自理',
    ])
    expect(page.state.city_name?.chick1.work).toBe(30)
  })

  it('year pickers: custom keeps a typed wage but empties the income and the funeral allowance', async () => {
    deps.platform.http.reply('/reparation/info', ok({ data: jilinRows }))
    await pick(0)
    page.pickAverageWage(2)
    page.pickAverage(1)
    page.pickFuneral(1)
    // Each picker reads its own field of the row: position 2 gives the 2023 wage, while position 1
    // gives the 2024 row's previous-year amount and funeral figure.
    expect([page.state.average_wage, page.state.average, page.state.funeral_allowance_num]).toEqual([
      4800, 49283, 50000,
    ])
    expect(page.yearLabel(page.state.average_wage_index)).toBe('2023年')
    page.state.average_wage = '5100'
    page.pickAverageWage(0)
    page.pickAverage(0)
    page.pickFuneral(0)
    expect([page.state.average_wage, page.state.average, page.state.funeral_allowance_num]).toEqual(['5100', '', ''])
    expect(page.yearLabel(page.state.average_wage_index)).toBe('自定义数据')
    // An index that was never picked reads as the placeholder, whereas index 0 is a real choice of
    // the custom row. The two must stay distinct.
    expect(page.yearLabel(page.state.wages2_index)).toBe('请选择')
    page.pickAge1(2)
    expect([page.state.age1, page.age1_label.value]).toEqual([50, '女性'])
    page.pickAge1(0)
    // The custom choice has an empty value but still a label, so the label cannot be derived from
    // the value.
    expect([page.state.age1, page.age1_label.value]).toEqual(['', '自定义数据'])
  })

  it('switching region keeps choices and indexes, whose labels name the new rows', async () => {
    deps.platform.http.reply('/reparation/info', ok({ data: jilinRows }))
    await pick(0)
    page.pickGrade(6)
    page.pickWages2(1)
    deps.platform.http.reply('/reparation/info', ok({ data: fujianRows }))
    await pick(1)
    // Grades are picked by position: position 6 stores id 7.
    expect(page.state.disability_id).toBe(7)
    // The wage stays at the first region's 5000 although the new 2024 row holds 6500. Only the
    // label follows the new rows, as it is looked up through the kept index.
    expect(page.state.wages2).toBe(5000)
    expect(page.yearLabel(page.state.wages2_index)).toBe('2024年')
    expect(page.asksWorkYears.value).toBe(true)
    expect(page.state.city_name?.list[0].prop).toBe(0.7)
  })

  it('only the reply for the region now chosen fills the page', async () => {
    const first = deps.platform.http.hold('/reparation/info')
    const second = deps.platform.http.hold('/reparation/info')
    const a = page.pickRegion(0)
    const b = page.pickRegion(1)
    // The replies come in reverse order. The second region's fills the page first, and the first
    // region's arrives late and must not overwrite it.
    second.resolve({ status: 200, body: ok({ data: fujianRows }) })
    await flushPromises()
    first.resolve({ status: 200, body: ok({ data: jilinRows }) })
    await Promise.all([a, b])
    await flushPromises()
    expect(page.region_name.value).toBe('福建')
    expect(page.info_list1.value.map((r) => r.year_average_wage)).toEqual(['自定义数据', '2024 年：6500 元'])
    expect(page.state.city_name?.list[0].prop).toBe(0.7)
  })

  it.each([
    ['the statistics request fails', () => deps.platform.http.fail('/reparation/info')],
    ['the reply holds no row list', () => deps.platform.http.reply('/reparation/info', fail('无数据'))],
    [
      'the industry request fails',
      () => {
        // The statistics reply is good here, so the lists stay empty because of the industry
        // request alone.
        deps.platform.http.reply('/reparation/info', ok({ data: jilinRows }))
        deps.platform.http.fail('/reparation/industry')
      },
    ],
  ])('keeps the lists when %s', async (_label, script) => {
    // Each script runs inside the test because `deps` does not exist yet when the table above is
    // built.
    script()
    await pick(0)
    expect(page.state.info_list).toEqual([])
    expect(page.state.care_list).toEqual([])
    expect(page.state.city_name).toBeNull()
  })

  it('an industry reply with code 0 does not stop the loading', async () => {
    deps.platform.http.reply('/reparation/info', ok({ data: jilinRows }))
    // This request still resolves, with a failure code in its body; only a request that fails
    // outright stops the load.
    deps.platform.http.reply('/reparation/industry', fail('x'))
    await pick(0)
    expect(page.state.info_list).toHaveLength(4)
  })

  it('a region without rules offers the care levels and says it has no local rules', async () => {
    deps.platform.http.reply('/reparation/info', ok({ data: jilinRows }))
    await pick(2)
    expect(page.noLocalRules.value).toBe(true)
    // The rules are also null after a failed load, so the filled care list is what shows that this
    // load went through.
    expect(page.state.care_list).toHaveLength(4)
    expect(page.state.city_name).toBeNull()
  })
})

describe('pop-up', () => {
  // Looks the item up by name each time, because positions shift as added items leave the offered
  // list.
  const chooseItem = (name: string) => page.pickOther(page.state.other_list.findIndex((o) => o.name === name))

  it('composite items multiply their parts, simple items take the typed amount', () => {
    page.openPopup()
    chooseItem('停工留薪期工资')
    page.state.child!.child![0].value = '3000'
    page.state.child!.child![1].value = '4'
    page.confirmPopup()
    page.openPopup()
    chooseItem('医疗依赖')
    ;['2000', '12', '10'].forEach((v, i) => (page.state.child!.child![i].value = v))
    page.confirmPopup()
    page.openPopup()
    chooseItem('医疗费')
    page.state.other_num = ''
    page.confirmPopup()
    // The parts multiply: 3000 × 4 = 12000 and 2000 × 12 × 10 = 240000. An empty simple amount is
    // accepted and counts as 0.
    expect(page.state.other_select_list.map((i) => [i.name, i.other_num])).toEqual([
      ['停工留薪期工资', 12000],
      ['医疗依赖', 240000],
      ['医疗费', 0],
    ])
    expect(page.state.other_list.map((o) => o.id)).toEqual([3, 4, 5, 6, 7, 8, 9, 11])
    expect(page.state.popup).toBe(false)
    // Confirming clears the choice, so the next pop-up cannot add the same item again without a
    // new pick.
    expect([page.state.other_id, page.state.child]).toEqual([null, null])
  })

  it('without a choice shows a toast, adds nothing and closes', () => {
    page.openPopup()
    page.confirmPopup()
    // With type 2 the same confirm call expects a relative and not an expense item, which gives
    // the second toast its different text.
    page.state.type_id = 2
    page.openPopup()
    page.confirmPopup()
    expect(deps.platform.ui.toastTexts()).toEqual(['请选择费用项目', '请选择亲属关系'])
    expect(page.state.other_select_list).toEqual([])
    expect(page.state.relatives_select_list).toEqual([])
    expect(page.state.popup).toBe(false)
  })

  it('removal puts an item back in id order with empty parts', () => {
    page.openPopup()
    chooseItem('停工留薪期工资')
    page.state.child!.child![0].value = '3000'
    page.confirmPopup()
    page.openPopup()
    chooseItem('交通费')
    page.state.other_num = '200'
    page.confirmPopup()
    page.removeItem(0)
    expect(page.state.other_select_list.map((i) => i.name)).toEqual(['交通费'])
    // The returned item is back at id 2, between 1 and 3, while 4 is still added and stays out.
    expect(page.state.other_list.map((o) => o.id)).toEqual([1, 2, 3, 5, 6, 7, 8, 9, 10, 11])
    // Without emptied parts, the 3000 typed earlier would reappear the next time the item is
    // picked.
    expect(page.state.other_list[1].child!.map((s) => s.value)).toEqual(['', ''])
  })

  it('after a type switch, returning an item offered again keeps it once and adds the item picked', () => {
    page.openPopup()
    chooseItem('其他费用')
    page.state.other_num = '500'
    page.confirmPopup()
    // Two switches end on the original type but not on the original numbering: 其他费用 started as 9
    // and is now 11.
    page.setType(2)
    page.setType(1)
    // The rebuilt list offers 其他费用 again as 11; the added one still carries 9, as 医疗依赖 does now.
    page.removeItem(0)
    expect(page.state.other_list.map((o) => o.name)).toEqual([
      '医疗费',
      '停工留薪期工资',
      '停工留薪期护理费',
      '交通费',
      '住宿费',
      '伙食补助费',
      '工伤康复费',
      '残疾辅助器具费',
      '医疗依赖',
      '护理依赖',
      '其他费用',
    ])
    page.openPopup()
    chooseItem('其他费用')
    // The pick has to resolve to the rebuilt item, so the name is checked before an amount is
    // typed.
    expect(page.other_name.value).toBe('其他费用')
    page.state.other_num = '300'
    page.confirmPopup()
    // A single entry with the new 300: nothing of the removed 500 is left.
    expect(page.state.other_select_list.map((i) => [i.name, i.other_num])).toEqual([['其他费用', 300]])
  })

  it('allows one spouse and any number of other dependants', () => {
    page.setType(2)
    const add = (relation: number, checked: boolean) => {
      page.openPopup()
      page.pickRelative(relation)
      page.state.checked = checked
      page.confirmPopup()
    }
    add(0, false)
    add(1, true)
    add(0, true)
    add(1, false)
    // Position 0 is the spouse, stored as relatives_id 1. Of the four adds only the third is
    // refused, since the other relation may repeat.
    expect(deps.platform.ui.toastTexts()).toEqual(['已存在配偶关系'])
    expect(page.state.relatives_select_list).toEqual([
      { relatives_id: 1, checked: false },
      { relatives_id: 2, checked: true },
      { relatives_id: 2, checked: false },
    ])
    expect(page.state.checked).toBe(false)
    page.removeDependant(0)
    // Removal goes by position, so the two entries with the same relatives_id both stay.
    expect(page.state.relatives_select_list.map((d) => d.relatives_id)).toEqual([2, 2])
  })
})

describe('type switch and reset', () => {
  // Joins id and name, because the same item can carry different ids: 其他费用 is 9 in catalogue order
  // and 11 after a switch to type 2 or back.
  const names = () => page.state.other_list.map((o) => `${o.id}${o.name}`)

  it('a new page offers all eleven items again, whatever an earlier page added', () => {
    page.pickOther(0)
    page.confirmPopup()
    // The first page has already added an item, so a full list here shows that its change did not
    // reach the data a new page starts from.
    expect(useWorkInjuryPage(deps).state.other_list).toHaveLength(11)
  })

  it('switching rebuilds the list in the second numbering; reset goes back to catalogue order', () => {
    page.setType(2)
    // Type 2 leaves out 医疗依赖 and 护理依赖. Their ids 9 and 10 stay unused, so the last item keeps 11.
    expect(names()).toEqual([
      '1医疗费',
      '2停工留薪期工资',
      '3停工留薪期护理费',
      '4交通费',
      '5住宿费',
      '6伙食补助费',
      '7工伤康复费',
      '8残疾辅助器具费',
      '11其他费用',
    ])
    // Reset keeps type 2, so the two dependence items remain absent, but 其他费用 returns to its
    // catalogue id 9.
    page.reset()
    expect(names()).toEqual([
      '1医疗费',
      '2停工留薪期工资',
      '3停工留薪期护理费',
      '4交通费',
      '5住宿费',
      '6伙食补助费',
      '7工伤康复费',
      '8残疾辅助器具费',
      '9其他费用',
    ])
    page.setType(1)
    // Only the tail is compared, since the first eight items have the same ids in both numberings.
    expect(names().slice(8)).toEqual(['9医疗依赖', '10护理依赖', '11其他费用'])
    page.reset()
    expect(names().slice(8)).toEqual(['9其他费用', '10医疗依赖', '11护理依赖'])
  })

  it('switching type keeps added items and dependants', () => {
    page.pickOther(0)
    page.state.other_num = '100'
    page.confirmPopup()
    page.setType(2)
    page.pickRelative(0)
    page.confirmPopup()
    page.setType(1)
    expect(page.state.other_select_list.map((i) => i.name)).toEqual(['医疗费'])
    expect(page.state.relatives_select_list).toHaveLength(1)
    // All eleven are offered although 医疗费 is already added: a type switch does not subtract added
    // items.
    expect(page.state.other_list).toHaveLength(11)
  })

  it('reset empties the inputs and keeps type, work years, funeral allowance, indexes and the loaded lists', async () => {
    deps.platform.http.reply('/reparation/info', ok({ data: jilinRows }))
    await pick(0)
    // Fills the fields with non-empty values first, so that the empty ones expected later can only
    // come from the reset.
    Object.assign(page.state, {
      disability_id: 5,
      care_id: 2,
      age: '50',
      wages: '1',
      wages1: '2',
      average: '3',
      work_age: '9',
      checked1: true,
      flag: true,
    })
    // The pickers set a value and an index together, which lets the test tell the two apart after
    // the reset.
    page.pickFuneral(1)
    page.pickWages2(1)
    page.pickAverageWage(1)
    page.pickAge1(1)
    page.pickOther(0)
    page.confirmPopup()
    page.reset()
    // Only the listed fields are compared. For wages2, average_wage and age1 the value is emptied
    // while the index stays at 1.
    expect(page.state).toMatchObject({
      type_id: 1,
      region_id: '',
      disability_id: null,
      care_id: null,
      age: '',
      wages: '',
      wages1: '',
      wages2: '',
      average: '',
      age1: '',
      average_wage: '',
      checked1: false,
      flag: false,
      other_select_list: [],
      work_age: '9',
      funeral_allowance_num: 50000,
      wages2_index: 1,
      average_wage_index: 1,
      age1_index: 1,
    })
    expect(page.region_name.value).toBe('请选择')
    // The label is read from the kept index and the kept rows, so it still names 2024 although the
    // wage itself is now empty.
    expect(page.yearLabel(page.state.wages2_index)).toBe('2024年')
    expect(page.state.info_list).toHaveLength(4)
    expect(page.state.city_name).not.toBeNull()
  })

  it('a statistics reply arriving after reset is dropped', async () => {
    const held = deps.platform.http.hold('/reparation/info')
    const loading = page.pickRegion(0)
    // Reset leaves no region chosen while the request is still open, so its reply matches no
    // current choice.
    page.reset()
    held.resolve({ status: 200, body: ok({ data: jilinRows }) })
    await loading
    await flushPromises()
    expect(page.state.info_list).toEqual([])
  })
})

describe('calculate', () => {
  it('stops at the first failed check, then shows the worked example', async () => {
    page.calculate()
    // The whole toast list is compared, which proves that a single message is shown even though
    // other inputs are missing too.
    expect(deps.platform.ui.toasts).toEqual([{ message: '请选择地区', icon: 'none' }])
    deps.platform.http.reply('/reparation/info', ok({ data: jilinRows }))
    await pick(0)
    page.pickGrade(6)
    page.pickCare(2)
    Object.assign(page.state, { age: '57', wages: '4500', wages1: '4000', wages2: '5200' })
    page.pickAge1(1)
    page.calculate()
    // Everything checked before the average wage is now filled in. Toasts accumulate over the
    // test, so the newest one is read from the end.
    expect(deps.platform.ui.toastTexts().at(-1)).toBe('请选择遭受事故伤害或者患职业病时统筹地区上年度职工月平均工资')
    expect(page.state.flag).toBe(false)
    page.pickAverageWage(1)
    page.pickOther(0)
    page.state.other_num = '10000'
    page.confirmPopup()
    page.calculate()
    expect(page.state.flag).toBe(true)
    // The figure is a string with two decimals, so the formatting is tested along with the sum.
    expect(page.result.value.submit).toBe('146900.00')
    page.hideDetails()
    expect(page.state.flag).toBe(false)
  })
})

describe('a shown result and its inputs', () => {
  // The changes are wrapped in functions because `page` is assigned before each test, after this
  // table has been built.
  it.each<[string, () => void]>([
    ['the grade, picked outside the input area', () => page.pickGrade(7)],
    ['an item added in the pop-up', () => (page.pickOther(0), (page.state.other_num = '500'), page.confirmPopup())],
    ['the wage', () => (page.state.wages = '4600')],
  ])('hides the details when %s changes', async (_input, change) => {
    deps.platform.http.reply('/reparation/info', ok({ data: jilinRows }))
    await pick(0)
    page.pickGrade(6)
    page.pickCare(2)
    Object.assign(page.state, { age: '57', wages: '4500', wages1: '4000', wages2: '5200' })
    page.pickAge1(1)
    page.pickAverageWage(1)
    page.calculate()
    // The details must be showing first; otherwise the false expected after the change would prove
    // nothing.
    expect(page.state.flag).toBe(true)
    change()
    expect(page.state.flag).toBe(false)
  })
})

describe('demo figures', () => {
  // One marked row is enough: the 2023 row of the sample set carries no is_demo mark.
  it.each([
    ['official figures', jilinRows, false],
    ['sample figures of the demo data', [{ ...figures(2024, 5000), is_demo: 1 }, figures(2023, 4800)], true],
  ])('notes the statistics as demo figures only for %s', async (_name, rows, demo) => {
    // Before a region is loaded there are no statistics to mark, so the note is off.
    expect(page.demoFigures.value).toBe(false)
    deps.platform.http.reply('/reparation/info', ok({ data: rows }))
    await pick(0)
    expect(page.demoFigures.value).toBe(demo)
  })
})
