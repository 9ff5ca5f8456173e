// A death calculation (type 2): the grant, the funeral allowance and the dependants' pensions.
import { deathTotal, dependantPension, proportionWages, workDeathAllowance, SPOUSE, type Dependant } from './amounts'
import { text, totalRow, wageNote, type DetailRow } from './detailText'
import { toNumber, type NumberInput, type Wages } from './subsidies'
import { formatMoney } from '../money'

export interface DeathInput extends Wages {
  average: NumberInput
  funeral_allowance_num: NumberInput
  dependants: Dependant[]
}

export interface DeathResult {
  proportion_wages: number | string
  work_death_allowance_num: string
  pensions: string[]
  submit: string
  rows: DetailRow[]
}

export function deathCompensation(input: DeathInput): DeathResult {
  // Wages are held between 60% and 300% of average_wage before use, and this one base feeds both
  // the pensions and their printed formulas. Wages of 3000 against an average of 6000 give 3600.
  const base = proportionWages(input.wages, input.average_wage)
  const baseText = formatMoney(base)
  const work_death_allowance_num = workDeathAllowance(input.average)
  const pensions = input.dependants.map((d) => dependantPension(d, base))
  // Pensions are paid monthly, so they stay out of this one-off total: 985660 + 50000 = 1035660,
  // whatever the dependants receive.
  const submit = deathTotal(work_death_allowance_num, input.funeral_allowance_num)

  const rows: DetailRow[] = [
    {
      name: '一次性工亡补助金',
      lines: [`${text(input.average)} 元/年 × 20 年`],
      amount: `${formatMoney(work_death_allowance_num)} 元`,
    },
    { name: '丧葬补助金', lines: [], amount: `${formatMoney(toNumber(input.funeral_allowance_num))} 元` },
  ]
  if (input.dependants.length > 0) {
    rows.push({ name: '供养金属抚恤金', lines: [], amount: '金额', header: true })
    input.dependants.forEach((d, i) => {
      const lines: string[] = []
      if (d.checked) lines.push('孤寡老人或者孤儿每人每月在标准的基础上增加10%')
      lines.push(wageNote('wages', input))
      // The percentage here is wording only; dependantPension has already worked out the amount,
      // so a changed rate has to be changed in both places. On a base of 3600, a spouse's 40% and
      // a checked other relative's 30+10% both come to 1440.
      const percent = d.relatives_id === SPOUSE ? '40' : '30'
      lines.push(`${baseText} 元/月 × ${d.checked ? `(${percent}+10)` : percent}%`)
      rows.push({ name: `供养亲属${i + 1}`, lines, amount: `${formatMoney(pensions[i])} 元 / 月` })
    })
  }
  rows.push(totalRow(submit))

  return { proportion_wages: base, work_death_allowance_num, pensions, submit, rows }
}
