// Living expenses of the victim's dependants, period by period, in one column.
import { formatMoney } from '../money'
import { num } from './numbers'
import { periodsOf } from './periods'
import type { Dependant } from './types'

export interface PeriodResult {
  /** Length of the period in years. */
  year: number
  /** Annual amount. */
  everymoney: number
  total: number
  /** The computation line shown in the table. */
  line: string
}

export interface PeriodBlock extends PeriodResult {
  from: number
  to: number
  /** The annual amount in whole yuan, given when it is below the dependant's unshared share. */
  rounded?: number
}

const byNum = (dir: 1 | -1) => (a: Dependant, b: Dependant) => dir * (num(a.num) - num(b.num))

/**
 * Dependant k's result for the period of n years ending at support period b, with consumption C and index K.
 * When the shares of all dependants together exceed C, the dependants still supported in the period share C.
 */
export function jisuan(
  dependants: readonly Dependant[],
  k: number,
  C: number,
  K: number,
  n: number,
  b: number,
): PeriodResult {
  const m = num(dependants[k].num)
  const S = dependants.reduce((sum, d) => sum + C / num(d.num), 0)
  let a: number
  let dividedBy: number | undefined
  if (C < S) {
    const D = dependants.filter((d) => d.year >= b)
    // Array sort is stable, so equal counts keep their order.
    const A = [...D].sort(byNum(1))
    const Z = [...D].sort(byNum(-1))
    const p = A.indexOf(dependants[k])
    const U = D.reduce((sum, d) => sum + num(d.num), 0)
    a = (((C / U) * num(Z[p].num)) / (m === U ? U : 1)) * (0.01 * K)
    if (m === U) dividedBy = U
  } else {
    a = (C / m) * (0.01 * K)
  }
  const r = Math.round(100 * a)
  const everymoney = r / 100
  const total = (n * r) / 100
  const line =
    formatMoney(everymoney) +
    '元 / 年  × ' +
    String(n) +
    '年 ' +
    (dividedBy === undefined ? '' : '÷ ' + String(dividedBy) + '人') +
    ' = ' +
    total.toFixed(2) +
    '元'
  return { year: n, everymoney, total, line }
}

/** Every period block of every dependant in one column. */
export function dependantBlocks(
  dependants: readonly Dependant[],
  periods: readonly number[],
  C: number,
  K: number,
): PeriodBlock[][] {
  return dependants.map((d, k) =>
    periodsOf(d.year, periods).map(({ from, to, years }) => {
      const result = jisuan(dependants, k, C, K, years, to)
      const block: PeriodBlock = { ...result, from, to }
      if (result.everymoney < C / num(d.num)) block.rounded = Math.round(result.everymoney)
      return block
    }),
  )
}

/** The dependants' total of a column, to two decimals. */
export function raiseTotal(blocks: readonly PeriodBlock[][]): number {
  const sum = blocks.reduce((all, periods) => all + periods.reduce((s, p) => s + p.total, 0), 0)
  return Math.round(sum * 100) / 100
}
