import { numround, toNumber, type NumberInput } from './subsidies'

const monthNum = [27, 25, 23, 21, 18, 16, 13, 11, 9, 7]
const disabilityProportion = [90, 85, 80, 75, 70, 60, 0, 0, 0, 0]
const livingCareNum = [0, 50, 40, 30]

/** Months of the one-off disability allowance; 0 without a grade. */
export function monthNumOf(grade: number | null): number {
  return grade == null ? 0 : (monthNum[grade - 1] ?? 0)
}

export function disabilityProportionOf(grade: number | null): number {
  return grade == null ? 0 : (disabilityProportion[grade - 1] ?? 0)
}

export function livingCareNumOf(careId: number | null): number {
  return careId == null ? 0 : (livingCareNum[careId - 1] ?? 0)
}

const cents = (x: number) => Math.round(x * 100) / 100

/** `wages` limited to 60 % .. 300 % of A. A limited value stays a number (shown as 3600), otherwise two-decimal text. */
export function proportionWages(wages: NumberInput, averageWage: NumberInput): number | string {
  const w = toNumber(wages)
  const a = toNumber(averageWage)
  if (w < 0.6 * a) return cents(0.6 * a)
  if (w > 3 * a) return cents(3 * a)
  return numround(wages)
}

export function disabilityAllowance(grade: number | null, base: number | string): string {
  return numround(monthNumOf(grade) * toNumber(base))
}

export function disabilityBenefits(grade: number | null, base: number | string): number {
  return cents((disabilityProportionOf(grade) * toNumber(base)) / 100)
}

export function livingCareExpenses(careId: number | null, averageWage: NumberInput): string {
  return numround((toNumber(averageWage) * livingCareNumOf(careId)) / 100)
}

export function workDeathAllowance(average: NumberInput): string {
  return numround(20 * toNumber(average))
}

export interface Dependant {
  relatives_id: number
  checked: boolean
}

export const SPOUSE = 1

export function pensionPercent(dependant: Dependant): number {
  return (dependant.relatives_id === SPOUSE ? 40 : 30) + (dependant.checked ? 10 : 0)
}

export function dependantPension(dependant: Dependant, base: number | string): string {
  return numround((toNumber(base) * pensionPercent(dependant)) / 100)
}

export function disabilityTotal(
  allowance: NumberInput,
  medical: NumberInput,
  employment: NumberInput,
  itemAmounts: NumberInput[],
): string {
  let sum = toNumber(allowance) + toNumber(medical) + toNumber(employment)
  for (const amount of itemAmounts) sum += toNumber(amount)
  return numround(sum)
}

export function deathTotal(deathAllowance: NumberInput, funeral: NumberInput): string {
  return numround(toNumber(deathAllowance) + toNumber(funeral))
}
