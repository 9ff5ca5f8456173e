// A disability calculation (type 1): its amounts and detail rows.
import {
  disabilityAllowance,
  disabilityBenefits,
  disabilityProportionOf,
  disabilityTotal,
  livingCareExpenses,
  livingCareNumOf,
  monthNumOf,
  proportionWages,
} from './amounts'
import { limitNote, text, totalRow, wageNote, yearsLine, RETIRED_TEXT, type DetailRow } from './detailText'
import type { RegionRule } from './rules'
import {
  employmentSubsidy,
  medicalSubsidy,
  parseAgeRule,
  toNumber,
  unpaidEmployment,
  unpaidMedical,
  yearsToRetirement,
  type EmploymentSubsidy,
  type MedicalSubsidy,
  type NumberInput,
  type Wages,
} from './subsidies'
import { formatMoney } from '../money'

export const NO_LOCAL_RULES_TEXT = '该地区暂无地方工伤规则，一次性工伤医疗补助金和一次性伤残就业补助金暂不计算。'

export interface AddedItem {
  name: string
  other_num: NumberInput
}

export interface DisabilityInput extends Wages {
  regionName: string
  /** Undefined for a region the rule table does not know. */
  rule: RegionRule | undefined
  grade: number | null
  disability_name: string
  care_id: number | null
  checked1: boolean
  age: NumberInput
  age1: NumberInput
  work_age: NumberInput
  items: AddedItem[]
}

export interface DisabilityResult {
  /**
   * A two-decimal string while the wage is within its limits, a number once it has been limited;
   * format it before display.
   */
  proportion_wages: number | string
  disability_allowance_num: string
  disability_benefits_num: number
  living_care_expenses_num: string
  medical: MedicalSubsidy
  employment: EmploymentSubsidy
  submit: string
  rows: DetailRow[]
}

/**
 * Needs the employment result as well, since the years to retirement and the matched age row are
 * kept there. At zero years or fewer the retirement text replaces the whole formula.
 */
function medicalRow(input: DisabilityInput, rule: RegionRule, m: MedicalSubsidy, e: EmploymentSubsidy): DetailRow {
  const years = e.employment_subsidies2
  const lines: string[] = []
  if (years <= 0) {
    lines.push(RETIRED_TEXT)
  } else {
    const increase = m.work_injury_medical_subsidy_num_1
    // The factor is printed only if the switch is on and the region has an increase. The same
    // string decides whether the explanatory line appears, so the two can't disagree.
    const increasePart = input.checked1 && increase !== 0 ? ` × (1 + ${increase}%)` : ''
    if (increasePart) lines.push(`患职业病的工伤职工，一次性工伤医疗补助金在上述标准基础上增加${increase}%。`)
    const note = wageNote(rule.type.work, input)
    if (note) lines.push(note)
    if (input.regionName === '江苏') {
      const row = e.employment_subsidies2_obj
      lines.push(yearsLine(years, row, e.amount))
      // Only 江苏 shows an age reduction on the medical subsidy. A row of '100' means full payment
      // and prints no factor, while '40' gives 160000 元 × (1 + 40%) × 40%.
      const reduced = row && row.company_num !== '100' ? ` × ${row.company_num}%` : ''
      lines.push(`${input.disability_name} ${formatMoney(m.work_total_money)} 元${increasePart}${reduced}`)
    } else {
      const prop = input.regionName === '福建' ? ` × ${m.prop_num}` : ''
      lines.push(`${text(m.work_wages)} 元/月${prop} × ${m.subsidy_num} 个月${increasePart}`)
    }
  }
  return { name: '一次性工伤医疗补助金(需解除或者终止劳动关系)', lines, amount: `${formatMoney(m.amount)} 元` }
}

function employmentRow(input: DisabilityInput, rule: RegionRule, e: EmploymentSubsidy, m: MedicalSubsidy): DetailRow {
  const years = e.employment_subsidies2
  const row = e.employment_subsidies2_obj
  // The years line comes first in every case; at zero years or fewer it is the retirement text and
  // stands alone.
  const lines = [yearsLine(years, row, e.amount)]
  if (years > 0) {
    const note = wageNote(rule.type.disability, input)
    if (note) lines.push(note)
    // The matched row's rule decides the wording: 'multiply' prints a percentage, as in 4000 × 11
    // × 60% = 26400, and 'subtract' prints months taken off, as in 1000 × (28 - 4) = 24000. The
    // `row!` below relies on the empty string, used when there is no row, giving neither
    // operation.
    const ageRule = parseAgeRule(row?.num ?? '')
    const wage = `${text(e.employment_wages)} 元/月 ×`
    if (input.regionName === '江苏') {
      lines.push(`${input.disability_name} ${formatMoney(e.disability_total_money)} 元`)
    } else if (input.regionName === '福建') {
      lines.push(`${wage} ${m.prop_num} × ${e.employment_subsidies} 个月`)
    } else if (ageRule?.op === 'multiply') {
      lines.push(`${wage} ${e.employment_subsidies} 个月 × ${row!.company_num}%支付。`)
    } else if (ageRule?.op === 'subtract') {
      lines.push(`${wage} (${e.employment_subsidies} - ${row!.company_num}) 个月`)
    }
    // Without a row nothing is paid, and the years line already says so.
  }
  return { name: '一次性伤残就业补助金(需解除或者终止劳动关系)', lines, amount: `${formatMoney(e.amount)} 元` }
}

/** The regional subsidies; a region without rules pays neither. */
function subsidies(input: DisabilityInput): { medical: MedicalSubsidy; employment: EmploymentSubsidy } {
  const { rule } = input
  if (!rule) {
    // The years to retirement are still worked out, so the employment result keeps its usual shape
    // for callers.
    return { medical: unpaidMedical(), employment: unpaidEmployment(yearsToRetirement(input.age, input.age1), null) }
  }
  const subsidyInput = {
    regionName: input.regionName,
    rule,
    grade: input.grade,
    occupationalDisease: input.checked1,
    age: input.age,
    age1: input.age1,
    work_age: input.work_age,
    wages: input.wages,
    wages1: input.wages1,
    wages2: input.wages2,
    average_wage: input.average_wage,
  }
  return { medical: medicalSubsidy(subsidyInput), employment: employmentSubsidy(subsidyInput) }
}

export function disabilityCompensation(input: DisabilityInput): DisabilityResult {
  const { grade, rule } = input
  const a = input.average_wage
  const base = proportionWages(input.wages, a)
  const baseText = formatMoney(base)
  // Must come before the total, which takes both subsidy amounts.
  const { medical, employment } = subsidies(input)

  const disability_allowance_num = disabilityAllowance(grade, base)
  const disability_benefits_num = disabilityBenefits(grade, base)
  const living_care_expenses_num = livingCareExpenses(input.care_id, a)
  // Sums one-off payments only. The monthly allowance and the nursing cost are returned and shown
  // as rows of their own, but adding them here would mix monthly and single amounts.
  const submit = disabilityTotal(
    disability_allowance_num,
    medical.amount,
    employment.amount,
    input.items.map((item) => item.other_num),
  )

  // The grant row uses limitNote, so a wage within its limits gets no extra line. The allowance
  // row uses wageNote, which falls back to the plain wage label.
  const note = limitNote('wages', input)
  const rows: DetailRow[] = [
    {
      name: '一次性伤残补助金',
      lines: [...(note ? [note] : []), `${baseText} 元/月 × ${monthNumOf(grade)} 个月`],
      amount: `${formatMoney(disability_allowance_num)} 元`,
    },
  ]
  // The allowance is a number and can be compared with zero directly; the nursing cost further
  // down is a formatted string and has to go through toNumber first.
  if (disability_benefits_num !== 0) {
    rows.push({
      name: '伤残津贴',
      lines: [wageNote('wages', input), `${baseText} 元/月 × ${disabilityProportionOf(grade)}%`],
      amount: `${formatMoney(disability_benefits_num)} 元/月`,
    })
  }
  // Grades 1 to 4, or no grade chosen, get no regional rows, not even the notice about missing
  // local rules.
  if (grade != null && grade >= 5) {
    if (rule) {
      rows.push(medicalRow(input, rule, medical, employment))
      rows.push(employmentRow(input, rule, employment, medical))
    } else {
      rows.push({ name: '地方规则', lines: [NO_LOCAL_RULES_TEXT], amount: '' })
    }
  }
  if (toNumber(living_care_expenses_num) !== 0) {
    rows.push({
      name: '生活护理费',
      lines: [`统筹地区上年度职工月平均工资 ${text(a)} 元/月 × ${livingCareNumOf(input.care_id)}%`],
      amount: `${formatMoney(living_care_expenses_num)} 元/月`,
    })
  }
  if (input.items.length > 0) {
    rows.push({ name: '各项费用', lines: [], amount: '金额', header: true })
    for (const item of input.items) {
      // The amount is shown as entered, without two-decimal formatting, so 10000 prints as '10000
      // 元' and an empty value leaves just the unit.
      rows.push({ name: item.name, lines: [], amount: `${text(item.other_num)} 元` })
    }
  }
  rows.push(totalRow(submit))

  return {
    proportion_wages: base,
    disability_allowance_num,
    disability_benefits_num,
    living_care_expenses_num,
    medical,
    employment,
    submit,
    rows,
  }
}
