// Page model of the traffic-accident injury calculator.
import { computed, reactive } from 'vue'
import type { ApiCatalogue } from '../../api/catalogue'
import type { Platform } from '../../platform/types'
import {
  applyDerived,
  availableItems,
  clampCoefficient,
  coefficientFromEntries,
  columnAddresses,
  createAddressList,
  createCatalogue,
  createDailyAmounts,
  disabilityEntry,
  disabilityLabel,
  distinctPeriods,
  emptyAddress,
  inMode,
  insertInOrder,
  isBlank,
  itemAmount,
  num,
  rememberSelected,
  responsible_person,
  resultColumns,
  supportPeriod,
  withFigures,
  withOption,
  withRegion,
  GRADES,
  SITES,
  type AddedItem,
  type Address,
  type CatalogueItem,
  type DailyAmount,
  type Dependant,
  type DisabilityEntry,
  type FiguresRow,
  type FigureKey,
  type FigureValue,
  type InjuryPeriods,
  type Mode,
  type Position,
  type Region,
} from '../../calculators/traffic'

export interface Count2Deps {
  api: Pick<ApiCatalogue, 'reparation_info' | 'reparation_industry' | 'compensate_data'>
  store: { readonly get_reparation_area: readonly Region[] }
  platform: { ui: Pick<Platform['ui'], 'toast'> }
}

export type PopupId = 1 | 2 | 3

export interface Count2State {
  id: Mode
  age: FigureValue
  coefficient: FigureValue
  address_list: Address[]
  /** Ids of the addresses that have a region, in the order each first got one. */
  address_select_list: number[]
  responsible_person_index: Position
  responsible_person_num: number | ''
  value: [number, number]
  list1: DisabilityEntry[]
  list2: Dependant[]
  list2_age: number[]
  age1: FigureValue
  num1: FigureValue
  arr1: CatalogueItem[]
  other: Position
  money: FigureValue
  list3: AddedItem[]
  popup_id: PopupId | ''
  /** The entry panel is open. */
  panelOpen: boolean
  /** The injury search panel is open. */
  searchOpen: boolean
  shangqing: string
  shangqing_list: InjuryPeriods[]
  shangqing_select_list: InjuryPeriods[]
  shangqing_money: DailyAmount[]
  flag: boolean
}

/** Figures whose year picker reloads the region's figures when tapped. */
const RELOADING: readonly FigureKey[] = ['control', 'consumption', 'funeral_compensation']

const isRow = (v: unknown): v is FiguresRow => typeof v === 'object' && v !== null
const isInjury = (v: unknown): v is InjuryPeriods => typeof v === 'object' && v !== null

function innerList(data: unknown, field: 'data' | 'info'): unknown[] | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const list = (data as Record<string, unknown>)[field]
  return Array.isArray(list) ? list : undefined
}

export function useCount2(deps: Count2Deps) {
  const { api, store, platform } = deps
  const toast = (text: string) => platform.ui.toast(text, 'none')
  // One set of item records per page: the parts' typed values live on them.
  const catalogue = createCatalogue()

  const state = reactive<Count2State>({
    id: 1,
    age: '',
    coefficient: '',
    address_list: createAddressList(),
    address_select_list: [],
    responsible_person_index: '',
    responsible_person_num: '',
    value: [0, 0],
    list1: [],
    list2: [],
    list2_age: [],
    age1: '',
    num1: '',
    arr1: availableItems(catalogue, 1, []),
    other: '',
    money: '',
    list3: [],
    popup_id: '',
    panelOpen: false,
    searchOpen: false,
    shangqing: '',
    shangqing_list: [],
    shangqing_select_list: [],
    shangqing_money: createDailyAmounts(),
    flag: false,
  })

  const regions = computed(() => store.get_reparation_area)
  const values = computed(() => disabilityLabel(state.value))
  const others = computed<{ name: string } & Partial<CatalogueItem>>(() =>
    state.other === '' ? { name: '请选择' } : (state.arr1[state.other] ?? { name: '请选择' }),
  )
  const address = computed(() => state.address_list.some((a) => a.index !== ''))
  /** Addresses with their own block and column, in the fixed address order. */
  const columns = computed(() => columnAddresses(state.address_list, state.address_select_list))
  const result = computed(() =>
    state.flag
      ? resultColumns({
          id: state.id,
          age: state.age,
          coefficient: state.coefficient,
          address_list: state.address_list,
          address_select_list: state.address_select_list,
          regions: regions.value,
          list2: state.list2,
          list2_age: state.list2_age,
          list3: state.list3,
          responsible_person_num: state.responsible_person_num,
        })
      : [],
  )
  const visibleItems = computed(() =>
    state.list3.map((item, position) => ({ item, position })).filter(({ item }) => typeof item.other.id === 'number'),
  )

  /** A new list of offered items; a picked item stays picked when it is still offered. */
  function setItems(next: CatalogueItem[]): void {
    const picked = state.other === '' ? undefined : state.arr1[state.other]?.id
    state.arr1 = next
    const at = picked === undefined ? -1 : next.findIndex((i) => i.id === picked)
    state.other = at === -1 ? '' : at
  }

  /** A tap in the form area hides the result table. */
  function touch(): void {
    state.flag = false
  }

  function setMode(id: Mode): void {
    state.id = id
    state.coefficient = id === 2 ? 100 : ''
    setItems(availableItems(catalogue, id, state.list3))
  }

  async function info(position: number): Promise<void> {
    const requested = state.address_list[position].index
    if (requested === '') return
    const region = regions.value[requested]
    if (!region) return
    const pending = api.reparation_info({ area_id: region.id })
    api.reparation_industry().catch(() => undefined)
    let reply: Awaited<typeof pending>
    try {
      reply = await pending
    } catch {
      return
    }
    const current = state.address_list[position]
    // A reply for a region the address no longer has is stale.
    if (current.index !== requested) return
    const rows = innerList(reply?.data, 'data')
    if (!rows) return
    state.address_list[position] = withFigures(current, rows.filter(isRow))
  }

  function change(position: number, regionIndex: number): Promise<void> {
    const current = state.address_list[position]
    state.address_list[position] = withRegion(current, regionIndex)
    state.address_select_list = rememberSelected(state.address_select_list, current.id)
    return info(position)
  }

  /** Opening a year picker reloads the figures (not for the average wage). */
  function openYears(position: number, key: FigureKey): Promise<void> {
    return RELOADING.includes(key) ? info(position) : Promise.resolve()
  }

  function pickFigure(position: number, key: FigureKey, p: number): void {
    state.address_list[position] = withOption(state.address_list[position], key, p)
  }

  function typeFigure(position: number, key: FigureKey, value: FigureValue): void {
    state.address_list[position] = { ...state.address_list[position], [key]: value }
  }

  function change_responsible_person(p: number): void {
    state.responsible_person_index = p
    state.responsible_person_num = responsible_person[p].num
  }

  function open_on(popup: PopupId): void {
    state.popup_id = popup
    state.panelOpen = true
  }

  /** Cancel keeps the panel's inputs. */
  function closePanel(): void {
    state.panelOpen = false
  }

  function popup1(): void {
    state.list1 = [...state.list1, disabilityEntry(state.value)]
    state.coefficient = coefficientFromEntries(state.list1)
  }

  function popup2(): void {
    if (isBlank(state.age1)) return toast('请输入被抚养人年龄')
    if (isBlank(state.num1)) return toast('请输入抚养人人数')
    // Each supporter carries a share of the living expenses; no supporters would divide by zero.
    if (num(state.num1) <= 0) return toast('抚养人人数需大于0')
    const dependant: Dependant = { age: state.age1, num: state.num1, year: supportPeriod(num(state.age1)) }
    state.list2 = [...state.list2, dependant]
    state.list2_age = distinctPeriods(state.list2)
  }

  function popup3(): void {
    const item = state.other === '' ? undefined : state.arr1[state.other]
    if (!item) return toast('请选择费用类型')
    const money = itemAmount(item, state.money)
    if (item.child) for (const part of item.child) part.value = ''
    state.list3 = [...state.list3, { other: item, money }]
    state.arr1 = state.arr1.filter((i) => i !== item)
  }

  function ok(): void {
    if (state.popup_id === 1) popup1()
    else if (state.popup_id === 2) popup2()
    else if (state.popup_id === 3) popup3()
    state.panelOpen = false
    state.age1 = ''
    state.num1 = ''
    state.other = ''
    state.money = ''
    state.value = [0, 0]
  }

  function minus(position: number, list: 1 | 2 | 3): void {
    if (list === 1) {
      state.list1 = state.list1.filter((_, i) => i !== position)
      state.coefficient = coefficientFromEntries(state.list1)
    } else if (list === 2) {
      state.list2 = state.list2.filter((_, i) => i !== position)
      state.list2_age = distinctPeriods(state.list2)
    } else {
      const removed = state.list3[position]
      if (!removed) return
      state.list3 = state.list3.filter((_, i) => i !== position)
      const item = catalogue.find((c) => c.id === removed.other.id)
      if (item && inMode(item, state.id)) setItems(insertInOrder(state.arr1, item))
    }
  }

  function blur(): void {
    state.coefficient = clampCoefficient(state.coefficient)
  }

  function jisuan_se(): void {
    const next = applyDerived(state.list3, state.shangqing_money, state.shangqing_select_list)
    state.list3 = next.items
    state.shangqing_money = next.daily
  }

  async function popupbtn(): Promise<void> {
    state.shangqing_list = []
    let reply: Awaited<ReturnType<Count2Deps['api']['compensate_data']>>
    try {
      reply = await api.compensate_data({ title: state.shangqing })
    } catch {
      return
    }
    const found = innerList(reply?.data, 'info')
    if (reply && Number(reply.code) !== 0 && found && found.length > 0) state.shangqing_list = found.filter(isInjury)
    else toast('无数据')
  }

  function se(injury: InjuryPeriods): void {
    state.shangqing_select_list = [...state.shangqing_select_list, injury]
    state.searchOpen = false
    jisuan_se()
  }

  function de_se(position: number): void {
    state.shangqing_select_list = state.shangqing_select_list.filter((_, i) => i !== position)
    jisuan_se()
  }

  function submit(): void {
    state.flag = true
  }

  function reset(): void {
    state.address_list = state.address_list.map((a) => emptyAddress(a.id, a.title))
    state.address_select_list = []
    state.list1 = []
    state.list2 = []
    state.list2_age = []
    state.list3 = []
    state.shangqing_select_list = []
    state.shangqing_money = state.shangqing_money.map((d) => ({ ...d, days: 0 }))
    state.responsible_person_index = ''
    state.responsible_person_num = ''
    state.age = ''
    state.coefficient = state.id === 2 ? 100 : ''
    setItems(availableItems(catalogue, state.id, []))
    state.flag = false
  }

  return {
    state,
    regions,
    values,
    others,
    address,
    columns,
    result,
    visibleItems,
    responsible_person,
    arr: [GRADES, SITES] as const,
    touch,
    setMode,
    change,
    info,
    openYears,
    pickFigure,
    typeFigure,
    change_responsible_person,
    open_on,
    closePanel,
    ok,
    minus,
    blur,
    jisuan_se,
    popupbtn,
    se,
    de_se,
    submit,
    reset,
  }
}

export type Count2Model = ReturnType<typeof useCount2>
