import { describe, expect, it } from 'vitest'
import {
  checkCompensationForm,
  compensation,
  employers_list,
  monthsDue,
  reasonsFor,
  worker_list,
  type CompensationForm,
} from './economic'

describe('months of wages due', () => {
  it.each([
    // Services of days or of a month and under: half a month.
    ['2020-01-15', '2020-01-15', 0.5],
    ['2019-12-31', '2020-01-01', 0.5],
    ['2020-01-15', '2020-02-14', 0.5],
    ['2020-01-15', '2020-02-15', 0.5],
    // Exact half-year boundaries: six whole months count as a year.
    ['2020-01-01', '2020-06-30', 1],
    ['2020-01-15', '2020-07-14', 1],
    ['2020-01-01', '2020-05-31', 0.5],
    ['2020-01-01', '2020-07-01', 1],
    // Exact years give no remainder.
    ['2020-01-01', '2020-12-31', 1],
    ['2017-03-01', '2020-02-29', 3],
    // Several years with a remainder on each side of six months.
    ['2019-03-10', '2021-09-08', 2.5],
    ['2019-03-10', '2021-09-09', 3],
    ['2019-03-10', '2021-09-10', 3],
    ['2010-1-5', '2020-1-5', 10.5],
    ['2015-02-01', '2020-07-31', 6],
    // A start at the end of a month against a shorter month.
    ['2021-01-31', '2021-02-27', 0.5],
    ['2021-01-31', '2021-07-30', 1],
    // An end before the start counts nothing.
    ['2020-05-10', '2020-05-01', 0],
  ])('%s to %s → %s', (start, end, months) => {
    expect(monthsDue(start, end)).toBe(months)
  })
})

describe('compensation amount', () => {
  const base = { startDate: '2019-01-01', endDate: '2020-04-01', wages_mouth: '6000' } // a year and 3 months: 1.5
  it.each([
    [
      'wage below the minimum, doubled',
      { type_id: 2, wages: '2000', wages_low: '2200' },
      { belowMinimum: true, aboveAverage: false, base: 2200, num: 1.5, amount: 6600, total: 6600 },
    ],
    [
      'wage equal to the minimum',
      { type_id: 1, wages: '2200', wages_low: '2200' },
      { belowMinimum: false, aboveAverage: false, base: 2200, num: 1.5, amount: 3300, total: 3300 },
    ],
    [
      'compared as numbers, not texts',
      { type_id: 1, wages: '900', wages_low: '1000' },
      { belowMinimum: true, aboveAverage: false, base: 1000, num: 1.5, amount: 1500, total: 1500 },
    ],
    [
      'unrounded result',
      { type_id: 1, wages: '3333.33', wages_low: '2000' },
      { belowMinimum: false, aboveAverage: false, base: 3333.33, num: 1.5, amount: 4999.995, total: 4999.995 },
    ],
  ])('%s', (_, wages, expected) => {
    expect(compensation({ ...base, ...wages })).toEqual(expected)
  })
})

describe('wages above three times the average', () => {
  const eightYears = { startDate: '2012-05-01', endDate: '2020-04-30' }
  const fifteenYears = { startDate: '2005-05-01', endDate: '2020-04-30' }
  it.each([
    ['just above, under 12 years: three times the average', eightYears, '24000.01', '8000', 1, true, 24000, 8, 192000],
    ['at three times: the wage itself', eightYears, '24000', '8000', 1, false, 24000, 8, 192000],
    ['just above, over 12 years: capped at 12 months', fifteenYears, '24000.01', '8000', 1, true, 24000, 12, 288000],
    ['at three times, over 12 years: every year counts', fifteenYears, '24000', '8000', 1, false, 24000, 15, 360000],
    ['far above, doubled as 赔偿金', fifteenYears, '50000', '8000', 2, true, 24000, 12, 576000],
    ['an average of 0 caps nothing', eightYears, '50000', '0', 1, false, 50000, 8, 400000],
  ])('%s', (_, dates, wages, wages_mouth, type_id, aboveAverage, base, num, total) => {
    const r = compensation({ ...dates, type_id, wages, wages_low: '2000', wages_mouth })
    expect(r).toEqual({ belowMinimum: false, aboveAverage, base, num, amount: total, total })
  })

  it('the minimum wage still replaces a low wage', () => {
    const r = compensation({ ...eightYears, type_id: 1, wages: '1500', wages_low: '2000', wages_mouth: '400' })
    expect([r.belowMinimum, r.aboveAverage, r.base, r.num]).toEqual([true, false, 2000, 8])
  })
})

describe('form checks', () => {
  const full: CompensationForm = {
    mutual_index: 0,
    list_id: '3',
    wages: '5000',
    wages_low: '2000',
    wages_mouth: '6000',
    startDate: '2020-01-01',
    endDate: '2021-01-01',
  }
  it.each([
    [{ mutual_index: '' }, '请选择解除合同一方'],
    [{ list_id: '' }, '请选择解除或终止合同原因'],
    [{ wages: '' }, '请输入劳动者月工资'],
    [{ wages_low: '' }, '请输入当地最低工资标准'],
    [{ wages_mouth: '' }, '请输入上年度职工平均月工资'],
    [{ startDate: '' }, '请选择开始时间'],
    [{ endDate: '' }, '请选择结束时间'],
    [{ mutual_index: '', endDate: '', wages: '' }, '请选择解除合同一方'],
    [{ wages_mouth: '', startDate: '' }, '请输入上年度职工平均月工资'],
    [{}, ''],
  ] as Array<[Partial<CompensationForm>, string]>)('%j → "%s"', (missing, message) => {
    expect(checkCompensationForm({ ...full, ...missing })).toBe(message)
  })
})

describe('reason lists', () => {
  it('offers each party its own numbered reasons', () => {
    expect(reasonsFor(1)).toBe(worker_list)
    expect(reasonsFor(2)).toBe(employers_list)
    expect(reasonsFor('')).toEqual([])
    expect([worker_list.length, employers_list.length]).toEqual([10, 14])
    expect(employers_list.map((r) => r.id)).toEqual(Array.from({ length: 14 }, (_, i) => i + 1))
  })
})
