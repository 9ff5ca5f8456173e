import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../testing'
import { useEconomicPage } from './count4'

function open() {
  const platform = createFakePlatform()
  const page = useEconomicPage({ platform })
  return { page, ui: platform.ui }
}

/** A form that passes every check. */
function filled(page: ReturnType<typeof useEconomicPage>, over: Partial<typeof page.state> = {}) {
  page.setParty(1)
  page.openReasons()
  page.tick(3)
  page.confirmReasons()
  Object.assign(page.state, {
    wages: '2000',
    wages_low: '2200',
    wages_mouth: '6000',
    startDate: '2019-01-01',
    endDate: '2020-04-01',
    ...over,
  })
}

describe('economic compensation page', () => {
  it('checks the form in order and shows only the first failure', () => {
    const { page, ui } = open()
    page.state.wages = '3000'
    page.state.startDate = '2020-01-01'
    page.sub()
    page.setParty(0)
    page.sub()
    page.tick(1)
    page.sub()
    expect(ui.toastTexts()).toEqual(['请选择解除合同一方', '请选择解除或终止合同原因', '请输入当地最低工资标准'])
    expect(page.state.flag).toBe(false)
  })

  it('shows the minimum-wage note and the doubled compensation', () => {
    const { page, ui } = open()
    filled(page)
    page.setType(2)
    page.sub()
    expect(ui.toastTexts()).toEqual([])
    expect(page.state.flag).toBe(true)
    expect([page.minimumNote.value, page.monthsText.value, page.amountText.value, page.totalText.value]).toEqual([
      '劳动者月工资(2000元/月)低于当地最低工资标准(2200元/月)的，按照当地最低工资标准(2200元/月)计算',
      '2200 元/月 × 1.5 个月',
      '6600元',
      '6600元',
    ])
  })

  it('follows the inputs while the result shows, unrounded', () => {
    const { page } = open()
    filled(page, { wages: '3333.33' })
    page.sub()
    expect([page.minimumNote.value, page.amountText.value]).toEqual(['', '4999.995元'])
    page.state.wages = '2200'
    expect([page.minimumNote.value, page.monthsText.value, page.totalText.value]).toEqual([
      '',
      '2200 元/月 × 1.5 个月',
      '3300元',
    ])
  })

  it('caps the base at three times the average wage and the years at twelve', () => {
    const { page } = open()
    filled(page, { wages: '30000', wages_mouth: '8000', startDate: '2005-01-01', endDate: '2020-03-31' })
    page.sub()
    expect(page.details.value[0].lines).toEqual([
      '劳动者月工资(30000元/月)高于上年度职工平均月工资(8000元/月)三倍的，按照上年度职工平均月工资的三倍(24000元/月)计算，支付年限最高不超过十二年',
      '24000 元/月 × 12 个月',
    ])
    expect(page.totalText.value).toBe('288000元')
    page.state.wages = '24000'
    expect(page.details.value[0].lines).toEqual(['24000 元/月 × 15.5 个月'])
  })

  it('hides the result on a tap in the form and on 重 置, keeping the type and the confirmed reason', () => {
    const { page } = open()
    filled(page)
    page.setType(2)
    page.sub()
    page.hide()
    expect(page.state.flag).toBe(false)
    page.sub()
    page.reset()
    expect(page.state).toMatchObject({
      flag: false,
      mutual_index: '',
      list_id: '',
      wages: '',
      wages_low: '',
      wages_mouth: '',
      startDate: '',
      endDate: '',
      type_id: 2,
      id: '3',
    })
    expect([page.partyName.value, page.reasonText.value]).toEqual(['请选择', '请选择'])
  })

  it.each([
    ['a start moved past the chosen end clears the end', '2020-06-01', ''],
    ['a start before the end keeps it', '2018-06-01', '2020-04-01'],
    ['a start on the end day keeps it', '2020-04-01', '2020-04-01'],
  ])('%s', (_name, start, end) => {
    const { page, ui } = open()
    filled(page)
    page.setStartDate(start)
    expect(page.state.endDate).toBe(end)
    page.sub()
    expect(ui.toastTexts()).toEqual(end ? [] : ['请选择结束时间'])
  })

  describe('reasons panel', () => {
    it('offers the chosen party’s reasons, none without a party', () => {
      const { page } = open()
      expect(page.list.value).toEqual([])
      page.setParty(0)
      expect(page.list.value[0].name).toBe('未按照劳动合同约定提供劳动保护或者劳动条件的')
      page.setParty(1)
      expect(page.list.value).toHaveLength(14)
    })

    it('cancel restores the confirmed reason, confirm keeps the ticked one', () => {
      const { page } = open()
      page.setParty(1)
      page.openReasons()
      page.tick(5)
      page.confirmReasons()
      expect([page.state.id, page.state.list_id, page.reasonText.value, page.state.reasonsOpen]).toEqual([
        '5',
        '5',
        '已选择',
        false,
      ])
      page.openReasons()
      page.tick(9)
      page.cancelReasons()
      expect([page.state.id, page.state.list_id, page.state.reasonsOpen]).toEqual(['5', '5', false])
    })

    it('cancel with nothing confirmed leaves no reason ticked', () => {
      const { page } = open()
      page.setParty(0)
      page.openReasons()
      page.tick(2)
      page.cancelReasons()
      expect(page.reasonText.value).toBe('请选择')
    })

    it('keeps a ticked reason by id when the party changes', () => {
      const { page } = open()
      page.setParty(1)
      page.tick(12)
      page.confirmReasons()
      page.setParty(0)
      expect([page.state.list_id, page.reasonText.value]).toEqual(['12', '已选择'])
    })

    it('opens scrolled two entries above the confirmed reason', () => {
      const { page } = open()
      expect(page.scrollToId.value).toBe('')
      page.tick(7)
      page.confirmReasons()
      expect(page.scrollToId.value).toBe(5)
    })
  })
})

describe('a shown result and its inputs', () => {
  it.each<[string, (page: ReturnType<typeof useEconomicPage>) => void]>([
    ['the type', (page) => page.setType(2)],
    ['the party, picked in a sheet outside the form', (page) => page.setParty(0)],
    ['the confirmed reason', (page) => (page.tick(4), page.confirmReasons())],
    ['a date', (page) => page.setEndDate('2021-04-01')],
    ['the minimum wage', (page) => (page.state.wages_low = '2300')],
  ])('hides the result when %s changes', (_input, change) => {
    const { page } = open()
    filled(page)
    page.sub()
    expect(page.state.flag).toBe(true)
    change(page)
    expect(page.state.flag).toBe(false)
  })
})
