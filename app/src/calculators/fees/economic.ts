export interface CompensationType {
  id: 1 | 2
  title: string
}

export interface Party {
  id: 1 | 2
  name: string
}

export interface Reason {
  id: number
  name: string
}

export const type_list: CompensationType[] = [
  { id: 1, title: '经济补偿金' },
  { id: 2, title: '赔偿金' },
]

export const mutual_list: Party[] = [
  { id: 1, name: '劳动者' },
  { id: 2, name: '用人单位' },
]

const numbered = (names: string[]): Reason[] => names.map((name, i) => ({ id: i + 1, name }))

/** Reasons when the employee ended the contract. */
export const worker_list: Reason[] = numbered([
  '未按照劳动合同约定提供劳动保护或者劳动条件的',
  '未及时足额支付劳动报酬的',
  '用人单位的规章制度违反法律、法规的规定，损害劳动者权益的',
  '用人单位以暴力、威胁或者非法限制人身自由的手段强迫劳动者劳动的',
  '用人单位违章指挥、强令冒险作业危及劳动者人身安全的',
  '未依法为劳动者缴纳社会保险费的',
  '以欺诈、胁迫的手段或者乘人之危，使对方在违背真实意思的情况下订立或者变更劳动合同的，致使劳动合同无效的',
  '用人单位免除自己的法定责任、排除劳动者权利的致使劳动合同无效的',
  '违反法律、行政法规强制性规定的，致使劳动合同无效的',
  '法律、行政法规规定劳动者可以解除劳动合同的其他情形',
])

/** Reasons when the employer ended the contract. */
export const employers_list: Reason[] = numbered([
  '用人单位与劳动者协商一致解除劳动合同的',
  '劳动者不能胜任工作，经过培训或者调整工作岗位仍不能胜任工作的',
  '劳动者患病或者非因工负伤，在规定的医疗期满后不能从事原工作，也不能从事由用人单位另行安排的工作的',
  '劳动合同订立时所依据的客观情况发生重大变化，致使劳动合同无法履行，经用人单位与劳动者协商，未能就变更劳动合同内容达成协议的',
  '依照企业破产法规定进行重整，用人单位依法裁减减人员的',
  '生产经营发生严重困难，用人单位依法裁减人员的',
  '企业转产、重大技术革新或者经营方式调整，经变更劳动合同后，仍需裁减人员，用人单位依法裁减人员的',
  '其他因劳动合同订立时所依据的客观经济情况发生重大变化，致使劳动合同无法履行，用人单位依法裁减人员的',
  '劳动合同期满，用人单位维持或者提高劳动合同约定条件续订劳动合同，劳动者不同意续订，终止固定期限劳动合同的',
  '用人单位被依法宣告破产，终止劳动合同的',
  '用人单位被吊销营业执照、责令关闭、撤销或者用人单位决定提前解散，终止劳动合同的',
  '用人单位自用工之日起超过一个月不满一年未与劳动者订立书面劳动合同的，劳动者不与用人单位订立书面劳动合同的，用人单位应当书面通知劳动者终止劳动关系的',
  '以完成一定工作任务为期限的劳动合同因任务完成而终止的',
  '因用人单位经营期限届满不再继续经营导致劳动合同不能继续履行，劳动者请求用人单位支付经济补偿的',
])

/** The reasons offered for the party with `mutualId`; none without a party. */
export function reasonsFor(mutualId: number | ''): Reason[] {
  if (mutualId === 1) return worker_list
  if (mutualId === 2) return employers_list
  return []
}

function dateParts(date: string): [number, number, number] {
  const [y, m, d] = date.split('-').map(Number)
  return [y, m, d]
}

/**
 * Months of wages due (Labour Contract Law art. 47): a month's wage for each full year of service; a remainder of
 * six months or more counts as a year, a shorter one (a few days included) as half a month. The service is counted
 * in calendar months from the first to the last day of work, both days included.
 */
export function monthsDue(startDate: string, endDate: string): number {
  const [y1, m1, d1] = dateParts(startDate)
  const [y2, m2, d2] = dateParts(endDate)
  // The day after the last day of work, so that 1 January to 31 December is twelve whole months.
  const after = new Date(Date.UTC(y2, m2 - 1, d2 + 1))
  let months = 12 * (after.getUTCFullYear() - y1) + (after.getUTCMonth() + 1 - m1)
  if (after.getUTCDate() < d1) months -= 1
  const days = after.getUTCDate() !== d1
  if (!Number.isFinite(months) || months < 0) return 0
  const years = Math.floor(months / 12)
  const rest = months % 12
  if (rest >= 6) return years + 1
  return rest > 0 || days ? years + 0.5 : years
}

/** Art. 47, second paragraph: above three times the local average wage, the base and the years are capped. */
export const HIGH_WAGE_FACTOR = 3
export const HIGH_WAGE_MAX_MONTHS = 12

export interface CompensationInput {
  type_id: number
  wages: string
  wages_low: string
  wages_mouth: string
  startDate: string
  endDate: string
}

export interface Compensation {
  /** The wage is below the local minimum wage, which then replaces it. */
  belowMinimum: boolean
  /** The wage is above three times the average wage: that is the base, and at most 12 months count. */
  aboveAverage: boolean
  base: number
  num: number
  amount: number
  total: number
}

export function compensation(input: CompensationInput): Compensation {
  const wages = Number(input.wages)
  const low = Number(input.wages_low)
  const average = Number(input.wages_mouth)
  const belowMinimum = wages < low
  // An average of 0 was not really given: it cannot cap anything.
  const aboveAverage = !belowMinimum && average > 0 && wages > HIGH_WAGE_FACTOR * average
  const base = belowMinimum ? low : aboveAverage ? HIGH_WAGE_FACTOR * average : wages
  const months = monthsDue(input.startDate, input.endDate)
  const num = aboveAverage ? Math.min(months, HIGH_WAGE_MAX_MONTHS) : months
  return {
    belowMinimum,
    aboveAverage,
    base,
    num,
    amount: base * input.type_id * num,
    total: input.type_id * base * num,
  }
}

export interface CompensationForm {
  mutual_index: number | ''
  list_id: string
  wages: string
  wages_low: string
  wages_mouth: string
  startDate: string
  endDate: string
}

/** The first failed check's message, in the order the form is read; empty when all pass. */
export function checkCompensationForm(form: CompensationForm): string {
  if (form.mutual_index === '') return '请选择解除合同一方'
  if (form.list_id === '') return '请选择解除或终止合同原因'
  if (form.wages === '') return '请输入劳动者月工资'
  if (form.wages_low === '') return '请输入当地最低工资标准'
  if (form.wages_mouth === '') return '请输入上年度职工平均月工资'
  if (form.startDate === '') return '请选择开始时间'
  if (form.endDate === '') return '请选择结束时间'
  return ''
}
