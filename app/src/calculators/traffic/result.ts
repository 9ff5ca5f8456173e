// The result table: one column per region, with the liability-dependent limits.
import { dependantBlocks, raiseTotal, type PeriodBlock } from './dependants'
import { formatMoney } from '../money'
import { num } from './numbers'
import { compensationYears } from './periods'
import { columnAddresses } from './regions'
import type { AddedItem, Address, Dependant, FigureValue, Mode, Region } from './types'

export const MEDICAL_LIMIT = 18000
export const PROPERTY_LIMIT = 2000
export const REST_LIMIT = 180000
export const MEDICAL_NAMES = ['医疗费', '营养费', '二次手术费', '整容费', '门诊费']
export const PROPERTY_NAME = '财产损失'

/** The compulsory insurance's limits, with the words that explain a limit exceeded. */
export interface Limits {
  medical: number
  property: number
  rest: number
  medicalText: string
  propertyText: string
  restText: string
}

export const LIABILITY_LIMITS: Limits = {
  medical: MEDICAL_LIMIT,
  property: PROPERTY_LIMIT,
  rest: REST_LIMIT,
  medicalText: '医疗大于 18000 按照责任划分',
  propertyText: '财产损失大于 2000 按照责任划分',
  restText: '被扶养人+赔偿金+非医疗费用大于 180000 按照责任划分',
}

/** Without liability the insurer pays only its no-liability limits. */
export const NO_LIABILITY_LIMITS: Limits = {
  medical: 1800,
  property: 100,
  rest: 18000,
  medicalText: '无责：医疗大于无责医疗费用赔偿限额 1800，按限额计',
  propertyText: '无责：财产损失大于无责财产损失赔偿限额 100，按限额计',
  restText: '无责：被扶养人+赔偿金+非医疗费用大于无责死亡伤残赔偿限额 18000，按限额计',
}

/** The limits that apply: a liability of 0 is 无责. */
export function limitsFor(responsible_person_num: number | ''): Limits {
  return responsible_person_num === 0 ? NO_LIABILITY_LIMITS : LIABILITY_LIMITS
}

/** Disability or death compensation from income I, index K (percent) and the victim's age. */
export function compensation(I: number, K: number, age: FigureValue): number {
  const a = num(age)
  if (a <= 60) return 20 * I * K * 0.01
  if (a >= 75) return 5 * I * K * 0.01
  return I * (20 - (a - 60)) * K * 0.01
}

/** The share that counts above a limit: the chosen liability, or full liability when none is chosen. */
export function liabilityShare(responsible_person_num: number | ''): number {
  return responsible_person_num === '' ? 1 : responsible_person_num
}

export interface FinalAmount {
  amount: number
  medical: number
  property: number
  rest: number
  lines: string[]
}

/** The final amount of a column whose costs total T, and the explanation of every limit exceeded. */
export function total(
  T: number,
  s: number,
  items: readonly AddedItem[],
  limits: Limits = LIABILITY_LIMITS,
): FinalAmount {
  const M = items.filter((i) => MEDICAL_NAMES.includes(i.other.name)).reduce((sum, i) => sum + i.money, 0)
  const P = items.find((i) => i.other.name === PROPERTY_NAME)?.money ?? 0
  const percent = formatMoney(100 * s) + '%'
  const lines: string[] = []
  // "L + (X - L) × s% = part": each limit line also says what it comes to.
  const split = (limit: number, x: number, gap = ' '): number => {
    const part = limit + (x - limit) * s
    const L = String(limit)
    lines.push(L + ' +' + gap + '(' + formatMoney(x) + ' - ' + L + ') × ' + percent + ' = ' + formatMoney(part))
    return part
  }
  let medical = M
  if (M > limits.medical) {
    lines.push(limits.medicalText)
    medical = split(limits.medical, M)
  }
  let property = P
  if (P > limits.property) {
    lines.push(limits.propertyText)
    property = split(limits.property, P, '')
  }
  const R = T - M - P
  let rest = R
  if (R > limits.rest) {
    lines.push(limits.restText)
    rest = split(limits.rest, R)
  }
  return { amount: rest + property + medical, medical, property, rest, lines }
}

export interface ResultInput {
  id: Mode
  age: FigureValue
  coefficient: FigureValue
  address_list: readonly Address[]
  address_select_list: readonly number[]
  regions: readonly Region[]
  list2: readonly Dependant[]
  list2_age: readonly number[]
  list3: readonly AddedItem[]
  responsible_person_num: number | ''
}

export interface ResultColumn {
  addressId: number
  name: string
  income: number
  years: number
  coefficient: number
  address_compensation: number
  funeral: number
  /** Per dependant, its period blocks. */
  dependants: PeriodBlock[][]
  raise_compensation: number
  other_compensation: number[]
  itemsSum: number
  final: FinalAmount
}

export function resultColumns(input: ResultInput): ResultColumn[] {
  const K = num(input.coefficient)
  const s = liabilityShare(input.responsible_person_num)
  const limits = limitsFor(input.responsible_person_num)
  return columnAddresses(input.address_list, input.address_select_list).map((address) => {
    const income = num(address.control)
    const C = num(address.consumption)
    const address_compensation = compensation(income, K, input.age)
    const funeral = input.id === 2 ? num(address.funeral_compensation) : 0
    const dependants = dependantBlocks(input.list2, input.list2_age, C, K)
    const raise_compensation = input.list2.length ? raiseTotal(dependants) : 0
    const other_compensation = input.list3.map((item) => item.money)
    const itemsSum = other_compensation.reduce((sum, m) => sum + m, 0)
    const T = (input.id === 2 ? funeral : 0) + address_compensation + itemsSum + raise_compensation
    return {
      addressId: address.id,
      name: address.index === '' ? '' : (input.regions[address.index]?.name ?? ''),
      income,
      years: compensationYears(input.age),
      coefficient: K,
      address_compensation,
      funeral,
      dependants,
      raise_compensation,
      other_compensation,
      itemsSum,
      final: total(T, s, input.list3, limits),
    }
  })
}
