import { describe, expect, it } from 'vitest'
import { proportionWages } from './amounts'
import { deathCompensation } from './death'
import { RETIRED_TEXT, yearsLine } from './detailText'
import { disabilityCompensation, NO_LOCAL_RULES_TEXT } from './disability'
import { computeWorkInjury, type WorkInjuryInput } from './details'
import { address, findRule } from './rules'

function disability(regionName: string, over: Partial<WorkInjuryInput> = {}): WorkInjuryInput {
  return {
    type_id: 1,
    regionName,
    rule: findRule(regionName),
    grade: 7,
    disability_name: '七级伤残',
    care_id: 3,
    checked1: false,
    age: '57',
    age1: 60,
    work_age: '',
    wages: '4500',
    wages1: '4000',
    wages2: '5200',
    average_wage: '5000',
    average: '',
    funeral_allowance_num: '',
    items: [{ name: '医疗费', other_num: 10000 }],
    dependants: [],
    ...over,
  }
}

function death(over: Partial<WorkInjuryInput> = {}): WorkInjuryInput {
  return disability('吉林', {
    type_id: 2,
    wages: '3000',
    average_wage: '6000',
    average: '49283',
    funeral_allowance_num: 50000,
    items: [{ name: '医疗费', other_num: 10000 }],
    dependants: [
      { relatives_id: 1, checked: false },
      { relatives_id: 2, checked: true },
    ],
    ...over,
  })
}

const names = (input: WorkInjuryInput) => computeWorkInjury(input).rows.map((r) => r.name)
const row = (input: WorkInjuryInput, name: string) => computeWorkInjury(input).rows.find((r) => r.name === name)

describe('wage base', () => {
  it.each([
    ['3000', '5000', '3000.00'],
    ['2999.99', '5000', 3000],
    ['15000', '5000', '15000.00'],
    ['15000.01', '5000', 15000],
    ['4500', '5000', '4500.00'],
    ['20000', '5123.45', 15370.35],
    ['3000', '6000', 3600],
  ])('wages %s, A %s -> %s', (wages, a, base) => {
    expect(proportionWages(wages, a)).toBe(base)
  })
})

describe('disability worked example (吉林, grade 7)', () => {
  const result = disabilityCompensation(disability('吉林'))

  it('computes every amount and the total', () => {
    expect(result).toMatchObject({
      proportion_wages: '4500.00',
      disability_allowance_num: '58500.00',
      disability_benefits_num: 0,
      living_care_expenses_num: '2000.00',
      submit: '146900.00',
    })
    expect(result.medical.amount).toBe('52000.00')
    expect(result.employment.amount).toBe('26400.00')
  })

  it('lists the detail rows with their texts', () => {
    expect(result.rows).toEqual([
      { name: '一次性伤残补助金', lines: ['4500.00 元/月 × 13 个月'], amount: '58500.00 元' },
      {
        name: '一次性工伤医疗补助金(需解除或者终止劳动关系)',
        lines: ['解除或者终止劳动关系前本人十二个月平均月缴费工资', '4000 元/月 × 13 个月'],
        amount: '52000.00 元',
      },
      {
        name: '一次性伤残就业补助金(需解除或者终止劳动关系)',
        lines: [
          '4年 ＞ 距法定退休年龄 ≥ 3年的，按全额的60%支付。',
          '解除或者终止劳动关系前本人十二个月平均月缴费工资',
          '4000 元/月 × 11 个月 × 60%支付。',
        ],
        amount: '26400.00 元',
      },
      { name: '生活护理费', lines: ['统筹地区上年度职工月平均工资 5000 元/月 × 40%'], amount: '2000.00 元/月' },
      { name: '各项费用', lines: [], amount: '金额', header: true },
      { name: '医疗费', lines: [], amount: '10000 元' },
      { name: '总计', lines: ['一次性支付的赔偿金额(不包括按月支付的赔偿金额)为:'], amount: '146900.00元' },
    ])
  })

  it('adds the increase with the switch on', () => {
    const on = computeWorkInjury(disability('吉林', { checked1: true }))
    expect(on.rows[1].lines).toEqual([
      '患职业病的工伤职工，一次性工伤医疗补助金在上述标准基础上增加30%。',
      '解除或者终止劳动关系前本人十二个月平均月缴费工资',
      '4000 元/月 × 13 个月 × (1 + 30%)',
    ])
    expect(on.submit).toBe('162500.00')
  })
})

describe('detail rows by condition', () => {
  it.each<[string, Partial<WorkInjuryInput>, string[]]>([
    [
      'grade 5 adds the monthly allowance',
      { grade: 5, disability_name: '五级伤残' },
      [
        '一次性伤残补助金',
        '伤残津贴',
        '一次性工伤医疗补助金(需解除或者终止劳动关系)',
        '一次性伤残就业补助金(需解除或者终止劳动关系)',
        '生活护理费',
        '各项费用',
        '医疗费',
        '总计',
      ],
    ],
    ['grade 4 has no regional rows', { grade: 4, items: [] }, ['一次性伤残补助金', '伤残津贴', '生活护理费', '总计']],
    [
      'care level 1 has no nursing row',
      { care_id: 1, items: [] },
      [
        '一次性伤残补助金',
        '一次性工伤医疗补助金(需解除或者终止劳动关系)',
        '一次性伤残就业补助金(需解除或者终止劳动关系)',
        '总计',
      ],
    ],
  ])('%s', (_label, over, expected) => {
    expect(names(disability('吉林', over))).toEqual(expected)
  })

  it('shows the low and high notes and no note at the exact limits', () => {
    const low = row(disability('吉林', { grade: 5, wages: '2000' }), '伤残津贴')!
    expect(low.lines).toEqual([
      '【本人工资(2000元/月)低于遭受事故伤害或者患职业病时统筹地区上年度职工平均工资(5000元/月)60%的，按照统筹地区上年度职工平均工资的60%计算】',
      '3000 元/月 × 70%',
    ])
    expect(low.amount).toBe('2100 元/月')
    const high = row(disability('吉林', { wages: '20000', average_wage: '5123.45' }), '一次性伤残补助金')!
    expect(high.lines).toEqual([
      '【本人工资(20000元/月)高于遭受事故伤害或者患职业病时统筹地区上年度职工平均工资(5123.45元/月)300%的，按照统筹地区上年度职工平均工资的300%计算】',
      '15370.35 元/月 × 13 个月',
    ])
    for (const wages of ['3000', '15000']) {
      expect(row(disability('吉林', { grade: 5, wages }), '伤残津贴')!.lines).toEqual([
        '本人工资',
        `${wages}.00 元/月 × 70%`,
      ])
      expect(row(disability('吉林', { wages }), '一次性伤残补助金')!.lines).toEqual([`${wages}.00 元/月 × 13 个月`])
    }
  })

  it('Y ≤ 0 shows only the retirement text and 0 in both subsidy rows', () => {
    const rows = computeWorkInjury(disability('吉林', { grade: 5, age: '60' })).rows
    for (const r of rows.slice(2, 4)) expect(r.lines.concat(r.amount)).toEqual([RETIRED_TEXT, '0 元'])
  })

  it.each<[string, Partial<WorkInjuryInput>, string[], string[]]>([
    [
      '江苏 grade 6, Y = 2, switch on',
      { grade: 6, disability_name: '六级伤残', age: '58', checked1: true },
      [
        '患职业病的工伤职工，一次性工伤医疗补助金在上述标准基础上增加40%。',
        '3年 ＞ 距法定退休年龄 ≥ 2年的，按全额的40%支付。',
        '六级伤残 160000 元 × (1 + 40%) × 40%',
      ],
      ['3年 ＞ 距法定退休年龄 ≥ 2年的，按全额的40%支付。', '六级伤残 85000 元'],
    ],
    [
      '江苏 grade 5, Y ≥ 5',
      { grade: 5, disability_name: '五级伤残', age: '40' },
      ['距法定退休年龄 ≥ 5年的，按全额支付。', '五级伤残 200000 元'],
      ['距法定退休年龄 ≥ 5年的，按全额支付。', '五级伤残 95000 元'],
    ],
  ])('%s', (_label, over, medical, employment) => {
    const rows = computeWorkInjury(disability('江苏', over)).rows
    expect(rows.find((r) => r.name.startsWith('一次性工伤医疗'))!.lines).toEqual(medical)
    expect(rows.find((r) => r.name.startsWith('一次性伤残就业'))!.lines).toEqual(employment)
  })

  it('福建 shows the factor label and the years line of an unreduced subsidy', () => {
    const rows = computeWorkInjury(
      disability('福建', { grade: 5, work_age: '20', wages2: '6000', age: '57', checked1: true }),
    ).rows
    expect(rows.find((r) => r.name.startsWith('一次性工伤医疗'))!.lines).toEqual([
      '患职业病的工伤职工，一次性工伤医疗补助金在上述标准基础上增加30%。',
      '解除或者终止劳动关系时统筹地区上年度职工月平均工资:',
      '6000 元/月 × 70% × 20 个月 × (1 + 30%)',
    ])
    expect(rows.find((r) => r.name.startsWith('一次性伤残就业'))!.lines).toEqual([
      '距法定退休年龄3年，没有适用的减发档次，一次性伤残就业补助金为84000.00元。',
      '解除或者终止劳动关系时统筹地区上年度职工月平均工资:',
      '6000 元/月 × 70% × 20 个月',
    ])
  })

  it('辽宁 shows months off', () => {
    const r = row(
      disability('辽宁', { grade: 5, wages: '900', wages1: '1000', average_wage: '1500' }),
      '一次性伤残就业补助金(需解除或者终止劳动关系)',
    )!
    expect(r.lines).toEqual([
      '4年 ＞ 距法定退休年龄 ≥ 3年的，相应减发4个月。',
      '解除或者终止劳动关系前本人十二个月平均月缴费工资',
      '1000 元/月 × (28 - 4) 个月',
    ])
    expect(r.amount).toBe('24000.00 元')
  })

  it('a region without rules has no regional items and says so', () => {
    const input = disability('火星', { rule: undefined, grade: 5 })
    const result = computeWorkInjury(input)
    expect(result.rows.map((r) => r.name)).toEqual([
      '一次性伤残补助金',
      '伤残津贴',
      '地方规则',
      '生活护理费',
      '各项费用',
      '医疗费',
      '总计',
    ])
    expect(result.rows[2].lines).toEqual([NO_LOCAL_RULES_TEXT])
    expect(result.submit).toBe('91000.00')
  })
})

describe('years line', () => {
  const standard = address['吉林'].伤残就业补助金.age
  const off = address['辽宁'].伤残就业补助金.age
  it.each([
    [30, standard[0], '距法定退休年龄 ≥ 5年的，按全额支付。'],
    [5, standard[0], '距法定退休年龄 ≥ 5年的，按全额支付。'],
    [4.5, standard[1], '5年 ＞ 距法定退休年龄 ≥ 4年的，按全额的80%支付。'],
    [1, off[4], '2年 ＞ 距法定退休年龄 ≥ 1年的，相应减发7个月。'],
    [0.5, null, '距法定退休年龄0.5年，没有适用的减发档次，一次性伤残就业补助金为0元。'],
    [60 - 59.7, null, '距法定退休年龄0.3年，没有适用的减发档次，一次性伤残就业补助金为0元。'],
    [0, null, RETIRED_TEXT],
  ])('Y = %s', (years, r, expected) => {
    expect(yearsLine(years, r, 0)).toBe(expected)
  })
})

describe('death worked example', () => {
  it('computes the grant, the pensions and the total', () => {
    const result = deathCompensation(death())
    expect(result.proportion_wages).toBe(3600)
    expect(result.work_death_allowance_num).toBe('985660.00')
    expect(result.pensions).toEqual(['1440.00', '1440.00'])
    expect(result.submit).toBe('1035660.00')
    const low =
      '【本人工资(3000元/月)低于遭受事故伤害或者患职业病时统筹地区上年度职工平均工资(6000元/月)60%的，按照统筹地区上年度职工平均工资的60%计算】'
    expect(result.rows).toEqual([
      { name: '一次性工亡补助金', lines: ['49283 元/年 × 20 年'], amount: '985660.00 元' },
      { name: '丧葬补助金', lines: [], amount: '50000 元' },
      { name: '供养金属抚恤金', lines: [], amount: '金额', header: true },
      { name: '供养亲属1', lines: [low, '3600 元/月 × 40%'], amount: '1440.00 元 / 月' },
      {
        name: '供养亲属2',
        lines: ['孤寡老人或者孤儿每人每月在标准的基础上增加10%', low, '3600 元/月 × (30+10)%'],
        amount: '1440.00 元 / 月',
      },
      { name: '总计', lines: ['一次性支付的赔偿金额(不包括按月支付的赔偿金额)为:'], amount: '1035660.00元' },
    ])
  })

  it('without dependants or funeral allowance: grant only, no pension header', () => {
    const result = computeWorkInjury(death({ dependants: [], funeral_allowance_num: '' }))
    expect(result.rows.map((r) => r.name)).toEqual(['一次性工亡补助金', '丧葬补助金', '总计'])
    expect(result.submit).toBe('985660.00')
  })

  it('items never change a death total, dependants never a disability total', () => {
    expect(computeWorkInjury(death({ items: [] })).submit).toBe(computeWorkInjury(death()).submit)
    const withDependants = disability('吉林', { dependants: [{ relatives_id: 1, checked: true }] })
    expect(computeWorkInjury(withDependants).submit).toBe('146900.00')
  })
})
