import type { Generated } from 'kysely'

/** Regions of the calculators; names are the keys of the app's regional rule table. */
export interface RegionTable {
  id: Generated<number>
  name: string
  sort: number
}

export interface IndustryTable {
  id: Generated<number>
  industry_name: string
}

/**
 * Figures of a region and year: one whole-region row (industry_id null) and
 * possibly rows carrying one industry's wage, whose other figures may be null.
 */
export interface RegionFiguresTable {
  id: Generated<number>
  region_id: number
  year: number
  industry_id: number | null
  per_capita_income: number | null
  per_capita_consumption: number | null
  funeral_expenses: number | null
  average_wage: number | null
  prev_year_money: number | null
  gong_funeral_expenses: number | null
  workers_average_wage: number | null
  Injury_workers_average_wage: number | null
  /** 1 for the sample figures of the demo seed, 0 for imported official figures */
  is_demo: number
  updated_at: number
}

/** Injury recovery periods in days, searched by the traffic-accident calculator. */
export interface InjuryPeriodTable {
  id: Generated<number>
  content: string
  nutrition: number
  nursing: number
  lost_work: number
  is_demo: number
  updated_at: number
}

export interface RegionsTables {
  regions: RegionTable
  industries: IndustryTable
  region_figures: RegionFiguresTable
  injury_periods: InjuryPeriodTable
}
