// Records and page-state shapes of the traffic-accident calculator.

/** One entry of the store's region list. */
export interface Region {
  id: number | string
  name: string
}

/** One row of a region's yearly figures; rows with `industry_id` carry one industry's wage only. */
export interface FiguresRow {
  year: number | string
  industry_id?: number | string | null
  per_capita_income?: number | string
  per_capita_consumption?: number | string
  funeral_expenses?: number | string
  average_wage?: number | string
  prev_year_money?: number | string
  gong_funeral_expenses?: number | string
  workers_average_wage?: number | string
  Injury_workers_average_wage?: number | string
  /** 1 on the demo data's sample figures */
  is_demo?: number | string
}

/** Recovery periods of one injury, in days. */
export interface InjuryPeriods {
  content: string
  nutrition: number | string
  nursing: number | string
  lost_work: number | string
}

export interface YearOption {
  year: number | string
  text: string
  value: number | string
}

/** A figure value: text as typed, or the chosen option's value. */
export type FigureValue = number | string

/** Position in a list, or '' while nothing is chosen. */
export type Position = number | ''

export interface Address {
  id: 1 | 2 | 3
  title: string
  index: Position
  list: FiguresRow[]
  control_arr: YearOption[]
  control_index: Position
  control: FigureValue
  consumption_arr: YearOption[]
  consumption_index: Position
  consumption: FigureValue
  funeral_compensation_arr: YearOption[]
  funeral_compensation_index: Position
  funeral_compensation: FigureValue
  average_arr: YearOption[]
  average_index: Position
  average: FigureValue
}

export type Mode = 1 | 2

export interface LiabilityOption {
  name: string
  num: number
}

export interface DisabilityEntry {
  id: [number, number]
  values: [string, string]
}

export interface Dependant {
  age: FigureValue
  num: FigureValue
  year: number
}

export interface ItemPart {
  title: string
  company: string
  value: FigureValue
}

export interface CatalogueItem {
  id: number
  name: string
  child?: ItemPart[]
}

export type DerivedId = 'nutrition' | 'nursing' | 'lost_work'

export interface DerivedItem {
  id: DerivedId
  name: string
}

export interface AddedItem {
  other: CatalogueItem | DerivedItem
  money: number
}

export interface DailyAmount {
  id: DerivedId
  text: string
  days: number
  money: FigureValue
}
