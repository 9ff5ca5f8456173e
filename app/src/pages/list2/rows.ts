import type { AdvanceApplication, CaseRecord, CaseSourceRecord } from '@langyue/contract'
import { toPage, type RouteUrl } from '../../navigation/routes'
import { CASE_STATUS, statusText, statusTone, type StatusTone } from '../../components/steps/caseTexts'

// The rows of the case lists: what each shows and where a tap leads.

export type CaseListRow =
  | { kind: 'case'; record: CaseRecord }
  | { kind: 'source'; record: CaseSourceRecord }
  | { kind: 'advance'; record: AdvanceApplication }

/** The filters a row's target carries. */
export interface RowFilters {
  list_type: number
  /**
   * Empty while the list's second case segment is selected, since that segment has no sub-filter.
   */
  mine_index: number | ''
}

export interface RowView {
  line: string
  status: string
  /** grey, blue and amber for 0, 1 and 2 */
  tone: StatusTone
  /** a customer's case that moved since they last opened it */
  news: boolean
}

export function rowView(row: CaseListRow): RowView {
  const r = row.record
  const tone = statusTone(r.status)
  const status = statusText(CASE_STATUS, r.status)
  const news = false
  switch (row.kind) {
    case 'case': {
      const line = '案件号：' + row.record.case_code + '， 姓名：' + row.record.party_name
      return { line, status, tone, news: row.record.has_news === true }
    }
    case 'advance':
      return { line: '案件号：' + row.record.case_id + '， 姓名：' + row.record.username, status, tone, news }
    case 'source':
      return { line: '姓名：' + row.record.name + '，电话号：' + row.record.phone, status, tone, news }
  }
}

/** Opening a case is seeing its news: the server forgets it with the detail's load, the row at once. */
export function markOpened(row: CaseListRow): void {
  if (row.kind === 'case' && row.record.has_news) row.record.has_news = false
}

export function rowTarget(row: CaseListRow, filters: RowFilters): RouteUrl {
  const id = row.record.id
  switch (row.kind) {
    case 'case':
      return toPage('pages/detail/detail', { type: 'Case_management', id, list_type: filters.list_type })
    case 'advance':
      return toPage('pages/list2/detail', { type: 'advance_money', id, list_type: filters.list_type })
    // Sends `mine_index` under the name `type_id` and no `list_type`: filters with `mine_index` 1
    // give `type_id` 1.
    case 'source':
      return toPage('pages/detail/detail', { type: 'case_source', id, type_id: filters.mine_index })
  }
}
