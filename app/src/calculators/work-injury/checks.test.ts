import { describe, expect, it } from 'vitest'
import { firstFailedCheck, type CheckInput } from './checks'

const blank: CheckInput = {
  type_id: 1,
  region_id: '',
  regionName: '请选择',
  disability_id: null,
  care_id: null,
  age: '',
  wages: '',
  average: '',
  age1: '',
  wages1: '',
  wages2: '',
  average_wage: '',
  work_age: '',
}

describe('calculation checks', () => {
  it('a disability calculation in 福建, grade 5, reports each missing input in order', () => {
    const steps: Array<[Partial<CheckInput>, string | null]> = [
      [{}, '请选择地区'],
      [{ region_id: 16, regionName: '福建' }, '请选择伤残等级'],
      [{ disability_id: 5 }, '请选择评残后的护理等级'],
      [{ care_id: 1 }, '请输入年龄'],
      [{ age: '50' }, '请输入本人工资'],
      [{ wages: '5000' }, '请输入法定退休年龄'],
      [{ age1: 60 }, '请输入解除或者终止劳动关系前本人十二个月平均月缴费工资'],
      [{ wages1: '5000' }, '请选择解除或者终止劳动关系时统筹地区上年度职工月平均工资'],
      [{ wages2: 6000 }, '请选择遭受事故伤害或者患职业病时统筹地区上年度职工月平均工资'],
      [{ average_wage: 6000 }, '请输入工作年限'],
      [{ work_age: '10' }, null],
    ]
    let state = blank
    for (const [fill, message] of steps) {
      state = { ...state, ...fill }
      expect(firstFailedCheck(state)).toBe(message)
    }
  })

  it('a death calculation asks for the national income and never for work years or grade', () => {
    let state: CheckInput = { ...blank, type_id: 2, region_id: 16, regionName: '福建' }
    expect(firstFailedCheck(state)).toBe('请输入本人工资')
    state = { ...state, wages: '3000' }
    expect(firstFailedCheck(state)).toBe('请选择上一年度全国城镇居民人均可支配收入')
    state = { ...state, average: '49283' }
    expect(firstFailedCheck(state)).toBe('请选择遭受事故伤害或者患职业病时统筹地区上年度职工月平均工资')
    expect(firstFailedCheck({ ...state, average_wage: '6000' })).toBeNull()
  })

  it.each([
    ['grade 4 needs no age, retirement age or leaving wages', 4, null],
    ['grade 5 does', 5, '请输入年龄'],
  ])('%s', (_label, grade, message) => {
    const state = {
      ...blank,
      region_id: 1,
      regionName: '吉林',
      disability_id: grade,
      care_id: 1,
      wages: '4000',
      average_wage: '5000',
    }
    expect(firstFailedCheck(state)).toBe(message)
  })

  it('counts a typed 0 as given', () => {
    const state = { ...blank, type_id: 2, region_id: 0, regionName: '吉林', wages: '0', average: 0, average_wage: '0' }
    expect(firstFailedCheck(state)).toBeNull()
  })
})
