/*
 * Pages through the user's cases with a time limit near or past, and turns each into the texts of
 * a row. `usePagedList` keeps the rows and the loading state; this code gives it the request and
 * adds opening a case.
 */
import type { ExpiringCase } from '@langyue/contract'
import type { AppDeps } from '../../deps'
import { usePagedList } from '../../components/pagedList'
import { toPage } from '../../navigation/routes'
import type { Query } from '../../navigation/url'
import { daysText } from '../../components/deadlines/texts'

// 即将到期: the user's open cases with a time limit ending within 7 days or passed, soonest first as
// the server sorts them.

export const EXPIRING_LIMIT = 20

export type ExpiringPageDeps = {
  api: Pick<AppDeps['api'], 'deadline_case_list'>
  nav: Pick<AppDeps['nav'], 'navigate'>
}

export interface ExpiringRowView {
  line: string
  limit: string
  ends: string
  days: string
}

/**
 * Builds texts only, without reading the clock: the days left come from the server, and `daysText`
 * words them by sign, e.g. -2 as '已逾期2天'.
 */
export function expiringRow(row: ExpiringCase): ExpiringRowView {
  return {
    line: '案件号：' + row.case_code + '， 姓名：' + row.party_name,
    limit: row.deadline.title,
    ends: '到期日：' + row.deadline.ends_on,
    days: daysText(row.deadline.days_left),
  }
}

export function useExpiringPage(deps: ExpiringPageDeps, _query: Query = {}) {
  // The reply's data is already the array of rows, so `rows` hands it on unchanged, in the
  // server's order.
  const list = usePagedList<ExpiringCase, ExpiringCase[]>({
    limit: EXPIRING_LIMIT,
    request: (paging) => deps.api.deadline_case_list(paging),
    rows: (data) => data,
  })

  function open(row: ExpiringCase): void {
    // Opens the case itself, by `case_id`; the deadline's own id is not passed on.
    deps.nav.navigate(toPage('pages/detail/detail', { type: 'Case_management', id: row.case_id }))
  }

  return {
    state: list.state,
    load: list.loadNext,
    reachBottom: list.reachBottom,
    refresh: list.refresh,
    retry: list.retry,
    open,
  }
}
