import type { NumberInput } from './subsidies'

export interface CheckInput {
  type_id: number
  region_id: unknown
  regionName: string
  disability_id: number | null
  care_id: number | null
  age: NumberInput
  wages: NumberInput
  average: NumberInput
  age1: NumberInput
  wages1: NumberInput
  wages2: NumberInput
  average_wage: NumberInput
  work_age: NumberInput
}

const empty = (v: unknown) => v === null || v === undefined || v === ''

/** The first failed check's message, or null when the calculation may be shown. */
export function firstFailedCheck(s: CheckInput): string | null {
  const disability = s.type_id === 1
  const death = s.type_id === 2
  const severe = disability && s.disability_id != null && s.disability_id >= 5
  const checks: Array<[boolean, string]> = [
    [empty(s.region_id), '请选择地区'],
    [disability && s.disability_id == null, '请选择伤残等级'],
    [disability && s.care_id == null, '请选择评残后的护理等级'],
    [severe && empty(s.age), '请输入年龄'],
    [empty(s.wages), '请输入本人工资'],
    [death && empty(s.average), '请选择上一年度全国城镇居民人均可支配收入'],
    [severe && empty(s.age1), '请输入法定退休年龄'],
    [severe && empty(s.wages1), '请输入解除或者终止劳动关系前本人十二个月平均月缴费工资'],
    [severe && empty(s.wages2), '请选择解除或者终止劳动关系时统筹地区上年度职工月平均工资'],
    [empty(s.average_wage), '请选择遭受事故伤害或者患职业病时统筹地区上年度职工月平均工资'],
    [disability && s.regionName === '福建' && empty(s.work_age), '请输入工作年限'],
  ]
  for (const [failed, message] of checks) if (failed) return message
  return null
}
