import { computed, reactive } from 'vue'
import type { CaseScheduleEntry, CaseType } from '@langyue/contract'
import type { AppDeps } from '../../deps'
import { isOk, type ApiResponse } from '../../api/envelope'
import { toPage } from '../../navigation/routes'
import type { CaseListType } from '../../navigation/queries'
import type { Query } from '../../navigation/url'
import { caseBlock, emptyCase } from '../../components/steps/record'
import { BRAND_COLOR } from '../../styles/brand'
import { rowTarget, type CaseListRow } from './rows'

export type CaseListPageDeps = {
  api: Pick<
    AppDeps['api'],
    | 'select_case_list'
    | 'staff_case_list'
    | 'case_source_list'
    | 'distribution_casesource_list'
    | 'advance_money_list'
    | 'select_case_details'
    | 'case_type_list'
  >
  nav: Pick<AppDeps['nav'], 'navigate' | 'relaunch'>
  platform: { ui: Pick<AppDeps['platform']['ui'], 'toast'> }
  imgUrl: string
}

export const CASE_LIST_LIMIT = 20
/** The accent colour of the steps view under a found case. */
export const INQUIRY_ACCENT = BRAND_COLOR

export const CASE_SEGMENTS = ['我的案件', '待分配案件'] as const
export const MINE_SEGMENTS = ['全部', '待办', '已办'] as const
export const SOURCE_SEGMENTS = ['我的', '待分配'] as const

const modes: Record<CaseListType, string> = {
  Case_management: '案件管理',
  Case_inquiry: '案件查询',
  case_source: '案源管理',
  advance_money: '垫资列表',
}

function isMode(type: unknown): type is CaseListType {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(modes, type)
}

/** A reply, or undefined when the request failed without one (the page then stays as it was). */
async function attempt<T>(request: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T> | undefined> {
  try {
    return await request()
  } catch {
    return undefined
  }
}

export function useCaseListPage(deps: CaseListPageDeps, query: Query = {}) {
  const state = reactive({
    type: '' as CaseListType | '',
    case_code: '',
    page: 0,
    limit: CASE_LIST_LIMIT,
    list: [] as CaseListRow[],
    list_type: 3,
    mine_index: 0 as number | '',
    staff_id: '' as number | '',
    current: 0,
    id: '' as number | '',
    detail: emptyCase(),
    stepData: [] as CaseScheduleEntry[],
    typeList: [] as CaseType[],
    /** a page of the list is on its way; further end-of-list events wait for it */
    loading: false,
    /** the last page came back empty */
    finished: false,
  })

  // Every reset of the list starts a new generation: a reply to an older one is dropped, so rows of a
  // filter the user has left never land in the list of the new one.
  let generation = 0

  function resetList(): void {
    generation += 1
    state.page = 0
    state.list = []
    state.loading = false
    state.finished = false
  }

  const staffCases = computed(() => state.staff_id !== '' && state.type === 'Case_management')
  const title = computed(() => (staffCases.value ? '案件列表' : state.type ? modes[state.type] : ''))
  const showSearch = computed(
    () => state.staff_id === '' && (state.type === 'Case_management' || state.type === 'Case_inquiry'),
  )
  const showCaseSegments = computed(() => state.staff_id === '' && state.type === 'Case_management')
  const showMineSegments = computed(() => showCaseSegments.value && state.list_type === 3)
  const showSourceSegments = computed(() => state.staff_id === '' && state.type === 'case_source')
  const showInquiry = computed(() => state.type === 'Case_inquiry' && state.detail.case_code !== '')
  const inquiryBlock = computed(() => caseBlock(state.detail, state.typeList, deps.imgUrl))

  /** Runs one page load of the current generation; a reply that arrives after a reset is ignored. */
  async function loadPage<T>(
    request: () => Promise<ApiResponse<T>>,
    apply: (res: ApiResponse<T>) => Promise<void> | void,
  ): Promise<void> {
    const mine = generation
    state.page += 1
    state.loading = true
    const res = await attempt(request)
    if (mine !== generation) return
    state.loading = false
    if (res) await apply(res)
  }

  /** Appends a successful page, also an empty one; an unsuccessful reply gives the page number back. */
  function appendAll<R>(res: ApiResponse<R[]>, wrap: (record: R) => CaseListRow): void {
    if (isOk(res) && Array.isArray(res.data)) state.list.push(...res.data.map(wrap))
    else state.page -= 1
    if (isOk(res)) state.finished = !Array.isArray(res.data) || res.data.length < state.limit
  }

  function loadCases(): Promise<void> {
    const params = {
      page: state.page + 1,
      limit: state.limit,
      case_code: state.case_code,
      list_type: state.list_type,
      mine_index: state.mine_index,
    }
    const mine = generation
    return loadPage(
      () => deps.api.select_case_list(params),
      async (res) => {
        const rows = isOk(res) && Array.isArray(res.data) ? res.data : []
        if (isOk(res)) state.finished = rows.length < state.limit
        if (!rows.length) {
          // Only an empty first page is news to the user; an empty later page is asked for again.
          state.page -= 1
          if (isOk(res) && state.page === 0) deps.platform.ui.toast('无记录')
          return
        }
        state.list.push(...rows.map((record) => ({ kind: 'case' as const, record })))
        if (state.type === 'Case_inquiry') {
          state.id = rows[0].id
          await loadInquiryDetail(mine)
        }
      },
    )
  }

  function loadStaffCases(): Promise<void> {
    const params = { page: state.page + 1, limit: state.limit, staff_id: state.staff_id }
    return loadPage(
      () => deps.api.staff_case_list(params),
      (res) => appendAll(res, (record) => ({ kind: 'case', record })),
    )
  }

  function loadSources(): Promise<void> {
    const paging = { page: state.page + 1, limit: state.limit }
    const request =
      state.mine_index === 1
        ? () => deps.api.distribution_casesource_list(paging)
        : () => deps.api.case_source_list({ ...paging, staff_id: state.staff_id })
    return loadPage(request, (res) => appendAll(res, (record) => ({ kind: 'source', record })))
  }

  function loadApplications(): Promise<void> {
    const params = { page: state.page + 1, limit: state.limit }
    return loadPage(
      () => deps.api.advance_money_list(params),
      (res) => {
        const inner = isOk(res) ? res.data?.data : undefined
        if (isOk(res)) state.finished = !Array.isArray(inner) || inner.length < state.limit
        if (Array.isArray(inner)) state.list.push(...inner.map((record) => ({ kind: 'advance' as const, record })))
        else state.page -= 1
      },
    )
  }

  async function loadInquiryDetail(mine: number): Promise<void> {
    const res = await attempt(() => deps.api.select_case_details({ case_id: state.id }))
    if (mine !== generation || !res || !isOk(res) || !res.data) return
    state.detail = res.data.data ?? emptyCase()
    state.stepData = Array.isArray(res.data.case_schedule) ? res.data.case_schedule : []
  }

  async function loadTypes(): Promise<void> {
    const res = await attempt(() => deps.api.case_type_list())
    const inner = res && isOk(res) ? res.data?.data : undefined
    if (Array.isArray(inner)) state.typeList = inner
  }

  /** The next page of whatever the page lists now. */
  function loadNext(): Promise<void> {
    if (staffCases.value) return loadStaffCases()
    switch (state.type) {
      case 'Case_management':
        return loadCases()
      case 'case_source':
        return loadSources()
      case 'advance_money':
        return loadApplications()
      default:
        return Promise.resolve()
    }
  }

  /** Opening the page; false when the type is unknown and the home page was relaunched. */
  function load(): Promise<void> | false {
    resetList()
    if (query.list_type !== undefined) state.list_type = Number(query.list_type)
    if (state.list_type === 3) state.current = 0
    else if (state.list_type === 2) state.current = 1
    if (query.mine_index !== undefined) state.mine_index = Number(query.mine_index)
    if (query.staff_id !== undefined && query.staff_id !== '') {
      state.staff_id = Number(query.staff_id)
      state.mine_index = 0
    }
    if (!isMode(query.type)) {
      deps.nav.relaunch(toPage('pages/index/index'))
      return false
    }
    state.type = query.type
    if (staffCases.value) return loadStaffCases()
    if (state.type === 'Case_inquiry') state.list_type = 1
    return Promise.all([loadNext(), loadTypes()]).then(() => undefined)
  }

  /** End of the scroll: the next page, unless one is still on its way. */
  function reachBottom(): Promise<void> {
    return state.loading ? Promise.resolve() : loadNext()
  }

  /** Pull to refresh: what the page lists now, again from its first page. */
  const canRefresh = computed(() => state.type !== '' && state.type !== 'Case_inquiry')
  function refresh(): Promise<void> {
    if (!canRefresh.value) return Promise.resolve()
    resetList()
    return loadNext()
  }

  function tapCaseSegment(index: number): Promise<void> {
    resetList()
    state.current = index
    if (index === 0) {
      state.list_type = 3
      state.mine_index = 0
    } else {
      state.list_type = 2
      state.mine_index = ''
    }
    return loadCases()
  }

  function tapMineSegment(index: number): Promise<void> {
    resetList()
    state.mine_index = index
    return loadCases()
  }

  function tapSourceSegment(index: number): Promise<void> {
    resetList()
    state.mine_index = index
    return loadSources()
  }

  function search(): Promise<void> {
    if (state.type === 'Case_inquiry' && state.case_code === '') {
      deps.platform.ui.toast('请输入案件码')
      return Promise.resolve()
    }
    state.id = ''
    state.detail = emptyCase()
    state.stepData = []
    resetList()
    state.list_type = 1
    return loadCases()
  }

  function open(row: CaseListRow): void {
    deps.nav.navigate(rowTarget(row, { list_type: state.list_type, mine_index: state.mine_index }))
  }

  return {
    state,
    title,
    showSearch,
    showCaseSegments,
    showMineSegments,
    showSourceSegments,
    showInquiry,
    inquiryBlock,
    load,
    loadNext,
    reachBottom,
    canRefresh,
    refresh,
    tapCaseSegment,
    tapMineSegment,
    tapSourceSegment,
    search,
    open,
  }
}
