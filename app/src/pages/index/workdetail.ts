import { computed, reactive } from 'vue'
import type { CaseRecord } from '@langyue/contract'
import type { AppDeps } from '../../deps'
import { toPage } from '../../navigation/routes'
import type { Query } from '../../navigation/url'
import { CASE_STATUS, statusText } from '../../components/steps/caseTexts'
import { usePagedList } from '../../components/pagedList'

export type WorkDetailPageDeps = {
  api: Pick<AppDeps['api'], 'staff_case_list'>
  store: Pick<AppDeps['store'], 'get_work'>
  nav: Pick<AppDeps['nav'], 'navigate'>
}

export const WORK_DETAIL_LIMIT = 20
/** Positions 0 to 3 are the `type` filter of `staff_case_list`. */
export const WORK_SEGMENTS = ['全部', '进行', '完成', '驳回'] as const

/** A figure as the server sent it; text from an older reply counts by its numeric value. */
function figure(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The line of a member's case in the list. */
export function caseLine(record: Pick<CaseRecord, 'case_code' | 'party_name'>): string {
  return '案件号：' + record.case_code + '， 姓名：' + record.party_name
}

export function caseStatusText(record: Pick<CaseRecord, 'status'>): string {
  return statusText(CASE_STATUS, record.status)
}

export function useWorkDetailPage(deps: WorkDetailPageDeps, query: Query = {}) {
  const filter = reactive({
    staff_id: '' as number | '',
    name: '',
    type: 0,
  })

  const paging = usePagedList<CaseRecord, CaseRecord[]>({
    limit: WORK_DETAIL_LIMIT,
    request: ({ page, limit }) =>
      deps.api.staff_case_list({ page, limit, staff_id: filter.staff_id, type: filter.type }),
    rows: (data) => data,
  })

  /** The header: the unit and the member's figures handed over by the work report. */
  const header = computed(() => {
    const work = deps.store.get_work
    return {
      title: String(work.title ?? ''),
      in_progress_number: work.in_progress_number ?? '',
      completed_number: work.completed_number ?? '',
      case_count: figure(work.in_progress_number) + figure(work.completed_number),
    }
  })

  function load(): Promise<void> {
    filter.name = query.name ?? ''
    const id = (query.id ?? '').trim()
    filter.staff_id = id !== '' && Number.isInteger(Number(id)) ? Number(id) : ''
    paging.reset()
    return paging.loadNext()
  }

  function tapSegment(position: number): Promise<void> {
    paging.reset()
    filter.type = position
    return paging.loadNext()
  }

  function open(record: CaseRecord): void {
    deps.nav.navigate(toPage('pages/detail/detail', { type: 'Case_management', id: record.id, list_type: 3 }))
  }

  return {
    state: paging.state,
    filter,
    header,
    load,
    loadNext: paging.loadNext,
    refresh: paging.refresh,
    reachBottom: paging.reachBottom,
    tapSegment,
    open,
  }
}
