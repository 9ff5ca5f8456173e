import {
  deathTotal,
  dependantPension,
  disabilityAllowance,
  disabilityBenefits,
  disabilityProportionOf,
  disabilityTotal,
  livingCareExpenses,
  livingCareNumOf,
  monthNumOf,
  proportionWages,
  workDeathAllowance,
  SPOUSE,
  type Dependant,
} from './amounts'
import type { AgeRow, RegionRule, WageKind } from './rules'
import {
  employmentSubsidy,
  medicalSubsidy,
  parseAgeRule,
  toNumber,
  yearsToRetirement,
  type EmploymentSubsidy,
  type MedicalSubsidy,
  type NumberInput,
  type Wages,
} from './subsidies'
import { formatMoney } from '../money'

export const RETIRED_TEXT = '工伤职工达到退休年龄或者办理退休手续的，不享受一次性伤残就业补助金。'
export const NO_LOCAL_RULES_TEXT = '该地区暂无地方工伤规则，一次性工伤医疗补助金和一次性伤残就业补助金暂不计算。'

const text = (v: NumberInput) => (v === null || v === undefined ? '' : String(v))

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

export interface DetailRow {
  name: string
  lines: string[]
  amount: string
  /** A heading row of a sub-table ("各项费用" | "金额"). */
  header?: boolean
}

export interface AddedItem {
  name: string
  other_num: NumberInput
}

export interface WorkInjuryInput extends Wages {
  type_id: number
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
  average: NumberInput
  funeral_allowance_num: NumberInput
  items: AddedItem[]
  dependants: Dependant[]
}

export interface WorkInjuryResult {
  proportion_wages: number | string
  disability_allowance_num: string
  disability_benefits_num: number
  living_care_expenses_num: string
  work_death_allowance_num: string
  medical: MedicalSubsidy
  employment: EmploymentSubsidy
  pensions: string[]
  submit: string
  rows: DetailRow[]
}

const emptyMedical = (): MedicalSubsidy => ({
  amount: 0,
  work_wages: 0,
  subsidy_num: 0,
  prop_num: '',
  work_total_money: 0,
  work_injury_medical_subsidy_num_1: 0,
})

function medicalRow(input: WorkInjuryInput, rule: RegionRule, m: MedicalSubsidy, e: EmploymentSubsidy): DetailRow {
  const years = e.employment_subsidies2
  const lines: string[] = []
  if (years <= 0) {
    lines.push(RETIRED_TEXT)
  } else {
    const increase = m.work_injury_medical_subsidy_num_1
    const increasePart = input.checked1 && increase !== 0 ? ` × (1 + ${increase}%)` : ''
    if (increasePart) lines.push(`患职业病的工伤职工，一次性工伤医疗补助金在上述标准基础上增加${increase}%。`)
    const note = wageNote(rule.type.work, input)
    if (note) lines.push(note)
    if (input.regionName === '江苏') {
      const row = e.employment_subsidies2_obj
      lines.push(yearsLine(years, row, e.amount))
      const reduced = row && row.company_num !== '100' ? ` × ${row.company_num}%` : ''
      lines.push(`${input.disability_name} ${formatMoney(m.work_total_money)} 元${increasePart}${reduced}`)
    } else {
      const prop = input.regionName === '福建' ? ` × ${m.prop_num}` : ''
      lines.push(`${text(m.work_wages)} 元/月${prop} × ${m.subsidy_num} 个月${increasePart}`)
    }
  }
  return { name: '一次性工伤医疗补助金(需解除或者终止劳动关系)', lines, amount: `${formatMoney(m.amount)} 元` }
}

function employmentRow(input: WorkInjuryInput, rule: RegionRule, e: EmploymentSubsidy, m: MedicalSubsidy): DetailRow {
  const years = e.employment_subsidies2
  const row = e.employment_subsidies2_obj
  const lines = [yearsLine(years, row, e.amount)]
  if (years > 0) {
    const note = wageNote(rule.type.disability, input)
    if (note) lines.push(note)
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

export function computeWorkInjury(input: WorkInjuryInput): WorkInjuryResult {
  const disability = input.type_id === 1
  const death = input.type_id === 2
  const grade = input.grade
  const a = input.average_wage
  const base = proportionWages(input.wages, a)
  const baseText = formatMoney(base)
  const rule = input.rule
  const subsidyInput = rule
    ? {
        regionName: input.regionName,
        rule,
        grade,
        occupationalDisease: input.checked1,
        age: input.age,
        age1: input.age1,
        work_age: input.work_age,
        wages: input.wages,
        wages1: input.wages1,
        wages2: input.wages2,
        average_wage: a,
      }
    : undefined
  const years = yearsToRetirement(input.age, input.age1)
  const medical = subsidyInput ? medicalSubsidy(subsidyInput) : emptyMedical()
  const employment: EmploymentSubsidy = subsidyInput
    ? employmentSubsidy(subsidyInput)
    : {
        amount: 0,
        employment_wages: 0,
        employment_subsidies: 0,
        disability_total_money: 0,
        employment_subsidies2: years,
        employment_subsidies2_obj: null,
      }

  const disability_allowance_num = disabilityAllowance(grade, base)
  const disability_benefits_num = disabilityBenefits(grade, base)
  const living_care_expenses_num = livingCareExpenses(input.care_id, a)
  const work_death_allowance_num = workDeathAllowance(input.average)
  const pensions = input.dependants.map((d) => dependantPension(d, base))
  const submit = death
    ? deathTotal(work_death_allowance_num, input.funeral_allowance_num)
    : disabilityTotal(
        disability_allowance_num,
        medical.amount,
        employment.amount,
        input.items.map((item) => item.other_num),
      )

  const rows: DetailRow[] = []
  if (disability) {
    const note = limitNote('wages', input)
    rows.push({
      name: '一次性伤残补助金',
      lines: [...(note ? [note] : []), `${baseText} 元/月 × ${monthNumOf(grade)} 个月`],
      amount: `${formatMoney(disability_allowance_num)} 元`,
    })
    if (disability_benefits_num !== 0) {
      rows.push({
        name: '伤残津贴',
        lines: [wageNote('wages', input), `${baseText} 元/月 × ${disabilityProportionOf(grade)}%`],
        amount: `${formatMoney(disability_benefits_num)} 元/月`,
      })
    }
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
  }
  if (death) {
    rows.push({
      name: '一次性工亡补助金',
      lines: [`${text(input.average)} 元/年 × 20 年`],
      amount: `${formatMoney(work_death_allowance_num)} 元`,
    })
    rows.push({ name: '丧葬补助金', lines: [], amount: `${formatMoney(toNumber(input.funeral_allowance_num))} 元` })
  }
  if (disability && input.items.length > 0) {
    rows.push({ name: '各项费用', lines: [], amount: '金额', header: true })
    for (const item of input.items) {
      rows.push({ name: item.name, lines: [], amount: `${text(item.other_num)} 元` })
    }
  }
  if (death && input.dependants.length > 0) {
    rows.push({ name: '供养金属抚恤金', lines: [], amount: '金额', header: true })
    input.dependants.forEach((d, i) => {
      const lines: string[] = []
      if (d.checked) lines.push('孤寡老人或者孤儿每人每月在标准的基础上增加10%')
      lines.push(wageNote('wages', input))
      const percent = d.relatives_id === SPOUSE ? '40' : '30'
      lines.push(`${baseText} 元/月 × ${d.checked ? `(${percent}+10)` : percent}%`)
      rows.push({ name: `供养亲属${i + 1}`, lines, amount: `${formatMoney(pensions[i])} 元 / 月` })
    })
  }
  rows.push({
    name: '总计',
    lines: ['一次性支付的赔偿金额(不包括按月支付的赔偿金额)为:'],
    amount: `${formatMoney(submit)}元`,
  })

  return {
    proportion_wages: base,
    disability_allowance_num,
    disability_benefits_num,
    living_care_expenses_num,
    work_death_allowance_num,
    medical,
    employment,
    pensions,
    submit,
    rows,
  }
}
