import { Type, type Static } from '@sinclair/typebox'
import { NumLike, get } from './endpoint'

const Num = Type.Number()
const Money = Type.Union([Num, Type.Null()])

/** A region of the calculators; its name is the key of the app's regional rule table. */
export const Region = Type.Object({ id: NumLike, name: Type.String() })
export type Region = Static<typeof Region>

/**
 * Figures of a region and year: one whole-region row (`industry_id` null) and possibly rows
 * carrying one industry's wage, whose other figures may be null.
 */
export const RegionFigures = Type.Object({
  id: Num,
  area_id: Num,
  /** other servers may send it as text */
  year: NumLike,
  /** null on the whole-region row; other servers may send "" or leave it out */
  industry_id: Type.Optional(Type.Union([Num, Type.Null(), Type.Literal('')])),
  industry_name: Type.String(),
  per_capita_income: Money,
  per_capita_consumption: Money,
  funeral_expenses: Money,
  average_wage: Money,
  prev_year_money: Money,
  gong_funeral_expenses: Money,
  workers_average_wage: Money,
  Injury_workers_average_wage: Money,
  /** 1: sample figures of the demo data, not official statistics */
  is_demo: Num,
})
export type RegionFigures = Static<typeof RegionFigures>

export const Industry = Type.Object({ id: Num, industry_name: Type.String() })
export type Industry = Static<typeof Industry>

/** Injury recovery periods, in days. */
export const InjuryPeriod = Type.Object({
  id: Num,
  content: Type.String(),
  nutrition: Num,
  nursing: Num,
  lost_work: Num,
  is_demo: Num,
})
export type InjuryPeriod = Static<typeof InjuryPeriod>

export const regionEndpoints = {
  reparation_area: get('/reparation/area', { data: Type.Object({ data: Type.Array(Region) }) }),
  reparation_info: get('/reparation/info', {
    query: Type.Object({ area_id: Type.Integer({ minimum: 1, 'x-label': '地区编号', 'x-msg': '请选择地区' }) }),
    /** newest year first; in a year the whole-region row, then the industries */
    data: Type.Object({ data: Type.Array(RegionFigures) }),
  }),
  reparation_industry: get('/reparation/industry', { data: Type.Object({ data: Type.Array(Industry) }) }),
  compensate_data: get('/get/compensate_data', {
    // the app sends the search field as typed, also when empty
    query: Type.Object({ title: Type.String({ default: '', maxLength: 50, 'x-label': '搜索内容' }) }),
    data: Type.Object({ info: Type.Array(InjuryPeriod) }),
  }),
}
