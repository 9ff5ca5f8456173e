// The region of the injury: its yearly statistics, its rule entry and care levels, and the figures taken from a year.
import { computed, reactive } from 'vue'
import type { AppDeps } from '../../../deps'
import type { NumLike, Region, RegionFigures } from '@langyue/contract'
import {
  findRule,
  standardCareLevels,
  toNumber,
  type CareLevel,
  type RegionRule,
} from '../../../calculators/work-injury'

export interface RegionsDeps {
  api: Pick<AppDeps['api'], 'reparation_info' | 'reparation_industry'>
  store: Pick<AppDeps['store'], 'get_reparation_area'>
}

/** A statistics row with the three picker labels this page adds. */
export interface StatisticsRow extends Partial<RegionFigures> {
  year: NumLike
  year_average_wage: string
  year_prev_year_money: string
  year_gong_funeral_expenses: string
}

/** What a figure input holds: typed text, or a number a picker put there. */
export type Field = string | number

export const CUSTOM = '自定义数据'
export const UNCHOSEN = '请选择'

const index0 = (): StatisticsRow => ({
  id: 0,
  year: CUSTOM,
  year_average_wage: CUSTOM,
  year_prev_year_money: CUSTOM,
  year_gong_funeral_expenses: CUSTOM,
})

const withLabels = (row: RegionFigures): StatisticsRow => ({
  ...row,
  year_average_wage: `${row.year} 年：${row.average_wage} 元`,
  year_prev_year_money: `${row.year} 年：${row.prev_year_money} 元`,
  year_gong_funeral_expenses: `${row.year} 年：${row.gong_funeral_expenses} 元`,
})

const noIndustry = (row: StatisticsRow) =>
  row.industry_id === undefined || row.industry_id === null || row.industry_id === ''

export function useRegionFigures(deps: RegionsDeps) {
  const { api, store } = deps
  const state = reactive({
    region_id: '' as NumLike | '',
    /** The region's entry of the rule table, set when its statistics arrive. */
    city_name: null as RegionRule | null,
    care_list: [] as CareLevel[],
    info_list: [] as StatisticsRow[],
    /** Region whose rule entry `city_name` is: the special rules go by it. */
    ruleRegion: '',
    average_wage: '' as Field,
    wages2: '' as Field,
    average: '' as Field,
    funeral_allowance_num: '' as Field,
    average_wage_index: null as number | null,
    wages2_index: null as number | null,
    average_index: null as number | null,
    funera_index: null as number | null,
  })

  /** Only the reply of the latest statistics request may fill the page. */
  let loadSeq = 0

  const regions = computed<Region[]>(() => store.get_reparation_area ?? [])
  const region = computed(() =>
    state.region_id === '' ? undefined : regions.value.find((r) => String(r.id) === String(state.region_id)),
  )
  const region_name = computed(() => region.value?.name ?? UNCHOSEN)
  /** The custom row first, then the whole-region rows of each year. */
  const info_list1 = computed(() => state.info_list.filter(noIndustry))
  /** Statistics have arrived for a region that the rule table does not know. */
  const noLocalRules = computed(() => state.region_id !== '' && state.info_list.length > 0 && !state.city_name)

  function yearLabel(index: number | null): string {
    if (index == null) return UNCHOSEN
    if (index === 0) return CUSTOM
    const row = info_list1.value[index]
    return row ? `${row.year}年` : UNCHOSEN
  }

  async function loadStatistics(): Promise<void> {
    const seq = ++loadSeq
    let rows: unknown
    try {
      const res = await api.reparation_info({ area_id: state.region_id as NumLike })
      rows = res?.data?.data
    } catch {
      return
    }
    if (seq !== loadSeq || !Array.isArray(rows)) return
    const labelled = (rows as RegionFigures[]).map(withLabels)
    try {
      await api.reparation_industry()
    } catch {
      return
    }
    if (seq !== loadSeq) return
    const name = region_name.value
    const rule = findRule(name)
    state.info_list = [index0(), ...labelled]
    // Every entry holds the same four levels; a region still without rules keeps them so it can be computed.
    state.care_list = rule ? rule.伤残就业补助金.list : standardCareLevels
    state.city_name = rule ?? null
    state.ruleRegion = rule ? name : ''
  }

  function pickRegion(index: number): Promise<void> {
    const picked = regions.value[index]
    if (!picked) return Promise.resolve()
    state.region_id = picked.id
    return loadStatistics()
  }

  // A year row sets the figure; the custom row keeps a typed wage but empties the income and the funeral allowance.
  function pickAverageWage(index: number): void {
    state.average_wage_index = index
    if (index > 0) state.average_wage = info_list1.value[index]?.average_wage ?? state.average_wage
  }

  function pickWages2(index: number): void {
    state.wages2_index = index
    if (index > 0) state.wages2 = info_list1.value[index]?.average_wage ?? state.wages2
  }

  function pickAverage(index: number): void {
    state.average_index = index
    state.average = index > 0 ? (info_list1.value[index]?.prev_year_money ?? '') : ''
  }

  function pickFuneral(index: number): void {
    state.funera_index = index
    state.funeral_allowance_num = index > 0 ? toNumber(info_list1.value[index]?.gong_funeral_expenses) : ''
  }

  /** No region and no wage figures; the loaded lists, the funeral allowance and the chosen years stay. */
  function reset(): void {
    // A statistics reply still on its way belongs to a region no longer chosen.
    loadSeq++
    state.region_id = ''
    state.average = ''
    state.wages2 = ''
    state.average_wage = ''
  }

  return {
    state,
    regions,
    region_name,
    info_list1,
    noLocalRules,
    yearLabel,
    pickRegion,
    pickAverageWage,
    pickWages2,
    pickAverage,
    pickFuneral,
    reset,
  }
}

export type RegionFiguresPanel = ReturnType<typeof useRegionFigures>
