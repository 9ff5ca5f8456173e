import { appendTotal, percentFee, type FeeResult } from './court'
import { formatMoney } from '../money'
import { isFeeText, isString, type FeeLine } from './schedule'

/** A lawyer fee bracket: `num` is its upper bound (absent on the open-ended last one). */
export interface LawyerBracket {
  name: string
  num?: number
  /** A number is a percentage rate; a text a fixed fee or a range, as in the court schedule. */
  min: number | string
  max?: number | string
}

/** A scale in use: a region of the proportional mode, or the contingency mode itself. */
export interface LawyerScale {
  name: string
  /** The region's minimum fee in yuan. */
  min?: number
  num: LawyerBracket[]
}

export interface LawyerTextRegion {
  name: string
  text: string[]
}

export interface LawyerMode {
  name: string
  num: Array<LawyerScale | LawyerBracket | LawyerTextRegion>
}

/**
 * The shipped table, as its check holds it: the proportional mode's regions, the contingency mode
 * (a scale of its own, with no regions) and the other services' regions of text.
 */
export type LawyerTable = [{ name: string; num: LawyerScale[] }, LawyerScale, { name: string; num: LawyerTextRegion[] }]

/** Lawyer fee of `amount` under `scale` (none: no lines, totals 0), with the regional minimum on the first bracket. */
export function computeLawyerFee(scale: Partial<LawyerScale> | undefined, amount: number): FeeResult {
  const brackets = Array.isArray(scale?.num) ? (scale.num as LawyerBracket[]) : []
  const sublist: FeeLine[] = []
  brackets.forEach((b, k) => {
    let lower: number
    let upper: number
    if (typeof b.min === 'string') {
      ;({ lower, upper } = isString(b.min))
    } else {
      const floor = brackets[k - 1]?.num ?? 0
      const reached = b.num !== undefined && amount >= b.num
      let width = reached ? b.num! - floor : amount - floor
      if (Number.isNaN(width)) width = 0
      lower = percentFee(width, b.min)
      upper = typeof b.max === 'number' ? percentFee(width, b.max) : lower
      // The minimum applies to a case whose whole amount lies in the first bracket.
      const least = scale?.min
      if (!reached && k === 0 && least !== undefined && lower < least && upper < least) {
        lower = least
        upper = least
      }
    }
    if (lower > 0) sublist.push({ label: b.name, lower, upper })
  })
  const { lowerTotal, upperTotal } = appendTotal(sublist)
  return { sublist, lowerTotal, upperTotal }
}

/** "律师费：" row value: "≤" for the contingency mode, "lower-upper", or "--" with nothing computed. */
export function lawyerResultText(lowerTotal: number | '', upperTotal: number | '', contingency: boolean): string {
  if (!(typeof lowerTotal === 'number' && lowerTotal > 0)) return '--元'
  const upper = upperTotal !== '' && upperTotal !== lowerTotal ? '-' + formatMoney(upperTotal) : ''
  return (contingency ? '≤' : '') + formatMoney(lowerTotal) + upper + '元'
}

function isPercent(rate: unknown): rate is number {
  return typeof rate === 'number' && Number.isFinite(rate) && rate > 0
}

function checkBrackets(raw: unknown, where: string, problems: string[]): void {
  if (!Array.isArray(raw) || raw.length === 0) {
    problems.push(`${where}: num must be a non-empty array of brackets`)
    return
  }
  let previous = 0
  raw.forEach((item, pos) => {
    const at = `${where} #${pos + 1}`
    const b = (item ?? {}) as Record<string, unknown>
    const last = pos === raw.length - 1
    if (typeof b.name !== 'string' || b.name === '') problems.push(`${at}: name must be a non-empty text`)
    if (last) {
      if ('num' in b) problems.push(`${at}: the last bracket is open-ended and has no num`)
    } else if (typeof b.num !== 'number' || !(b.num > previous)) {
      problems.push(`${at}: num must be a bound above the previous one`)
    } else previous = b.num
    if (typeof b.min === 'string') {
      if (!isFeeText(b.min)) problems.push(`${at}: fixed fee "${b.min}" is not a fee or a range`)
      if ('max' in b && b.max !== b.min) problems.push(`${at}: a fixed fee must repeat itself in max`)
    } else if (isPercent(b.min)) {
      if ('max' in b && !(isPercent(b.max) && b.max >= b.min)) problems.push(`${at}: max must be a rate not below min`)
    } else problems.push(`${at}: min must be a fee text or a positive rate`)
  })
}

/** Problems found in the shipped lawyer fee table; empty when sound. */
export function validateLawyerTable(table: unknown): string[] {
  const problems: string[] = []
  if (!Array.isArray(table) || table.length !== 3) return ['the table must hold the three fee modes']
  table.forEach((raw, m) => {
    const mode = (raw ?? {}) as Record<string, unknown>
    const at = typeof mode.name === 'string' ? mode.name : `mode ${m + 1}`
    if (typeof mode.name !== 'string' || mode.name === '') problems.push(`${at}: name must be a non-empty text`)
    if (!Array.isArray(mode.num) || mode.num.length === 0) {
      problems.push(`${at}: num must be a non-empty list`)
      return
    }
    if (m === 1) return checkBrackets(mode.num, at, problems)
    const names = new Set<string>()
    mode.num.forEach((r, i) => {
      const region = (r ?? {}) as Record<string, unknown>
      const where = `${at} > ${typeof region.name === 'string' ? region.name : `#${i + 1}`}`
      if (typeof region.name !== 'string' || region.name === '')
        problems.push(`${where}: region name must be a non-empty text`)
      else if (names.has(region.name)) problems.push(`${where}: region repeated`)
      else names.add(region.name)
      if (m === 0) {
        if ('min' in region && !(typeof region.min === 'number' && region.min > 0))
          problems.push(`${where}: min must be a positive number`)
        checkBrackets(region.num, where, problems)
      } else if (
        !Array.isArray(region.text) ||
        region.text.length === 0 ||
        region.text.some((t) => typeof t !== 'string' || t === '')
      ) {
        problems.push(`${where}: text must be a non-empty list of lines`)
      }
    })
  })
  return problems
}
