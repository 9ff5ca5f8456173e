import { describe, expect, it } from 'vitest'
import { address } from './rules'
import {
  chooseAgeRow,
  clampWage,
  employmentSubsidy,
  medicalSubsidy,
  numround,
  parseAgeRule,
  type SubsidyInput,
} from './subsidies'

describe('numround', () => {
  it.each([
    [1234.5, '1234.50'],
    [0.125, '0.13'],
    [-0.125, '-0.12'],
    [2.675, '2.68'],
    ['', '0.00'],
    ['4000', '4000.00'],
    [(0.1 + 0.2) * 1e5, '30000.00'],
  ])('%s -> %s', (x, expected) => {
    expect(numround(x)).toBe(expected)
  })
})

describe('limited wage kinds', () => {
  it.each([
    // [wage, average_wage, base]
    ['2999', 5000, '3000.00'],
    ['3000', 5000, '3000'],
    ['4000', 5000, '4000'],
    ['14999', 5000, '14999'],
    ['15000', 5000, '15000.00'],
    ['20000', 5123.45, '15370.35'],
    ['', 5000, '3000.00'],
  ])('%s against %s gives %s', (wage, average, base) => {
    expect(clampWage(wage, average)).toBe(base)
  })
})

describe('years-to-retirement row', () => {
  const standard = address['吉林'].伤残就业补助金.age
  it.each([
    [30, '* 1'],
    [5, '* 1'],
    [4.5, '* 0.8'],
    [4, '* 0.8'],
    [3, '* 0.6'],
    [1, '* 0.2'],
    [0.5, null],
    [0, null],
    [-2, null],
  ])('Y = %s picks %s', (years, num) => {
    expect(chooseAgeRow(standard, years)?.num ?? null).toBe(num)
  })

  it.each([
    ['* 0.8', { op: 'multiply', operand: 0.8 }],
    ['- 2', { op: 'subtract', operand: 2 }],
    ['- 0', { op: 'subtract', operand: 0 }],
    ['/ 2', null],
    ['* 1; alert(1)', null],
    ['', null],
  ])('reads %j as a sign and an operand', (num, rule) => {
    expect(parseAgeRule(num)).toEqual(rule)
  })
})

function input(regionName: string, over: Partial<SubsidyInput>): SubsidyInput {
  return {
    regionName,
    rule: address[regionName],
    grade: 7,
    occupationalDisease: false,
    age: 57,
    age1: 60,
    work_age: '',
    wages: '',
    wages1: '',
    wages2: '',
    average_wage: '',
    ...over,
  }
}

const jilin = { wages1: '4000', average_wage: '5000' }
const fujian = { grade: 5, wages2: '6000', work_age: '20', average_wage: '5000' }

describe('regional subsidies', () => {
  it.each<[string, string, Partial<SubsidyInput>, string | 0, string | 0]>([
    ['吉林 worked example', '吉林', jilin, '52000.00', '26400.00'],
    ['吉林 with occupational disease', '吉林', { ...jilin, occupationalDisease: true }, '67600.00', '26400.00'],
    ['吉林, Y = 0.5: no row, medical unchanged', '吉林', { ...jilin, age: 59.5 }, '52000.00', 0],
    ['吉林, Y = 0', '吉林', { ...jilin, age: 60 }, 0, 0],
    ['吉林, Y negative', '吉林', { ...jilin, age: 62 }, 0, 0],
    ['吉林, Y = 5 full', '吉林', { ...jilin, age: 55 }, '52000.00', '44000.00'],
    ['吉林, Y = 30 full', '吉林', { ...jilin, age: 30 }, '52000.00', '44000.00'],
    ['吉林, Y = 4', '吉林', { ...jilin, age: 56 }, '52000.00', '35200.00'],
    ['吉林, Y = 4.5 same row as 4', '吉林', { ...jilin, age: 55.5 }, '52000.00', '35200.00'],
    // 64.1 - 59.1 and 64.1 - 63.1 are not whole numbers in floating point.
    [
      '吉林, decimal ages five years apart: full',
      '吉林',
      { ...jilin, age: '59.1', age1: '64.1' },
      '52000.00',
      '44000.00',
    ],
    [
      '吉林, decimal ages one year apart: row 1',
      '吉林',
      { ...jilin, age: '63.1', age1: '64.1' },
      '52000.00',
      '8800.00',
    ],
    ['吉林, wages1 below 60 % is raised', '吉林', { wages1: '2000', average_wage: '5000' }, '39000.00', '19800.00'],
    ['吉林, grade 4 gets nothing', '吉林', { ...jilin, grade: 4 }, 0, 0],
    ['吉林, no grade', '吉林', { ...jilin, grade: null }, 0, 0],
    [
      '辽宁, larger of wages and wages1, months off',
      '辽宁',
      { grade: 5, wages: '900', wages1: '1000', wages2: '1500', average_wage: '1500' },
      '27000.00',
      '24000.00',
    ],
    [
      '辽宁, wages larger',
      '辽宁',
      { grade: 5, wages: '1200', wages1: '1000', wages2: '1500', average_wage: '1500' },
      '27000.00',
      '28800.00',
    ],
    [
      '辽宁-大连 takes wages1 by the general rule',
      '辽宁-大连',
      { grade: 5, wages: '1200', wages1: '1000', wages2: '1500', average_wage: '1500' },
      '27000.00',
      '24000.00',
    ],
    [
      '辽宁, Y = 30: "- 0"',
      '辽宁',
      { grade: 5, age: 30, wages1: '1000', wages2: '1500', average_wage: '1500' },
      '27000.00',
      '28000.00',
    ],
    ['江苏 grade 5, Y ≥ 5', '江苏', { grade: 5, age: 50 }, '200000.00', '95000.00'],
    [
      '江苏 grade 5, Y ≥ 5, switch on',
      '江苏',
      { grade: 5, age: 50, occupationalDisease: true },
      '280000.00',
      '95000.00',
    ],
    ['江苏 grade 6, Y = 2', '江苏', { grade: 6, age: 58 }, '64000.00', '34000.00'],
    [
      '江苏 grade 6, Y = 2, switch on',
      '江苏',
      { grade: 6, age: 58, occupationalDisease: true },
      '89600.00',
      '34000.00',
    ],
    ['江苏, Y = 0.5: factor 1 and no employment subsidy', '江苏', { grade: 5, age: 59.5 }, '200000.00', '0.00'],
    ['福建, work years 20', '福建', fujian, '84000.00', '84000.00'],
    ['福建, work years 10', '福建', { ...fujian, work_age: '10' }, '63000.00', '63000.00'],
    ['福建, work years 20, switch on', '福建', { ...fujian, occupationalDisease: true }, '109200.00', '84000.00'],
    ['福建, Y = 3 is not reduced', '福建', { ...fujian, age: 57 }, '84000.00', '84000.00'],
    ['福建 grade 10 uses factor 0.2', '福建', { ...fujian, grade: 10, work_age: '' }, '3600.00', '3600.00'],
    ['厦门 by the general rule, Y = 3', '厦门', { ...fujian, age: 57 }, '90000.00', '54000.00'],
    [
      '青海 grade 6: 13.5 months',
      '青海',
      { grade: 6, age: 50, wages: '4000', average_wage: '5000' },
      '54000.00',
      '56000.00',
    ],
    ['宁夏 grade 3', '宁夏', { ...jilin, grade: 3 }, 0, 0],
    ['内蒙古 milder row, Y = 3', '内蒙古', { grade: 5, wages2: '5000' }, '90000.00', '64000.00'],
    ['北京 never reduces, Y = 1', '北京', { grade: 5, age: 59, wages2: '5000' }, '90000.00', '80000.00'],
  ])('%s', (_label, region, over, medical, employment) => {
    const i = input(region, over)
    expect(medicalSubsidy(i).amount).toBe(medical)
    expect(employmentSubsidy(i).amount).toBe(employment)
  })

  it('stores the parts the details show', () => {
    expect(medicalSubsidy(input('福建', { ...fujian, occupationalDisease: true }))).toEqual({
      amount: '109200.00',
      work_wages: '6000',
      subsidy_num: 20,
      prop_num: '70%',
      work_total_money: 0,
      work_injury_medical_subsidy_num_1: 30,
    })
    const e = employmentSubsidy(input('辽宁', { grade: 5, wages: '900', wages1: '1000', average_wage: '1500' }))
    expect(e).toMatchObject({ employment_wages: 1000, employment_subsidies: 28, employment_subsidies2: 3 })
    expect(e.employment_subsidies2_obj?.num).toBe('- 4')
    expect(employmentSubsidy(input('江苏', { grade: 6, age: 58 }))).toMatchObject({ disability_total_money: 85000 })
    expect(medicalSubsidy(input('江苏', { grade: 6, age: 58 }))).toMatchObject({ work_total_money: 160000 })
  })
})
