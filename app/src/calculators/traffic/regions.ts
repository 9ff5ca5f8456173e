// Regions attached to the accident's three addresses, their yearly figures and which of them get a column.
import type { Address, FiguresRow, FigureValue, Position, Region, YearOption } from './types'

export type FigureKey = 'control' | 'consumption' | 'funeral_compensation' | 'average'
type RowField = 'per_capita_income' | 'per_capita_consumption' | 'funeral_expenses' | 'average_wage'

interface FigureDef {
  key: FigureKey
  arr: `${FigureKey}_arr`
  index: `${FigureKey}_index`
  field: RowField
  label: (row: FiguresRow) => string
}

const show = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

export const FIGURES: readonly FigureDef[] = [
  {
    key: 'control',
    arr: 'control_arr',
    index: 'control_index',
    field: 'per_capita_income',
    label: (r) => show(r.year) + ' 年 ' + show(r.per_capita_income) + ' 元 ',
  },
  {
    key: 'consumption',
    arr: 'consumption_arr',
    index: 'consumption_index',
    field: 'per_capita_consumption',
    label: (r) => show(r.year) + ' 年 ' + show(r.per_capita_consumption) + ' 元 ',
  },
  {
    key: 'funeral_compensation',
    arr: 'funeral_compensation_arr',
    index: 'funeral_compensation_index',
    field: 'funeral_expenses',
    label: (r) => show(r.year) + ' 年 ' + show(r.funeral_expenses) + ' 元 ',
  },
  {
    key: 'average',
    arr: 'average_arr',
    index: 'average_index',
    field: 'average_wage',
    label: (r) => show(r.year) + '年：' + show(r.average_wage) + '元',
  },
]

export function figureDef(key: FigureKey): FigureDef {
  return FIGURES.find((f) => f.key === key)!
}

export const CUSTOM_LABEL = '自定义数据'
export const UNCHOSEN_LABEL = '请选择'

function customOption(): YearOption {
  return { year: CUSTOM_LABEL, text: CUSTOM_LABEL, value: '0' }
}

export const ADDRESS_TITLES: ReadonlyArray<[Address['id'], string]> = [
  [1, '受诉法院地：'],
  [2, '经常居住地：'],
  [3, '户口所在地：'],
]

export function emptyAddress(id: Address['id'], title: string): Address {
  return {
    id,
    title,
    index: '',
    list: [],
    control_arr: [],
    control_index: '',
    control: '',
    consumption_arr: [],
    consumption_index: '',
    consumption: '',
    funeral_compensation_arr: [],
    funeral_compensation_index: '',
    funeral_compensation: '',
    average_arr: [],
    average_index: '',
    average: '',
  }
}

export function createAddressList(): Address[] {
  return ADDRESS_TITLES.map(([id, title]) => emptyAddress(id, title))
}

const isWholeRegion = (row: FiguresRow): boolean =>
  row.industry_id === undefined || row.industry_id === null || row.industry_id === ''

/** The four option lists from a figures reply: the custom option, then each whole-region year in reply order. */
export function optionLists(rows: readonly FiguresRow[]): Record<FigureKey, YearOption[]> {
  const whole = rows.filter(isWholeRegion)
  const lists = {} as Record<FigureKey, YearOption[]>
  for (const f of FIGURES) {
    lists[f.key] = [customOption(), ...whole.map((r) => ({ year: r.year, text: f.label(r), value: r[f.field] ?? '' }))]
  }
  return lists
}

/** The address with freshly loaded figures; chosen positions and values are left alone. */
export function withFigures(address: Address, rows: FiguresRow[]): Address {
  const lists = optionLists(rows)
  return {
    ...address,
    list: [...rows],
    control_arr: lists.control,
    consumption_arr: lists.consumption,
    funeral_compensation_arr: lists.funeral_compensation,
    average_arr: lists.average,
  }
}

/** A region picked for the address: a different region clears the four chosen positions, the values stay until the user picks or types. */
export function withRegion(address: Address, regionIndex: number): Address {
  if (address.index === regionIndex) return { ...address }
  return {
    ...address,
    index: regionIndex,
    control_index: '',
    consumption_index: '',
    funeral_compensation_index: '',
    average_index: '',
  }
}

/** Picking option p of a figure: its value (the funeral figure as a number) and its position. */
export function withOption(address: Address, key: FigureKey, p: number): Address {
  const def = figureDef(key)
  const option = address[def.arr][p]
  if (!option) return address
  let value: FigureValue = option.value
  if (key === 'funeral_compensation') value = Number(value)
  return { ...address, [key]: value, [def.index]: p }
}

/** The text beside a figure's year picker. */
export function optionLabel(address: Address, key: FigureKey): string {
  const def = figureDef(key)
  const p: Position = address[def.index]
  if (p === '') return UNCHOSEN_LABEL
  if (p === 0) return CUSTOM_LABEL
  const option = address[def.arr][p]
  return option ? String(option.year) + '年' : UNCHOSEN_LABEL
}

/** Ids of addresses in the order each first got a region; an address is listed once. */
export function rememberSelected(selected: readonly number[], addressId: number): number[] {
  return selected.includes(addressId) ? [...selected] : [...selected, addressId]
}

/** Whether the address has its own block and column: it has a region, and got it first among the addresses naming that region. */
export function address_identical(
  address: Address,
  addresses: readonly Address[],
  selected: readonly number[],
): boolean {
  if (address.index === '') return false
  for (const id of selected) {
    const other = addresses.find((a) => a.id === id)
    if (other && other.index === address.index) return other.id === address.id
  }
  return false
}

/** The addresses that get a column, in the fixed order of the address list. */
export function columnAddresses(addresses: readonly Address[], selected: readonly number[]): Address[] {
  return addresses.filter((a) => address_identical(a, addresses, selected))
}

export function regionName(regions: readonly Region[], index: Position): string {
  return index === '' ? '' : (regions[index]?.name ?? '')
}
