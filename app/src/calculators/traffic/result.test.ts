import { describe, expect, it } from 'vitest'
import { formatMoney } from '../money'
import { compensation, limitsFor, resultColumns, total, type ResultInput } from './result'
import { compensationYears, distinctPeriods, supportPeriod } from './periods'
import { createAddressList } from './regions'
import type { AddedItem, Address, Dependant, FigureValue, Mode } from './types'

const regions = [
  { id: 11, name: '辽宁-大连' },
  { id: 12, name: '厦门' },
]

function addressWith(
  position: number,
  region: number,
  control: FigureValue,
  consumption: FigureValue,
  funeral: FigureValue = '',
): Address {
  const a = createAddressList()[position]
  return { ...a, index: region, control, consumption, funeral_compensation: funeral }
}

function dependant(age: number, num: number): Dependant {
  return { age, num, year: supportPeriod(age) }
}

function item(id: number, name: string, money: number): AddedItem {
  return { other: { id, name }, money }
}

function input(over: Partial<ResultInput> & { id: Mode }): ResultInput {
  const list2 = over.list2 ?? []
  return {
    age: '',
    coefficient: over.id === 2 ? 100 : '',
    address_list: [addressWith(0, 0, 40000, 25000)],
    address_select_list: [1],
    regions,
    list2,
    list2_age: distinctPeriods(list2),
    list3: [],
    responsible_person_num: '',
    ...over,
  }
}

describe('the worked disability example (final 210500)', () => {
  const [column] = resultColumns(
    input({
      id: 1,
      age: 45,
      coefficient: 20,
      list2: [dependant(10, 2)],
      list3: [item(1, '医疗费', 30000), item(19, '财产损失', 5000)],
      responsible_person_num: 0.7,
    }),
  )

  it('computes every row of the column', () => {
    expect(column.name).toBe('辽宁-大连')
    expect([column.income, column.years, column.coefficient]).toEqual([40000, 20, 20])
    expect(column.address_compensation).toBe(160000)
    expect(column.dependants).toEqual([
      [
        {
          from: 1,
          to: 8,
          year: 8,
          everymoney: 2500,
          total: 20000,
          line: '2500元 / 年  × 8年  = 20000.00元',
          rounded: 2500,
        },
      ],
    ])
    expect(column.raise_compensation).toBe(20000)
    expect(column.other_compensation).toEqual([30000, 5000])
    expect(column.itemsSum).toBe(35000)
    expect(column.final).toEqual({
      amount: 210500,
      medical: 26400,
      property: 4100,
      rest: 180000,
      lines: [
        '医疗大于 18000 按照责任划分',
        '18000 + (30000 - 18000) × 70% = 26400',
        '财产损失大于 2000 按照责任划分',
        '2000 +(5000 - 2000) × 70% = 4100',
      ],
    })
  })
})

describe('dependants sharing the consumption figure in death mode', () => {
  it('two dependants with one supporter each: shared for 10 years, then the younger alone', () => {
    const [column] = resultColumns(
      input({ id: 2, address_list: [addressWith(0, 0, 40000, 20000)], list2: [dependant(70, 1), dependant(5, 1)] }),
    )
    const [older, younger] = column.dependants
    expect(older.map((b) => [b.from, b.to, b.everymoney, b.total])).toEqual([[1, 10, 10000, 100000]])
    expect(younger.map((b) => [b.from, b.to, b.everymoney, b.total])).toEqual([
      [1, 10, 10000, 100000],
      [11, 13, 20000, 60000],
    ])
    expect(younger[1].line).toBe('20000元 / 年  × 3年 ÷ 1人 = 60000.00元')
    expect(older[0].line).toBe('10000元 / 年  × 10年  = 100000.00元')
    // Below the unshared 20000 a year, so the whole-yuan line shows.
    expect(older[0].rounded).toBe(10000)
    expect(younger[1].rounded).toBeUndefined()
    expect(column.raise_compensation).toBe(260000)
  })

  it('three dependants with 1, 2 and 3 supporters: the fewer supporters, the larger the share', () => {
    const [column] = resultColumns(
      input({
        id: 2,
        address_list: [addressWith(0, 0, 40000, 30000)],
        list2: [dependant(70, 1), dependant(8, 2), dependant(66, 3)],
      }),
    )
    expect(column.dependants.map((blocks) => blocks.map((b) => [b.from, b.to, b.everymoney]))).toEqual([
      [[1, 10, 15000]],
      [[1, 10, 10000]],
      [
        [1, 10, 5000],
        [11, 14, 10000],
      ],
    ])
    expect(column.dependants[2][1].line).toBe('10000元 / 年  × 4年 ÷ 3人 = 40000.00元')
    expect(column.raise_compensation).toBe(150000 + 100000 + 50000 + 40000)
  })

  it('rounds the annual amount to cents, halves upward, and the total to two decimals', () => {
    // 10000 ÷ 3 × 1 = 3333.333…: 3333.33 a year; 3 years give 9999.99.
    const [column] = resultColumns(
      input({ id: 2, address_list: [addressWith(0, 0, 0, 10000)], list2: [{ age: 15, num: 3, year: 3 }] }),
    )
    expect(column.dependants[0][0]).toMatchObject({
      everymoney: 3333.33,
      total: 9999.99,
      line: '3333.33元 / 年  × 3年  = 9999.99元',
      rounded: 3333,
    })
    const [half] = resultColumns(
      input({ id: 2, address_list: [addressWith(0, 0, 0, 0.125)], list2: [{ age: 17, num: 1, year: 1 }] }),
    )
    expect(half.dependants[0][0].everymoney).toBe(0.13)
  })

  it('without dependants the dependants total is 0', () => {
    const [column] = resultColumns(input({ id: 2 }))
    expect(column.dependants).toEqual([])
    expect(column.raise_compensation).toBe(0)
  })
})

describe('liability and the three limits', () => {
  // Death mode, income 100000: compensation 2000000; funeral 50000; medical 30000; property 5000.
  const base = {
    id: 2 as const,
    address_list: [addressWith(0, 0, 100000, 0, 50000)],
    list3: [
      item(1, '医疗费', 20000),
      item(21, '门诊费', 10000),
      item(19, '财产损失', 5000),
      item(11, '精神损失抚慰金', 1000),
    ],
  }
  const R = 2000000 + 50000 + 1000

  it.each([
    { liability: '' as const, percent: '100%', parts: [30000, 5000, R] },
    { liability: 0.3, percent: '30%', parts: [18000 + 12000 * 0.3, 2000 + 3000 * 0.3, 180000 + (R - 180000) * 0.3] },
    { liability: 1, percent: '100%', parts: [30000, 5000, R] },
  ])('liability $liability counts $percent above each limit', ({ liability, percent, parts }) => {
    const [column] = resultColumns(input({ ...base, responsible_person_num: liability }))
    const [medical, property, rest] = parts.map(formatMoney)
    expect(column.final.amount).toBe(parts[2] + parts[1] + parts[0])
    expect(column.final.lines).toEqual([
      '医疗大于 18000 按照责任划分',
      `18000 + (30000 - 18000) × ${percent} = ${medical}`,
      '财产损失大于 2000 按照责任划分',
      `2000 +(5000 - 2000) × ${percent} = ${property}`,
      '被扶养人+赔偿金+非医疗费用大于 180000 按照责任划分',
      `180000 + (${R} - 180000) × ${percent} = ${rest}`,
    ])
  })

  describe('无责: the no-liability limits 1800, 100 and 18000', () => {
    const limitLines = {
      medical: ['无责：医疗大于无责医疗费用赔偿限额 1800，按限额计', '1800 + (30000 - 1800) × 0% = 1800'],
      property: ['无责：财产损失大于无责财产损失赔偿限额 100，按限额计', '100 +(5000 - 100) × 0% = 100'],
      rest: [
        '无责：被扶养人+赔偿金+非医疗费用大于无责死亡伤残赔偿限额 18000，按限额计',
        `18000 + (${R} - 18000) × 0% = 18000`,
      ],
    }
    it('every part above its limit: 1800 + 100 + 18000', () => {
      const [column] = resultColumns(input({ ...base, responsible_person_num: 0 }))
      expect(column.final).toEqual({
        amount: 19900,
        medical: 1800,
        property: 100,
        rest: 18000,
        lines: [...limitLines.medical, ...limitLines.property, ...limitLines.rest],
      })
    })

    it.each([
      [
        'medical at its limit, the rest above',
        [item(1, '医疗费', 1800), item(19, '财产损失', 5000)],
        17000,
        [1800, 100, 17000],
        ['property'],
      ],
      [
        'property at its limit, medical above',
        [item(1, '医疗费', 30000), item(19, '财产损失', 100)],
        17900,
        [1800, 100, 17900],
        ['medical'],
      ],
      [
        'everything below the limits',
        [item(1, '医疗费', 1000), item(19, '财产损失', 50)],
        18000,
        [1000, 50, 18000],
        [],
      ],
      ['only the rest above', [item(1, '医疗费', 1000), item(19, '财产损失', 50)], 50000, [1000, 50, 18000], ['rest']],
    ] as const)('%s', (_, items, rest, parts, exceeded) => {
      const money = items.reduce((sum, i) => sum + i.money, 0)
      const result = total(rest + money, 0, items, limitsFor(0))
      expect([result.medical, result.property, result.rest]).toEqual(parts)
      expect(result.amount).toBe(parts[0] + parts[1] + parts[2])
      expect(result.lines.filter((_, i) => i % 2 === 0)).toEqual(
        exceeded.map((k) => (k === 'rest' ? limitLines.rest[0] : limitLines[k][0])),
      )
    })

    it('only 无责 uses them; no liability chosen is full liability', () => {
      expect(limitsFor(0)).toMatchObject({ medical: 1800, property: 100, rest: 18000 })
      expect(limitsFor('')).toMatchObject({ medical: 18000, property: 2000, rest: 180000 })
      expect(limitsFor(0.3)).toMatchObject({ medical: 18000, property: 2000, rest: 180000 })
    })
  })

  it('shows what a noisy limit line comes to without binary noise', () => {
    const result = total(18000 + 0.3 + 0.1 + 0.2, 0.3, [item(1, '医疗费', 18000.3), item(21, '门诊费', 0.1 + 0.2)])
    expect(result.lines).toEqual(['医疗大于 18000 按照责任划分', '18000 + (18000.6 - 18000) × 30% = 18000.18'])
  })

  it('counts 营养费, 二次手术费 and 整容费 as medical but not 护理费; amounts at a limit are not split', () => {
    const items = [item(3, '整容费', 6000), item(20, '二次手术费', 6000)]
    const derived: AddedItem[] = [
      { other: { id: 'nutrition', name: '营养费' }, money: 6000 },
      { other: { id: 'nursing', name: '护理费' }, money: 9000 },
    ]
    const result = total(18000 + 9000 + 2000, 0.5, [...items, ...derived, item(19, '财产损失', 2000)])
    expect(result).toEqual({ amount: 29000, medical: 18000, property: 2000, rest: 9000, lines: [] })
  })

  it('two regions: their own compensation, the same items and limits', () => {
    const columns = resultColumns(
      input({
        id: 1,
        age: 30,
        coefficient: 50,
        address_list: [addressWith(0, 0, 40000, 25000), addressWith(1, 1, 60000, 30000)],
        address_select_list: [2, 1],
        list2: [dependant(10, 2)],
        list3: [item(1, '医疗费', 30000)],
        responsible_person_num: 0.5,
      }),
    )
    expect(columns.map((c) => c.name)).toEqual(['辽宁-大连', '厦门'])
    expect(columns.map((c) => c.address_compensation)).toEqual([400000, 600000])
    expect(columns.map((c) => c.raise_compensation)).toEqual([50000, 60000])
    expect(columns.map((c) => c.final.medical)).toEqual([24000, 24000])
    expect(columns.map((c) => c.itemsSum)).toEqual([30000, 30000])
  })

  it('funeral counts only in death mode; empty figures count as 0', () => {
    const address_list = [addressWith(0, 0, '', '', 30000)]
    expect(resultColumns(input({ id: 1, coefficient: 100, address_list }))[0].final.amount).toBe(0)
    const [death] = resultColumns(input({ id: 2, address_list }))
    expect([death.funeral, death.address_compensation, death.final.amount]).toEqual([30000, 0, 30000])
  })
})

describe('years of the compensation by age', () => {
  it.each<[FigureValue, number, number]>([
    ['', 20, 800000],
    [45, 20, 800000],
    [60, 20, 800000],
    [61, 19, 760000],
    ['74', 6, 240000],
    [75, 5, 200000],
    [90, 5, 200000],
  ])('age %j: %i years', (age, years, amount) => {
    expect(compensationYears(age)).toBe(years)
    expect(compensation(40000, 100, age)).toBe(amount)
  })
})
