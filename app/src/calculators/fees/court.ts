import { isString, type FeeLine, type FeeNode } from './schedule'

/** The fee lines and the totals of their lower and upper fees (the pages' `minsub` and `maxsub`). */
export interface FeeResult {
  sublist: FeeLine[]
  lowerTotal: number
  upperTotal: number
}

/** The label of the divided line for bankruptcy cases, whose divisor is 2. */
export const BANKRUPTCY_NOTE = '据破产财产总额计算，按照财产案件受理费标准减半交纳'

/** A typed amount as a number; an empty amount counts as 0. */
export function readAmount(text: string | number): number {
  return typeof text === 'number' ? text : Number(text.trim())
}

/** Fee in yuan of `width` yuan at `rate` per cent, rounded up to the whole cent. */
export function percentFee(width: number, rate: number): number {
  return Math.ceil(width * rate) / 100
}

/** Adds the "总计" line: the sums of the bracket lines' lower and upper fees, in line order. */
export function appendTotal(sublist: FeeLine[]): { lowerTotal: number; upperTotal: number } {
  let lowerTotal = 0
  let upperTotal = 0
  for (const line of sublist) {
    lowerTotal += line.lower
    upperTotal += line.upper
  }
  sublist.push({ label: '总计', lower: lowerTotal, upper: upperTotal })
  return { lowerTotal, upperTotal }
}

/**
 * Court or arbitration fee of `amount` under leaf `formula`, in the fixed order:
 * brackets, total, divisor, cap, halving.
 */
export function computeCourtFee(formula: FeeNode, amount: number, halved: boolean): FeeResult {
  const sublist: FeeLine[] = []
  const brackets = formula.num ?? []
  brackets.forEach((b, k) => {
    let lower: number
    let upper: number
    if (typeof b.minper === 'string') {
      ;({ lower, upper } = isString(b.minper))
    } else {
      const floor = brackets[k - 1]?.price ?? 0
      const price = b.price ?? NaN
      let width = amount >= price ? price - floor : amount - floor
      if (Number.isNaN(width)) width = 0
      lower = percentFee(width, b.minper)
      upper = b.maxper === undefined ? lower : percentFee(width, b.maxper)
    }
    // Brackets above the amount have a negative width; they and zero-width ones give no line.
    if (lower > 0) sublist.push({ label: b.name, lower, upper })
  })

  let { lowerTotal, upperTotal } = appendTotal(sublist)

  if (formula.division) {
    const d = formula.division
    lowerTotal = Math.ceil((100 * lowerTotal) / d) / 100
    upperTotal = Math.ceil((100 * upperTotal) / d) / 100
    const label = d === 2 ? formula.name + BANKRUPTCY_NOTE : formula.name
    sublist.push({ label, lower: lowerTotal, upper: upperTotal })
  }

  if (formula.max !== undefined && lowerTotal > Number(formula.max)) {
    const cap = Number(formula.max)
    sublist.push({ label: '费用最多不超过' + String(formula.max) + '元', lower: cap, upper: cap })
    lowerTotal = cap
    upperTotal = cap
  }

  if (halved) {
    lowerTotal = lowerTotal / 2
    upperTotal = upperTotal / 2
    sublist.push({ label: '交纳减半', lower: lowerTotal, upper: upperTotal })
  }

  return { sublist, lowerTotal, upperTotal }
}
