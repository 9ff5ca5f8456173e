import { formatMoney } from '../money'
import type { FeeLine } from './schedule'

/** A fee as a number text, with "~upper" when the upper fee is set and differs. */
export function feeRange(lower: number, upper: number): string {
  return formatMoney(lower) + (upper && upper !== lower ? '~' + formatMoney(upper) : '')
}

/** The result card of the fee pages: " - - " until there is a lower total. */
export function resultText(lowerTotal: number | '', upperTotal: number | ''): string {
  const lower = lowerTotal === '' || lowerTotal === 0 ? ' - - ' : formatMoney(lowerTotal)
  const upper = upperTotal !== '' && upperTotal !== 0 && upperTotal !== lowerTotal ? '~' + formatMoney(upperTotal) : ''
  return lower + upper + '元'
}

/** One line of a detail list: "1050元", "50~300元". */
export function lineText(lower: number, upper: number): string {
  return feeRange(lower, upper) + '元'
}

/** The detail list of the fee and lawyer pages: shown once there is a lower total, lines with a fee above 0. */
export function detailLines(
  sublist: readonly FeeLine[],
  lowerTotal: number | '',
): Array<{ label: string; fee: string }> {
  if (!lowerTotal) return []
  return sublist.filter((l) => l.lower > 0).map((l) => ({ label: l.label, fee: lineText(l.lower, l.upper) }))
}
