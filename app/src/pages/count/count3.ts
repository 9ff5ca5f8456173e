import { computed, reactive } from 'vue'
import type { ApiCatalogue } from '../../api/catalogue'
import type { NumLike, Region, RegionFigures } from '@langyue/contract'
import type { AppStore } from '../../store/app'
import type { Platform } from '../../platform/types'
import {
  computeWorkInjury,
  findRule,
  firstFailedCheck,
  otherCatalogue,
  otherCatalogueRenumbered,
  sc,
  SPOUSE,
  standardCareLevels,
  toNumber,
  type CareLevel,
  type Dependant,
  type ExpenseItem,
  type RegionRule,
} from '../../calculators/work-injury'

export interface Count3Deps {
  api: Pick<ApiCatalogue, 'reparation_info' | 'reparation_industry'>
  store: Pick<AppStore, 'get_reparation_area'>
  platform: Pick<Platform, 'ui'>
}

/** A statistics row with the three picker labels this page adds. */
export interface StatisticsRow extends Partial<RegionFigures> {
  year: NumLike
  year_average_wage: string
  year_prev_year_money: string
  year_gong_funeral_expenses: string
}

export interface AddedItem extends ExpenseItem {
  other_num: number
}

type Field = string | number

const DISABILITY = 1
const DEATH = 2
const CUSTOM = '自定义数据'
const UNCHOSEN = '请选择'

export const type_list = [
  { id: DISABILITY, name: '残疾赔偿' },
  { id: DEATH, name: '死亡赔偿' },
]

export const age_list = [
  { id: 1, title: CUSTOM, name: CUSTOM, age: '' as Field },
  { id: 2, title: '男性', name: '男性：60岁', age: 60 },
  { id: 3, title: '女性', name: '女性：50岁', age: 50 },
]

export const relatives_list = [
  { id: SPOUSE, name: '配偶' },
  { id: 2, name: '其他' },
]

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

const catalogueForType = (typeId: number) => (typeId === DEATH ? otherCatalogue().slice(0, 9) : otherCatalogue())
const renumberedForType = (typeId: number) =>
  typeId === DEATH
    ? otherCatalogueRenumbered().filter((item) => item.name !== '医疗依赖' && item.name !== '护理依赖')
    : otherCatalogueRenumbered()

const emptied = (item: ExpenseItem): ExpenseItem => ({
  id: item.id,
  name: item.name,
  ...(item.child ? { child: item.child.map((sub) => ({ ...sub, value: '' })) } : {}),
})

/** The work-injury calculator page. */
export function useWorkInjuryPage(deps: Count3Deps) {
  const { api, store, platform } = deps
  const state = reactive({
    type_id: DISABILITY,
    region_id: '' as NumLike | '',
    city_name: null as RegionRule | null,
    disability_id: null as number | null,
    care_list: [] as CareLevel[],
    care_id: null as number | null,
    checked1: false,
    age: '' as Field,
    wages: '' as Field,
    wages1: '' as Field,
    wages2: '' as Field,
    average_wage: '' as Field,
    average: '' as Field,
    funeral_allowance_num: '' as Field,
    age1: '' as Field,
    work_age: '' as Field,
    average_wage_index: null as number | null,
    wages2_index: null as number | null,
    average_index: null as number | null,
    funera_index: null as number | null,
    age1_index: null as number | null,
    info_list: [] as StatisticsRow[],
    other_list: otherCatalogue(),
    other_select_list: [] as AddedItem[],
    relatives_select_list: [] as Dependant[],
    other_id: null as number | null,
    other_num: '' as Field,
    child: null as ExpenseItem | null,
    relatives_id: null as number | null,
    checked: false,
    /** The pop-up panel is open. */
    popup: false,
    flag: false,
    /** Region whose rule entry `city_name` is: the special rules go by it. */
    ruleRegion: '',
  })

  /** Only the reply of the latest statistics request may fill the page. */
  let loadSeq = 0

  const regions = computed<Region[]>(() => store.get_reparation_area ?? [])
  const region = computed(() =>
    state.region_id === '' ? undefined : regions.value.find((r) => String(r.id) === String(state.region_id)),
  )
  const region_name = computed(() => region.value?.name ?? UNCHOSEN)
  const disability_name = computed(() => sc.find((g) => g.id === state.disability_id)?.name ?? UNCHOSEN)
  const care_name = computed(() => state.care_list.find((c) => c.id === state.care_id)?.name ?? UNCHOSEN)
  const info_list1 = computed(() => state.info_list.filter(noIndustry))

  const isDisability = computed(() => state.type_id === DISABILITY)
  const isDeath = computed(() => state.type_id === DEATH)
  const severe = computed(() => isDisability.value && state.disability_id != null && state.disability_id >= 5)
  const asksWorkYears = computed(() => isDisability.value && region_name.value === '福建')
  /** Statistics have arrived for a region that the rule table does not know. */
  const noLocalRules = computed(() => state.region_id !== '' && state.info_list.length > 0 && !state.city_name)
  // The item itself, not its id: after a type switch a returned item may share an id with another.
  const other_name = computed(() => (state.other_id == null ? UNCHOSEN : (state.child?.name ?? UNCHOSEN)))
  const relatives_name = computed(() => relatives_list.find((r) => r.id === state.relatives_id)?.name ?? UNCHOSEN)

  function yearLabel(index: number | null): string {
    if (index == null) return UNCHOSEN
    if (index === 0) return CUSTOM
    const row = info_list1.value[index]
    return row ? `${row.year}年` : UNCHOSEN
  }
  const age1_label = computed(() =>
    state.age1_index == null ? UNCHOSEN : (age_list[state.age1_index]?.title ?? UNCHOSEN),
  )

  const result = computed(() =>
    computeWorkInjury({
      type_id: state.type_id,
      regionName: state.ruleRegion,
      rule: state.city_name ?? undefined,
      grade: state.disability_id,
      disability_name: disability_name.value,
      care_id: state.care_id,
      checked1: state.checked1,
      age: state.age,
      age1: state.age1,
      work_age: state.work_age,
      wages: state.wages,
      wages1: state.wages1,
      wages2: state.wages2,
      average_wage: state.average_wage,
      average: state.average,
      funeral_allowance_num: state.funeral_allowance_num,
      items: state.other_select_list,
      dependants: state.relatives_select_list,
    }),
  )

  function setType(id: number): void {
    if (id === state.type_id) return
    state.type_id = id
    state.other_list = renumberedForType(id)
  }

  async function loadStatistics(): Promise<void> {
    const seq = ++loadSeq
    let rows: RegionFigures[] | undefined
    try {
      const res = await api.reparation_info({ area_id: state.region_id })
      rows = res?.data?.data
    } catch {
      return
    }
    if (seq !== loadSeq || !Array.isArray(rows)) return
    const labelled = rows.map(withLabels)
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

  function pickGrade(index: number): void {
    const grade = sc[index]
    if (grade) state.disability_id = grade.id
  }

  function pickCare(index: number): void {
    const care = state.care_list[index]
    if (care) state.care_id = care.id
  }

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

  function pickAge1(index: number): void {
    const row = age_list[index]
    if (!row) return
    state.age1_index = index
    state.age1 = row.age
  }

  function openPopup(): void {
    state.popup = true
  }

  function closePopup(): void {
    state.popup = false
    state.child?.child?.forEach((sub) => (sub.value = ''))
    state.child = null
    state.other_id = null
    state.other_num = ''
    state.relatives_id = null
    state.checked = false
  }

  function pickOther(index: number): void {
    const item = state.other_list[index]
    if (!item) return
    state.child?.child?.forEach((sub) => (sub.value = ''))
    state.other_id = item.id
    state.child = item
  }

  function pickRelative(index: number): void {
    const relation = relatives_list[index]
    if (relation) state.relatives_id = relation.id
  }

  function confirmPopup(): void {
    if (isDisability.value) addItem()
    else addDependant()
    closePopup()
  }

  function addItem(): void {
    const item = state.other_id == null ? undefined : state.child
    if (!item || !state.other_list.includes(item)) {
      platform.ui.toast('请选择费用项目', 'none')
      return
    }
    const amount = item.child
      ? item.child.reduce((product, sub) => product * toNumber(sub.value), 1)
      : toNumber(state.other_num)
    state.other_select_list.push({ ...emptied(item), other_num: amount })
    state.other_list = state.other_list.filter((o) => o !== item)
  }

  function addDependant(): void {
    if (state.relatives_id == null) {
      platform.ui.toast('请选择亲属关系', 'none')
      return
    }
    if (state.relatives_id === SPOUSE && state.relatives_select_list.some((d) => d.relatives_id === SPOUSE)) {
      platform.ui.toast('已存在配偶关系', 'none')
      return
    }
    state.relatives_select_list.push({ relatives_id: state.relatives_id, checked: state.checked })
  }

  function removeItem(index: number): void {
    const item = state.other_select_list[index]
    if (!item) return
    // After a type switch the rebuilt list may offer this item already; keep it once.
    const offered = state.other_list.some((o) => o.name === item.name)
    if (!offered) state.other_list = [...state.other_list, emptied(item)].sort((a, b) => a.id - b.id)
    state.other_select_list.splice(index, 1)
  }

  function removeDependant(index: number): void {
    state.relatives_select_list.splice(index, 1)
  }

  function reset(): void {
    // A statistics reply still on its way belongs to a region no longer chosen.
    loadSeq++
    Object.assign(state, {
      region_id: '',
      disability_id: null,
      care_id: null,
      age: '',
      wages: '',
      average: '',
      age1: '',
      wages1: '',
      wages2: '',
      average_wage: '',
      other_id: null,
      other_num: '',
      relatives_id: null,
      checked1: false,
      checked: false,
      flag: false,
      other_select_list: [],
      relatives_select_list: [],
      other_list: catalogueForType(state.type_id),
    })
  }

  function calculate(): void {
    const message = firstFailedCheck({
      type_id: state.type_id,
      region_id: state.region_id,
      regionName: region_name.value,
      disability_id: state.disability_id,
      care_id: state.care_id,
      age: state.age,
      wages: state.wages,
      average: state.average,
      age1: state.age1,
      wages1: state.wages1,
      wages2: state.wages2,
      average_wage: state.average_wage,
      work_age: state.work_age,
    })
    if (message) {
      platform.ui.toast(message, 'none')
      return
    }
    state.flag = true
  }

  /** Any tap in the input area hides the details until the next calculation. */
  function hideDetails(): void {
    state.flag = false
  }

  return {
    state,
    regions,
    region_name,
    disability_name,
    care_name,
    other_name,
    relatives_name,
    info_list1,
    isDisability,
    isDeath,
    severe,
    asksWorkYears,
    noLocalRules,
    yearLabel,
    age1_label,
    result,
    setType,
    pickRegion,
    pickGrade,
    pickCare,
    pickAverageWage,
    pickWages2,
    pickAverage,
    pickFuneral,
    pickAge1,
    openPopup,
    closePopup,
    pickOther,
    pickRelative,
    confirmPopup,
    removeItem,
    removeDependant,
    reset,
    calculate,
    hideDetails,
  }
}

export type WorkInjuryPage = ReturnType<typeof useWorkInjuryPage>
