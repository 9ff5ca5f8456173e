import { reactive } from 'vue'
import type { AppDeps } from '../../deps'
import { createLoadState, track } from '../../components/loadState'
import { isFinance } from '../../store/roles'
import { toPage, withType, type Route, type RouteUrl } from '../../navigation/routes'
import type { CaseListType, FormType } from '../../navigation/queries'
import type { Query } from '../../navigation/url'
import type { DataOf, Endpoints } from '@langyue/contract'
import iconAdvanceApply from './icons/advance-apply.svg'
import iconAdvanceList from './icons/advance-list.svg'
import iconSourceAdd from './icons/source-add.svg'
import iconSourceList from './icons/source-list.svg'
import iconCaseAdd from './icons/case-add.svg'
import iconCaseManage from './icons/case-manage.svg'
import iconBooking from './icons/booking.svg'
import iconFinance from './icons/finance.svg'

/** The to-do counts. */
export type NeedCounts = DataOf<Endpoints['need_dealt_with_init']>

/** The pages whose route repeats their name, `pages/<url>/<url>`. */
type SelfNamedPage = {
  [R in Route]: R extends `pages/${infer A}/${infer B}` ? (A extends B ? A : never) : never
}[Route]

export interface NeedMenuEntry {
  icon: string
  name: string
  /** The page opened: `/pages/<url>/<url>`. */
  url: SelfNamedPage
  /** Its query `type`, when it takes one. */
  type?: FormType | CaseListType
  /** Tile colour. */
  color: string
}

export const NEED_MENU: readonly NeedMenuEntry[] = [
  { icon: iconAdvanceApply, name: '垫资申请', url: 'submit', type: 'Advance_funding_application', color: '#ff9f43' },
  { icon: iconAdvanceList, name: '垫资功能', url: 'list2', type: 'advance_money', color: '#f6931c' },
  { icon: iconSourceAdd, name: '案源添加', url: 'submit', type: 'add_case_source', color: '#26c281' },
  { icon: iconSourceList, name: '案源列表', url: 'list2', type: 'case_source', color: '#20b2aa' },
  { icon: iconCaseAdd, name: '新增案件', url: 'submit', type: 'Newly_added_cases', color: '#4f8cff' },
  { icon: iconCaseManage, name: '案件管理', url: 'list2', type: 'Case_management', color: '#5c7cfa' },
  { icon: iconBooking, name: '预约记录', url: 'consulting', color: '#8e6cef' },
]

export const FINANCE_ENTRY: NeedMenuEntry = { icon: iconFinance, name: '财务管理', url: 'finance', color: '#12b886' }

/** The menu for a profile: the fixed entries, "财务管理" last for the finance roles. */
export function needMenu(userinfo: Parameters<typeof isFinance>[0]): NeedMenuEntry[] {
  return isFinance(userinfo) ? [...NEED_MENU, FINANCE_ENTRY] : [...NEED_MENU]
}

export function entryUrl(entry: Pick<NeedMenuEntry, 'url' | 'type'>): RouteUrl {
  // url names a page of the route table (SelfNamedPage), so the address is one of its routes.
  return withType(`/pages/${entry.url}/${entry.url}` as RouteUrl, entry.type)
}

/** The user's own cases still to do. */
export const NOTICES_URL = toPage('pages/list2/list2', { type: 'Case_management', list_type: 3, mine_index: 1 })
/** Cases waiting to be given to someone. */
export const UNALLOCATED_URL = toPage('pages/list2/list2', { type: 'Case_management', list_type: 2 })
/** The user's cases with a time limit ending within 7 days or passed. */
export const EXPIRING_URL = toPage('pages/need/expiring')

export type NeedPageDeps = {
  api: Pick<AppDeps['api'], 'need_dealt_with_init'>
  store: Pick<AppDeps['store'], 'get_user' | 'get_userinfo'>
  nav: Pick<AppDeps['nav'], 'navigate'>
}

function emptyCounts(): NeedCounts {
  return { to_allocated_count: 0, need_dealt_count: 0, expiring_count: 0 }
}

export function useNeedPage(deps: NeedPageDeps, _query: Query = {}) {
  const state = reactive({
    needlist: emptyCounts(),
    list: [...NEED_MENU],
    menuList: [] as NeedMenuEntry[],
    /** the counts: shown once they came, the failed state in their place until then */
    counts: createLoadState(),
  })

  // Runs each time the page opens; the tab bar relaunches it, so returning through the tab shows
  // fresh counts, while coming back from a page pushed above it shows them as they were.
  async function load(): Promise<void> {
    if (!deps.store.get_user.token) return
    // The menu needs nothing from the server: it is there offline too.
    state.menuList = needMenu(deps.store.get_userinfo)
    await loadCounts()
  }

  /** The counts alone: a tap on their failed state. */
  async function loadCounts(): Promise<void> {
    if (state.counts.loading) return
    const res = await track(state.counts, () => deps.api.need_dealt_with_init())
    if (res?.data) state.needlist = res.data
  }

  return {
    state,
    load,
    loadCounts,
    openNotices: () => deps.nav.navigate(NOTICES_URL),
    openUnallocated: () => deps.nav.navigate(UNALLOCATED_URL),
    openExpiring: () => deps.nav.navigate(EXPIRING_URL),
    open: (entry: NeedMenuEntry) => deps.nav.navigate(entryUrl(entry)),
  }
}

export type NeedPage = ReturnType<typeof useNeedPage>
