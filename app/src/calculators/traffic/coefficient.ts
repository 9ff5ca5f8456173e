// The disability compensation index, in percent.
import { num } from './numbers'
import type { DisabilityEntry, FigureValue } from './types'

export const GRADES = [
  '一级伤残',
  '二级伤残',
  '三级伤残',
  '四级伤残',
  '五级伤残',
  '六级伤残',
  '七级伤残',
  '八级伤残',
  '九级伤残',
  '十级伤残',
]
export const SITES = ['1处', '2处', '3处', '4处', '5处', '6处', '7处', '8处', '9处', '10处']

/** The index from the worst grade among the entries; the number of sites does not enter. */
export function coefficientFromEntries(entries: readonly DisabilityEntry[]): number | '' {
  if (entries.length === 0) return ''
  const worst = Math.min(...entries.map((e) => e.id[0]))
  return 100 - 10 * worst
}

/** A typed index held within 0 to 100, as a number. */
export function clampCoefficient(value: FigureValue): number {
  const n = num(value)
  if (n > 100) return 100
  if (n < 0) return 0
  return n
}

export function disabilityEntry(value: readonly [number, number]): DisabilityEntry {
  return { id: [value[0], value[1]], values: [GRADES[value[0]], SITES[value[1]]] }
}

/** The picker's current choice as text, e.g. "一级伤残 - 1处". */
export function disabilityLabel(value: readonly [number, number]): string {
  return GRADES[value[0]] + ' - ' + SITES[value[1]]
}
