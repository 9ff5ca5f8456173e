// The wording the detail rows of both calculations share: wage notes, the years line, the total.
import type { AgeRow, WageKind } from './rules'
import { toNumber, type NumberInput, type Wages } from './subsidies'
import { formatMoney } from '../money'

export const RETIRED_TEXT = '工伤职工达到退休年龄或者办理退休手续的，不享受一次性伤残就业补助金。'

export interface DetailRow {
  name: string
  lines: string[]
  amount: string
  /** A heading row of a sub-table ("各项费用" | "金额"). */
  header?: boolean
}

/** A typed value as it stands, empty when there is none. */
export const text = (v: NumberInput) => (v === null || v === undefined ? '' : String(v))

const lowNote = (label: string, value: NumberInput, a: NumberInput) =>
  `【${label}(${text(value)}元/月)低于遭受事故伤害或者患职业病时统筹地区上年度职工平均工资(${text(a)}元/月)60%的，按照统筹地区上年度职工平均工资的60%计算】`
const highNote = (label: string, value: NumberInput, a: NumberInput) =>
  `【${label}(${text(value)}元/月)高于遭受事故伤害或者患职业病时统筹地区上年度职工平均工资(${text(a)}元/月)300%的，按照统筹地区上年度职工平均工资的300%计算】`

const labels = {
  wages: '本人工资',
  wages1: '解除或者终止劳动关系前本人十二个月平均月缴费工资',
}

/** The low or high note of a limited wage, "" while it is within the limits. */
export function limitNote(kind: 'wages' | 'wages1', w: Wages): string {
  const v = toNumber(w[kind])
  const a = toNumber(w.average_wage)
  if (v < 0.6 * a) return lowNote(labels[kind], w[kind], w.average_wage)
  if (v > 3 * a) return highNote(labels[kind], w[kind], w.average_wage)
  return ''
}

export function wageNote(kind: WageKind, w: Wages): string {
  if (kind === 'wages' || kind === 'wages1') return limitNote(kind, w) || labels[kind]
  if (kind === 'wages2') return '解除或者终止劳动关系时统筹地区上年度职工月平均工资:'
  return ''
}

/** How the years to retirement affect the employment subsidy. `paid` is what that subsidy came to. */
export function yearsLine(years: number, row: AgeRow | null, paid: string | 0): string {
  if (years >= 5) return '距法定退休年龄 ≥ 5年的，按全额支付。'
  if (years <= 0) return RETIRED_TEXT
  // Y comes from a subtraction of typed ages (60 - 59.7); show it as the user would write it.
  if (!row)
    return `距法定退休年龄${Number(years.toPrecision(12))}年，没有适用的减发档次，一次性伤残就业补助金为${paid}元。`
  const head = `${row.max}年 ＞ 距法定退休年龄 ≥ ${row.min}年的，`
  return row.company === '-' ? `${head}相应减发${row.company_num}个月。` : `${head}按全额的${row.company_num}%支付。`
}

/** The last row of either table: the one-off payments. */
export function totalRow(submit: string): DetailRow {
  return {
    name: '总计',
    lines: ['一次性支付的赔偿金额(不包括按月支付的赔偿金额)为:'],
    amount: `${formatMoney(submit)}元`,
  }
}
