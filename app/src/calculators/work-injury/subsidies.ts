import { toNumber, type NumberInput } from '../numbers'
import { gradeRow, type AgeRow, type RegionRule, type WageKind } from './rules'

export { toNumber, type NumberInput }

/** Cents, halves toward positive infinity, always two decimals. */
export function numround(x: NumberInput): string {
  return (Math.round(toNumber(x) * 100) / 100).toFixed(2)
}

export interface Wages {
  wages: NumberInput
  wages1: NumberInput
  wages2: NumberInput
  average_wage: NumberInput
}

/** Limits a wage to 60 % .. 300 % of the injury-time regional average; a limited value is rounded. */
export function clampWage(value: NumberInput, averageWage: NumberInput): NumberInput {
  const v = toNumber(value)
  const a = toNumber(averageWage)
  if (v < 0.6 * a) return numround(0.6 * a)
  if (v >= 3 * a) return numround(3 * a)
  return value
}

/** Base of a wage kind: wages and wages1 are limited, wages2 is taken as it stands. */
export function kindBase(kind: WageKind, w: Wages): NumberInput {
  if (kind === 'wages') return clampWage(w.wages, w.average_wage)
  if (kind === 'wages1') return clampWage(w.wages1, w.average_wage)
  if (kind === 'wages2') return w.wages2
  return 0
}

/** Rounded far below a day: 64.1 - 59.1 must be 5, not 4.999999999999993, or it falls into the next row down. */
export function yearsToRetirement(age: NumberInput, retirementAge: NumberInput): number {
  return Math.round((toNumber(retirementAge) - toNumber(age)) * 1e9) / 1e9
}

export function chooseAgeRow(rows: AgeRow[], years: number): AgeRow | null {
  if (years >= 5) return rows.find((row) => row.min === 5) ?? null
  if (years > 0) return rows.find((row) => row.min <= years && years < row.max) ?? null
  return null
}

export interface AgeRule {
  op: 'multiply' | 'subtract'
  operand: number
}

/** Reads a row's `num` ("* 0.8", "- 2") as a sign and an operand; anything else is no rule. */
export function parseAgeRule(num: string): AgeRule | null {
  const match = /^([*-]) (\d+(?:\.\d+)?)$/.exec(num)
  if (!match) return null
  return { op: match[1] === '*' ? 'multiply' : 'subtract', operand: Number(match[2]) }
}

export interface SubsidyInput extends Wages {
  regionName: string
  rule: RegionRule
  grade: number | null
  occupationalDisease: boolean
  age: NumberInput
  age1: NumberInput
  work_age: NumberInput
}

export interface MedicalSubsidy {
  /** Two-decimal text, or 0 where a rule gives nothing. */
  amount: string | 0
  work_wages: NumberInput
  subsidy_num: number
  prop_num: string
  work_total_money: number
  /** Increase in percent, 0 with the switch off. */
  work_injury_medical_subsidy_num_1: number
}

export interface EmploymentSubsidy {
  amount: string | 0
  employment_wages: NumberInput
  employment_subsidies: number
  disability_total_money: number
  employment_subsidies2: number
  employment_subsidies2_obj: AgeRow | null
}

const noGrade = (g: number | null) => g == null || g < 5

/** Row chosen for a region; 福建 never reduces by years to retirement. */
export function regionAgeRow(regionName: string, rule: RegionRule, years: number): AgeRow | null {
  if (regionName === '福建') return null
  return chooseAgeRow(rule.伤残就业补助金.age, years)
}

/** A medical subsidy of nothing: none due, or no rule to work it out by. */
export function unpaidMedical(): MedicalSubsidy {
  return {
    amount: 0,
    work_wages: 0,
    subsidy_num: 0,
    prop_num: '',
    work_total_money: 0,
    work_injury_medical_subsidy_num_1: 0,
  }
}

/** An employment subsidy of nothing, with the years to retirement and the row they fall in. */
export function unpaidEmployment(years: number, ageRow: AgeRow | null): EmploymentSubsidy {
  return {
    amount: 0,
    employment_wages: 0,
    employment_subsidies: 0,
    disability_total_money: 0,
    employment_subsidies2: years,
    employment_subsidies2_obj: ageRow,
  }
}

export function medicalSubsidy(input: SubsidyInput): MedicalSubsidy {
  const { rule, regionName } = input
  const years = yearsToRetirement(input.age, input.age1)
  const result = unpaidMedical()
  if (noGrade(input.grade) || years <= 0) return result
  const row = gradeRow(rule, input.grade)
  const increase = input.occupationalDisease ? rule.chick1.work : 0
  result.work_injury_medical_subsidy_num_1 = increase
  if (!row) return result

  if (regionName === '江苏') {
    const ageRule = parseAgeRule(regionAgeRow(regionName, rule, years)?.num ?? '')
    const factor = ageRule?.op === 'multiply' ? ageRule.operand : 1
    result.work_total_money = row.work
    result.amount = numround(row.work * (1 + increase / 100) * factor)
    return result
  }
  if (regionName === '福建') {
    const months = Math.max(row.work, toNumber(input.work_age))
    const base = input[rule.type.work || 'wages2']
    result.work_wages = base
    result.subsidy_num = months
    result.prop_num = row.prop_num ?? ''
    result.amount = numround(toNumber(base) * months * (row.prop ?? 0) * (1 + increase / 100))
    return result
  }
  const base = kindBase(rule.type.work, input)
  result.work_wages = base
  result.subsidy_num = row.work
  result.amount = numround(row.work * toNumber(base) * (1 + increase / 100))
  return result
}

export function employmentSubsidy(input: SubsidyInput): EmploymentSubsidy {
  const { rule, regionName } = input
  const years = yearsToRetirement(input.age, input.age1)
  const ageRow = regionAgeRow(regionName, rule, years)
  const result = unpaidEmployment(years, ageRow)
  if (noGrade(input.grade) || years <= 0) return result
  const row = gradeRow(rule, input.grade)
  if (!row) return result
  const ageRule = parseAgeRule(ageRow?.num ?? '')

  if (regionName === '福建') {
    const months = Math.max(row.work, toNumber(input.work_age))
    const base = input[rule.type.work || 'wages2']
    result.employment_wages = base
    result.employment_subsidies = months
    result.amount = numround(toNumber(base) * months * (row.prop ?? 0))
    return result
  }
  if (regionName === '江苏') {
    const factor = ageRule?.op === 'multiply' ? ageRule.operand : 0
    result.disability_total_money = row.disability
    result.amount = numround(row.disability * factor)
    return result
  }
  const base =
    regionName === '辽宁'
      ? clampWage(Math.max(toNumber(input.wages), toNumber(input.wages1)), input.average_wage)
      : kindBase(rule.type.disability, input)
  result.employment_wages = base
  result.employment_subsidies = row.disability
  if (ageRule?.op === 'multiply') {
    result.amount = numround(toNumber(base) * row.disability * ageRule.operand)
  } else if (ageRule?.op === 'subtract') {
    result.amount = numround(toNumber(base) * (row.disability - ageRule.operand))
  }
  return result
}
