// Periods that depend on an age: the dependant's support period and the years of the compensation.
import { num } from './numbers'
import type { Dependant, FigureValue } from './types'

/** Years a dependant of this age is supported. Ages may carry decimals. */
export function supportPeriod(age: number): number {
  if (age <= 18) return 18 - age
  if (age <= 60) return 20
  if (age >= 75) return 5
  return 20 - (age - 60)
}

/** Years of the disability or death compensation for the victim's age (empty counts as 0). */
export function compensationYears(age: FigureValue): number {
  const a = num(age)
  if (a <= 60) return 20
  if (a >= 75) return 5
  return 20 - (a - 60)
}

/** The distinct support periods of the dependants, ascending. */
export function distinctPeriods(dependants: readonly Dependant[]): number[] {
  return [...new Set(dependants.map((d) => d.year))].sort((a, b) => a - b)
}

/** The period ending at each element of `periods` that the dependant still lives through, with its first year and length. */
export function periodsOf(
  year: number,
  periods: readonly number[],
): Array<{ from: number; to: number; years: number }> {
  const out: Array<{ from: number; to: number; years: number }> = []
  periods.forEach((b, i) => {
    if (b > year) return
    const previous = i === 0 ? undefined : periods[i - 1]
    out.push({
      from: previous === undefined ? 1 : previous + 1,
      to: b,
      years: previous === undefined ? b : b - previous,
    })
  })
  return out
}
