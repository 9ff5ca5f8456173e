// The accident's three addresses: the region each is given, its yearly figures, and which get a column.
import { computed, reactive } from 'vue'
import type { AppDeps } from '../../../deps'
import {
  columnAddresses,
  createAddressList,
  emptyAddress,
  rememberSelected,
  withFigures,
  withOption,
  withRegion,
  type Address,
  type FigureKey,
  type FigureValue,
  type FiguresRow,
  type Region,
} from '../../../calculators/traffic'

export interface RegionsDeps {
  api: Pick<AppDeps['api'], 'reparation_info' | 'reparation_industry'>
  store: { readonly get_reparation_area: readonly Region[] }
}

/** Figures whose year picker reloads the region's figures when tapped. */
const RELOADING: readonly FigureKey[] = ['control', 'consumption', 'funeral_compensation']

const isRow = (v: unknown): v is FiguresRow => typeof v === 'object' && v !== null

function innerRows(data: unknown): FiguresRow[] | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const list = (data as Record<string, unknown>).data
  return Array.isArray(list) ? list.filter(isRow) : undefined
}

export function useRegions(deps: RegionsDeps) {
  const { api, store } = deps
  const state = reactive({
    address_list: createAddressList(),
    /** Ids of the addresses that have a region, in the order each first got one. */
    address_select_list: [] as number[],
  })

  const regions = computed(() => store.get_reparation_area)
  /** Whether any address has a region. */
  const address = computed(() => state.address_list.some((a) => a.index !== ''))
  /** Addresses with their own block and column, in the fixed address order. */
  const columns = computed(() => columnAddresses(state.address_list, state.address_select_list))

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
    const rows = innerRows(reply?.data)
    if (!rows) return
    state.address_list[position] = withFigures(current, rows)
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

  /** Every address back to no region, all its fields empty. */
  function reset(): void {
    state.address_list = state.address_list.map((a: Address) => emptyAddress(a.id, a.title))
    state.address_select_list = []
  }

  return { state, regions, address, columns, info, change, openYears, pickFigure, typeFigure, reset }
}

export type RegionsPanel = ReturnType<typeof useRegions>
