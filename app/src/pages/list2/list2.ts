import { computed, reactive, toRefs } from 'vue'
import type { CaseScheduleEntry, CaseType } from '@langyue/contract'
import type { AppDeps } from '../../deps'
import { loadCaseTypes } from '../../api/caseTypes'
import { toPage } from '../../navigation/routes'
import type { CaseListType } from '../../navigation/queries'
import type { Query } from '../../navigation/url'
import { caseBlock, emptyCase } from '../../components/steps/record'
import { BRAND_COLOR } from '../../styles/brand'
import { markOpened, rowTarget, type CaseListRow } from './rows'
import { CASE_LIST_LIMIT } from './caseRows'
import { useCaseManagement } from './management'
import { useCaseInquiry } from './inquiry'
import { useStaffCases } from './staffCases'
import { useCaseSources } from './sources'
import { useApplications } from './applications'
import { createLoadState } from '../../components/loadState'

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

/** The page's own fields as the query presets them; the list and its paging belong to the mode. */
function openingFields(query: Query) {
  const fields = {
    type: (isMode(query.type) ? query.type : '') as CaseListType | '',
    case_code: '',
    list_type: 3,
    mine_index: 0 as number | '',
    staff_id: '' as number | '',
    current: 0,
    id: '' as number | '',
    detail: emptyCase(),
    stepData: [] as CaseScheduleEntry[],
    typeList: [] as CaseType[],
  }
  if (query.list_type !== undefined) fields.list_type = Number(query.list_type)
  if (fields.list_type === 3) fields.current = 0
  else if (fields.list_type === 2) fields.current = 1
  if (query.mine_index !== undefined) fields.mine_index = Number(query.mine_index)
  if (query.staff_id !== undefined && query.staff_id !== '') {
    fields.staff_id = Number(query.staff_id)
    fields.mine_index = 0
  }
  return fields
}

/** The list of a page whose type is unknown: it is never loaded, the home page opens instead. */
function noList() {
  return reactive({
    page: 0,
    limit: CASE_LIST_LIMIT,
    list: [] as CaseListRow[],
    loading: false,
    finished: false,
    load: createLoadState(),
  })
}

export function useCaseListPage(deps: CaseListPageDeps, query: Query = {}) {
  const fields = reactive(openingFields(query))
  const staffCases = fields.staff_id !== '' && fields.type === 'Case_management'

  // One mode for the page's life, chosen by the query.
  const staff = staffCases ? useStaffCases(deps, fields) : undefined
  const management = !staffCases && fields.type === 'Case_management' ? useCaseManagement(deps, fields) : undefined
  const inquiry = fields.type === 'Case_inquiry' ? useCaseInquiry(deps, fields) : undefined
  const sources = fields.type === 'case_source' ? useCaseSources(deps, fields) : undefined
  const applications = fields.type === 'advance_money' ? useApplications(deps) : undefined
  const mode = staff ?? management ?? inquiry ?? sources ?? applications

  /** The page's fields and its list's, as the page binds them. */
  const state = reactive({ ...toRefs(fields), ...toRefs(mode?.list.state ?? noList()) })

  const title = computed(() => (staffCases ? '案件列表' : fields.type ? modes[fields.type] : ''))
  const showSearch = computed(
    () => fields.staff_id === '' && (fields.type === 'Case_management' || fields.type === 'Case_inquiry'),
  )
  const showCaseSegments = computed(() => fields.staff_id === '' && fields.type === 'Case_management')
  const showMineSegments = computed(() => showCaseSegments.value && fields.list_type === 3)
  const showSourceSegments = computed(() => fields.staff_id === '' && fields.type === 'case_source')
  const showInquiry = computed(() => fields.type === 'Case_inquiry' && fields.detail.case_code !== '')
  const inquiryBlock = computed(() => caseBlock(fields.detail, fields.typeList, deps.imgUrl))

  /** Opening the page; false when the type is unknown and the home page was relaunched. */
  function load(): Promise<void> | false {
    if (!mode) {
      deps.nav.relaunch(toPage('pages/index/index'))
      return false
    }
    // A staff member's cases show no types.
    if (staff) return staff.start()
    return Promise.all([mode.start(), loadCaseTypes(deps.api, fields)]).then(() => undefined)
  }

  /** End of the scroll: the next page, unless one is still on its way. */
  function reachBottom(): Promise<void> {
    return mode ? mode.reachBottom() : Promise.resolve()
  }

  /** Pull to refresh: what the page lists now, again from its first page. */
  const refreshable = mode && 'refresh' in mode ? mode.refresh : undefined
  const canRefresh = computed(() => refreshable !== undefined)
  function refresh(): Promise<void> {
    return refreshable ? refreshable() : Promise.resolve()
  }

  /** What an empty list says is missing. */
  const emptyText = computed(() => {
    if (fields.type === 'Case_inquiry' || (fields.type === 'Case_management' && fields.list_type === 1))
      return '未查询到相关案件'
    if (fields.type === 'case_source') return fields.mine_index === 1 ? '暂无待分配案源' : '暂无案源'
    if (fields.type === 'advance_money') return '暂无垫资申请'
    return fields.list_type === 2 ? '暂无待分配案件' : '暂无案件'
  })

  /** A tap on the failed state: the page that did not come, asked again. */
  function retry(): Promise<void> {
    return mode ? mode.list.retry() : Promise.resolve()
  }

  const none = () => Promise.resolve()
  const tapCaseSegment = (index: number) => (management ? management.tapCaseSegment(index) : none())
  const tapMineSegment = (index: number) => (management ? management.tapMineSegment(index) : none())
  const tapSourceSegment = (index: number) => (sources ? sources.tapSourceSegment(index) : none())
  const search = () => (management ?? inquiry)?.search() ?? none()

  function open(row: CaseListRow): void {
    markOpened(row)
    deps.nav.navigate(rowTarget(row, { list_type: fields.list_type, mine_index: fields.mine_index }))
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
    reachBottom,
    canRefresh,
    refresh,
    emptyText,
    retry,
    tapCaseSegment,
    tapMineSegment,
    tapSourceSegment,
    search,
    open,
  }
}
