import { describe, expect, it } from 'vitest'
import { computeLawyerFee, lawyerResultText, type LawyerScale } from './lawyer'
import { lineText } from './format'
import { lawyer } from './tables'

const [proportional, contingency] = lawyer
const region = (name: string) => proportional.num.find((r) => r.name === name) as LawyerScale
const contingencyScale = contingency as unknown as LawyerScale

const run = (scale: LawyerScale | undefined, amount: number, isContingency = false) => {
  const r = computeLawyerFee(scale, amount)
  return {
    fees: r.sublist.filter((l) => l.lower > 0 && l.label !== '总计').map((l) => lineText(l.lower, l.upper)),
    result: lawyerResultText(r.lowerTotal, r.upperTotal, isContingency),
  }
}

describe('lawyer fee', () => {
  it.each([
    ['吉林 below the minimum', '吉林', 10000, ['5000元'], '5000元'],
    ['吉林 empty amount takes the minimum', '吉林', 0, ['5000元'], '5000元'],
    ['吉林 upper fee reaching the minimum keeps the range', '吉林', 55000, ['4400~5500元'], '4400-5500元'],
    ['吉林 just below the minimum on both ends', '吉林', 49999, ['5000元'], '5000元'],
    ['辽宁 past the first bound: no minimum', '辽宁', 300000, ['8000~10000元', '14000~18000元'], '22000-28000元'],
    ['辽宁 exactly the first bound', '辽宁', 100000, ['8000~10000元'], '8000-10000元'],
    ['黑龙江 fixed first bracket', '黑龙江', 50000, ['800元', '1200元'], '2000元'],
    ['黑龙江 empty amount', '黑龙江', 0, ['800元'], '800元'],
    [
      '吉林 open-ended last bracket',
      '吉林',
      60000000,
      [
        '8000~10000元',
        '28000~36000元',
        '30000~40000元',
        '200000~280000元',
        '200000~300000元',
        '300000~500000元',
        '600000~1200000元',
        '100000~300000元',
      ],
      '1466000-2666000元',
    ],
  ])('%s', (_, name, amount, fees, result) => {
    expect(run(region(name), amount)).toEqual({ fees, result })
  })

  it('applies the minimum only to the first bracket, when the amount ends there', () => {
    const scale: LawyerScale = {
      name: 't',
      min: 1000,
      num: [
        { name: 'a', num: 100, min: 1, max: 1 },
        { name: 'b', min: 1, max: 1 },
      ],
    }
    // The amount passes the first bound: its 1 yuan stays, and the second bracket gets no minimum.
    expect(computeLawyerFee(scale, 200).sublist.map((l) => l.lower)).toEqual([1, 1, 2])
    expect(computeLawyerFee(scale, 50).sublist.map((l) => l.lower)).toEqual([1000, 1000])
  })

  it.each([
    [2000000, ['180000元', '150000元'], '≤330000元'],
    [0, [], '--元'],
    [60000000, ['180000元', '600000元', '600000元', '3600000元', '600000元'], '≤5580000元'],
  ])('contingency, amount %s', (amount, fees, result) => {
    expect(run(contingencyScale, amount, true)).toEqual({ fees, result })
  })

  it.each([
    ['no scale chosen', undefined],
    ['a text region of mode 3', lawyer[2].num[1] as unknown as LawyerScale],
  ])('gives no lines and "--" with %s', (_, scale) => {
    const r = computeLawyerFee(scale, 50000)
    expect(r.sublist).toEqual([{ label: '总计', lower: 0, upper: 0 }])
    expect(lawyerResultText(r.lowerTotal, r.upperTotal, false)).toBe('--元')
  })

  it('shows "--" before any computation', () => {
    expect(lawyerResultText('', '', true)).toBe('--元')
  })
})
