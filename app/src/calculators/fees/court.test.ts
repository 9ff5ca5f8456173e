import { describe, expect, it } from 'vitest'
import { computeCourtFee, readAmount } from './court'
import { lineText, resultText } from './format'
import { arbitration, findNode, litigation } from './tables'
import type { FeeNode } from './schedule'

const leaf = (...names: string[]): FeeNode => {
  const node = findNode(litigation, names)
  if (!node?.num) throw new Error(`no leaf ${names.join('>>>')}`)
  return node
}
const property = leaf('受理费', '(一)财产案件')
const arbitrationFee = arbitration[0]

/** The detail list as the page shows it: label and fee text of every line with a lower fee. */
const shown = (formula: FeeNode, amount: string, halved = false) => {
  const r = computeCourtFee(formula, readAmount(amount), halved)
  return {
    lines: r.sublist.filter((l) => l.lower > 0).map((l) => [l.label, lineText(l.lower, l.upper)]),
    result: resultText(r.lowerTotal, r.upperTotal),
  }
}

describe('court and arbitration fees', () => {
  it.each([
    [
      'partial second bracket',
      '50000',
      [
        ['1.不超过1万元的', '50元'],
        ['2.超过1万元至10万元的部分', '1000元'],
        ['总计', '1050元'],
      ],
      '1050元',
    ],
    [
      'amount exactly on a bound gives no line for the next bracket',
      '100000',
      [
        ['1.不超过1万元的', '50元'],
        ['2.超过1万元至10万元的部分', '2250元'],
        ['总计', '2300元'],
      ],
      '2300元',
    ],
    [
      'empty amount keeps the fixed fee',
      '',
      [
        ['1.不超过1万元的', '50元'],
        ['总计', '50元'],
      ],
      '50元',
    ],
    [
      'amount inside the fixed bracket',
      '9999',
      [
        ['1.不超过1万元的', '50元'],
        ['总计', '50元'],
      ],
      '50元',
    ],
    [
      'cents are rounded up',
      '12345.67',
      [
        ['1.不超过1万元的', '50元'],
        ['2.超过1万元至10万元的部分', '58.65元'],
        ['总计', '108.65元'],
      ],
      '108.65元',
    ],
    [
      'spaces around the amount',
      ' 50000 ',
      [
        ['1.不超过1万元的', '50元'],
        ['2.超过1万元至10万元的部分', '1000元'],
        ['总计', '1050元'],
      ],
      '1050元',
    ],
  ])('property scale: %s', (_, amount, lines, result) => {
    expect(shown(property, amount)).toEqual({ lines, result })
  })

  it('rounds each percentage up to the cent, never down', () => {
    // 10000.01: 0.01 × 2.5 = 0.025 cents → one cent.
    expect(computeCourtFee(property, 10000.01, false).sublist[1]).toEqual({
      label: '2.超过1万元至10万元的部分',
      lower: 0.01,
      upper: 0.01,
    })
  })

  it.each([
    [
      'divorce with property split',
      ['受理费', '(二)非财产案件', '1.离婚案件', '涉及财产分割'],
      '300000',
      ['50~300元', '500元', '550~800元'],
      '550~800元',
    ],
    [
      'personality rights with damages',
      ['受理费', '(二)非财产案件', '2.侵害姓名权、名称权、肖像权、名誉权、荣誉权以及其他人格权的案件', '涉及损害赔偿'],
      '200000',
      ['100~500元', '500元', '500元', '1100~1500元'],
      '1100~1500元',
    ],
    ['fixed-fee leaf ignores the amount', ['受理费', '(四)劳动争议案件'], '123456', ['10元', '10元'], '10元'],
    [
      'fixed range without a price',
      ['受理费', '(二)非财产案件', '1.离婚案件', '不涉及财产分割'],
      '',
      ['50~300元', '50~300元'],
      '50~300元',
    ],
    [
      'enforcement with an amount',
      [
        '申请费',
        '（一）依法向人民法院申请执行人民法院发生法律效力的判决、裁定、调解书，仲裁机构依法作出的裁决和调解书，公证机关依法赋予强制执行效力的债权文书，申请承认和执行外国法院判决、裁定以及国外仲裁机构裁决的',
        '2.有执行金额或者价额的',
      ],
      '20000000',
      ['50元', '7350元', '45000元', '25000元', '10000元', '87400元'],
      '87400元',
    ],
  ])('%s', (_, path, amount, fees, result) => {
    const r = shown(leaf(...path), amount)
    expect(r.lines.map((l) => l[1])).toEqual(fees)
    expect(r.result).toBe(result)
  })

  describe('divisor, cap and halving in their fixed order', () => {
    it.each([
      [
        'divisor 3 keeps the plain name',
        ['申请费', '（三）依法申请支付令的'],
        '50000',
        false,
        [
          ['总计', '1050元'],
          ['（三）依法申请支付令的', '350元'],
        ],
        '350元',
      ],
      [
        'divisor 2 names the bankruptcy rule',
        ['申请费', '（六）破产案件'],
        '10000000',
        false,
        [
          ['总计', '81800元'],
          ['（六）破产案件据破产财产总额计算，按照财产案件受理费标准减半交纳', '40900元'],
        ],
        '40900元',
      ],
      [
        'cap applies to the divided total',
        ['申请费', '（六）破产案件'],
        '1000000000',
        false,
        [
          ['总计', '5041800元'],
          ['（六）破产案件据破产财产总额计算，按照财产案件受理费标准减半交纳', '2520900元'],
          ['费用最多不超过300000元', '300000元'],
        ],
        '300000元',
      ],
      [
        'cap written as text',
        ['申请费', '（二）申请保全措施', '涉及财产数额'],
        '1000000',
        false,
        [
          ['总计', '5520元'],
          ['费用最多不超过5000元', '5000元'],
        ],
        '5000元',
      ],
      [
        'total equal to the cap is not capped',
        ['申请费', '（二）申请保全措施', '涉及财产数额'],
        '896000',
        false,
        [['总计', '5000元']],
        '5000元',
      ],
      [
        'halving without rounding',
        ['受理费', '(一)财产案件'],
        '50000',
        true,
        [
          ['总计', '1050元'],
          ['交纳减半', '525元'],
        ],
        '525元',
      ],
      [
        'halving keeps odd cents',
        ['受理费', '(一)财产案件'],
        '12345.67',
        true,
        [
          ['总计', '108.65元'],
          ['交纳减半', '54.325元'],
        ],
        '54.325元',
      ],
    ])('%s', (_, path, amount, halved, tail, result) => {
      const r = shown(leaf(...path), amount, halved)
      expect(r.lines.slice(-tail.length)).toEqual(tail)
      expect(r.result).toBe(result)
    })

    it('halves the capped total, not the raw one', () => {
      const capped: FeeNode = {
        name: 'x',
        index: 0,
        max: 100,
        num: [
          { name: 'a', price: 10, minper: '50' },
          { name: 'b', price: 1e15, minper: 10 },
        ],
      }
      const r = computeCourtFee(capped, 10000, true)
      expect(r.sublist.map((l) => l.label)).toEqual(['a', 'b', '总计', '费用最多不超过100元', '交纳减半'])
      expect([r.lowerTotal, r.upperTotal]).toEqual([50, 50])
    })

    it('rounds a divided range up on both ends', () => {
      const r = computeCourtFee({ name: 'y', index: 0, division: 3, num: [{ name: 'a', minper: '100~200' }] }, 0, false)
      expect(r.sublist.at(-1)).toEqual({ label: 'y', lower: 33.34, upper: 66.67 })
    })
  })

  it.each([
    [
      '60000',
      [
        ['1000元以下', '40~100元'],
        ['超过1000元至5万元的部分', '1960~2450元'],
        ['超过5万元至10万元的部分', '300~400元'],
        ['总计', '2300~2950元'],
      ],
      '2300~2950元',
    ],
    [
      '500',
      [
        ['1000元以下', '40~100元'],
        ['总计', '40~100元'],
      ],
      '40~100元',
    ],
    [
      '',
      [
        ['1000元以下', '40~100元'],
        ['总计', '40~100元'],
      ],
      '40~100元',
    ],
    [
      '2000000',
      [
        ['1000元以下', '40~100元'],
        ['超过1000元至5万元的部分', '1960~2450元'],
        ['超过5万元至10万元的部分', '1500~2000元'],
        ['超过10万元至20万元的部分', '2000~3000元'],
        ['超过20万元至50万元的部分', '3000~6000元'],
        ['超过50万元至100万元的部分', '2500~5000元'],
        ['超过100万元的部分', '2500~5000元'],
        ['总计', '13500~23550元'],
      ],
      '13500~23550元',
    ],
  ])('arbitration, amount "%s"', (amount, lines, result) => {
    expect(shown(arbitrationFee, amount)).toEqual({ lines, result })
  })

  it('treats an amount that is not a number as none', () => {
    expect(shown(property, 'abc')).toEqual({
      lines: [
        ['1.不超过1万元的', '50元'],
        ['总计', '50元'],
      ],
      result: '50元',
    })
  })
})

describe('result card and line texts', () => {
  it.each([
    ['', '', ' - - 元'],
    [0, 0, ' - - 元'],
    [1050, 1050, '1050元'],
    [2300, 2950, '2300~2950元'],
    [29.325, 29.325, '29.325元'],
  ] as const)('%s ~ %s → %s', (min, max, text) => {
    expect(resultText(min, max)).toBe(text)
  })

  it.each([
    [50, 300, '50~300元'],
    [58.65, 58.65, '58.65元'],
    // Binary noise of a sum is not shown.
    [0.1 + 0.2, 0.1 + 0.2, '0.3元'],
    [246549.59999999998, 246549.59999999998, '246549.6元'],
  ])('line %s~%s → %s', (lower, upper, text) => {
    expect(lineText(lower, upper)).toBe(text)
  })
})
