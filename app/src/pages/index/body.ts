import { computed, reactive } from 'vue'
import { createLoadState, settle } from '../../components/loadState'
import type { AppDeps } from '../../deps'
import type { Position as Region, PositionEntry } from '@langyue/contract'
import { isOk } from '../../api/envelope'
import { toPage } from '../../navigation/routes'
import type { Query } from '../../navigation/url'

export { createDragZoom, type Transform } from '../../components/dragZoom'

/** An entry of a body-chart region; a missing description shows as empty. */
export type RegionEntry = Omit<PositionEntry, 'desc'> & { desc?: string }

export interface BodyLabel {
  text: string
  side: 'left' | 'right'
  /** Label row, as a share of the figure's height (0 top, 1 bottom). */
  y: number
  /** Points on the figure in its 200 × 440 drawing units. */
  points: Array<[number, number]>
  color: string
}

// From the top of the figure down; points are in the figure's own 200 × 440 drawing units.
export const bodyLabels: readonly BodyLabel[] = [
  {
    text: '颅脑脊髓及周围神经损伤',
    side: 'left',
    y: 0.05,
    points: [
      [88, 22],
      [110, 28],
    ],
    color: '#ff6b6b',
  },
  { text: '头面部损伤', side: 'right', y: 0.13, points: [[100, 46]], color: '#ffa94d' },
  {
    text: '颈部及胸部损伤',
    side: 'right',
    y: 0.23,
    points: [
      [100, 74],
      [114, 118],
    ],
    color: '#ffd43b',
  },
  {
    text: '体表及其他损伤',
    side: 'left',
    y: 0.36,
    points: [
      [72, 140],
      [84, 190],
    ],
    color: '#69db7c',
  },
  { text: '腹部损伤', side: 'right', y: 0.45, points: [[108, 184]], color: '#4dabf7' },
  { text: '盆部及会阴部损伤', side: 'left', y: 0.56, points: [[100, 228]], color: '#b197fc' },
  {
    text: '脊柱骨盆及四肢损伤',
    side: 'right',
    y: 0.68,
    points: [
      [100, 150],
      [36, 200],
      [164, 200],
      [82, 360],
      [118, 360],
    ],
    color: '#f783ac',
  },
]

export const NO_DATA = '暂无数据'

/** A label shows only when a region of exactly its name exists; its region's id is used for the request. */
export function shownLabels(regions: readonly Region[]): Array<BodyLabel & { regionId: Region['id'] }> {
  const out: Array<BodyLabel & { regionId: Region['id'] }> = []
  for (const label of bodyLabels) {
    const region = regions.find((r) => r.name === label.text)
    if (region) out.push({ ...label, regionId: region.id })
  }
  return out
}

export type BodyChartPageDeps = {
  api: Pick<AppDeps['api'], 'position_list' | 'position_desc'>
  nav: Pick<AppDeps['nav'], 'relaunch'>
  platform: Pick<AppDeps['platform'], 'orientation'>
}

/** The inner `data` list of a reply, or none when the reply lacks it. */
function inner<T>(data: { data: T[] } | null | undefined): T[] {
  return Array.isArray(data?.data) ? data.data : []
}

export function useBodyChartPage(deps: BodyChartPageDeps, _query: Query = {}) {
  const state = reactive({
    list: [] as Region[],
    /** the regions: without them the figure has nothing to tap, and says why */
    load: createLoadState(),
    name: '',
    table: [] as RegionEntry[],
    id: undefined as RegionEntry['id'] | undefined,
    desc: '',
    popup: false,
  })
  const labels = computed(() => shownLabels(state.list))

  const lockLandscape = () => deps.platform.orientation.lock('landscape-secondary')

  async function load(): Promise<void> {
    lockLandscape()
    if (state.load.loading) return
    let res
    state.load.loading = true
    try {
      res = await deps.api.position_list()
    } catch (error) {
      settle(state.load, undefined, error)
      return
    }
    settle(state.load, res)
    if (isOk(res)) state.list = inner(res.data)
  }

  async function openRegion(text: string): Promise<void> {
    const region = state.list.find((r) => r.name === text)
    if (!region) return
    state.name = text
    let res
    try {
      res = await deps.api.position_desc({ position_id: region.id })
    } catch {
      return
    }
    if (!isOk(res)) return
    state.table = inner(res.data)
    if (state.table.length) select(state.table[0])
    else {
      state.id = undefined
      state.desc = NO_DATA
    }
    state.popup = true
  }

  function select(entry: RegionEntry): void {
    state.desc = entry.desc ?? ''
    state.id = entry.id
  }

  /** Every back press leaves through the empty page, which relaunches the home page in portrait. */
  function onBackPress(): true {
    deps.platform.orientation.lock('portrait-primary')
    deps.nav.relaunch(toPage('pages/index/kong'))
    return true
  }

  return {
    state,
    labels,
    load,
    onShow: lockLandscape,
    openRegion,
    select,
    closePopup: () => (state.popup = false),
    onBackPress,
    /** The close icon leaves the way a back press does. */
    close: (): void => void onBackPress(),
  }
}
