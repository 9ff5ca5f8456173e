import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../testing'
import { useEconomicPage } from '../../pages/count/count4'
import { given, sheetDate, sheetFileName, sheetMoney, sheetSections } from './sheet'

describe('calculation sheet', () => {
  it('leaves out inputs that were not given', () => {
    expect([...given('年龄', ''), ...given('年龄', '  '), ...given('年龄', null), ...given('金额', ' 5000 ')]).toEqual([
      { label: '金额', value: '5000' },
    ])
  })

  it('dates and names the files by local day', () => {
    const date = sheetDate(new Date(2024, 0, 5, 23, 59))
    expect([date, sheetFileName('律师费', date, 'pdf')]).toEqual(['2024-01-05', '律师费计算书-2024-01-05.pdf'])
  })

  it('holds every input, every result line as shown and the legal basis of economic compensation', () => {
    const page = useEconomicPage({ platform: createFakePlatform() })
    page.setParty(1)
    page.tick(1)
    page.confirmReasons()
    Object.assign(page.state, {
      wages: '2000',
      wages_low: '2200',
      wages_mouth: '6000',
      startDate: '2019-01-01',
      endDate: '2020-04-01',
    })
    page.sub()
    const [inputs, results, basis] = sheetSections(page.sheet.value)
    expect(inputs.lines).toEqual([
      '类型：经济补偿金',
      '解除合同一方：用人单位',
      '解除或终止合同原因：用人单位与劳动者协商一致解除劳动合同的',
      '工作时间：2019-01-01 至 2020-04-01',
      '劳动者月工资：2000 元/月',
      '上年度职工平均月工资：6000 元/月',
      '当地最低工资标准：2200 元/月',
    ])
    expect(results.lines).toEqual([
      '2019-01-01 至 2020-04-01：3300元',
      '    劳动者月工资(2000元/月)低于当地最低工资标准(2200元/月)的，按照当地最低工资标准(2200元/月)计算',
      '    2200 元/月 × 1.5 个月',
      '总计：3300元',
    ])
    expect(basis.lines).toContain('《中华人民共和国劳动合同法》第四十七条（经济补偿的计算）')
  })
})

describe('notes on the figures used', () => {
  const base = { title: '工伤赔偿', inputs: [], results: [], basis: ['《工伤保险条例》'] }

  it.each([
    ['no notes', base, ['输入信息', '计算结果', '法律依据']],
    ['an empty list', { ...base, notes: [] }, ['输入信息', '计算结果', '法律依据']],
    ['the demo-figures note', { ...base, notes: ['演示数据'] }, ['输入信息', '计算结果', '法律依据', '说明']],
  ])('with %s the sheet has the sections %j', (_name, data, headings) => {
    const sections = sheetSections(data)
    expect(sections.map((s) => s.heading)).toEqual(headings)
    if (headings.includes('说明')) expect(sections.at(-1)?.lines).toEqual(['演示数据'])
  })
})

describe('money on the sheet', () => {
  const sheet = (inputs: string[], amounts: string[]) => ({
    title: '律师费',
    inputs: inputs.map((value) => ({ label: '项', value })),
    results: amounts.map((amount) => ({ name: '项', lines: ['2200 元/月 × 1.5 个月'], amount })),
    basis: [],
  })

  it.each([
    ['a result', [], ['3300元'], [], ['3,300.00元']],
    ['a range', [], ['50~300元'], [], ['50.00~300.00元']],
    ['a contingency fee', [], ['≤1000-24567.5元'], [], ['≤1,000.00-24,567.50元']],
    ['a monthly amount, grouped already', [], ['1,234.5 元 / 月'], [], ['1,234.50 元 / 月']],
    ['no result yet', [], [' - - 元', '', '金额'], [], [' - - 元', '', '金额']],
    ['an input in 元', ['30000 元/月', '12345.678 元'], [], ['30,000.00 元/月', '12,345.68 元'], []],
    ['inputs that are no money', ['45 岁', '20%', '2019-01-01 至 2020-04-01', '用人单位'], [], null, []],
  ])('%s', (_name, inputs, amounts, shownInputs, shownAmounts) => {
    const shown = sheetMoney(sheet(inputs, amounts))
    expect(shown.inputs.map((i) => i.value)).toEqual(shownInputs ?? inputs)
    expect(shown.results.map((r) => r.amount)).toEqual(shownAmounts)
    // how an amount is reckoned keeps the calculator's own form
    expect(shown.results.every((r) => r.lines?.[0] === '2200 元/月 × 1.5 个月')).toBe(true)
  })
})
