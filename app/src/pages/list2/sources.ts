/*
 * Pages through case sources, asking one of two endpoints picked by the segment held in `host`.
 * The caller shares that object: a tap here writes its `mine_index`, and the following request
 * reads it back.
 */
import type { CaseSourceRecord } from '@langyue/contract'
import type { AppDeps } from '../../deps'
import { usePagedList } from '../../components/pagedList'
import { CASE_LIST_LIMIT, listMode, rowsOf } from './caseRows'
import type { CaseListRow } from './rows'

export type CaseSourcesDeps = { api: Pick<AppDeps['api'], 'case_source_list' | 'distribution_casesource_list'> }

/**
 * Case sources: "我的" (`mine_index` 0, also a staff member's with `staff_id`) or "待分配" (1).
 * An empty page counts as read.
 */
export function useCaseSources(deps: CaseSourcesDeps, host: { mine_index: number | ''; staff_id: number | '' }) {
  const list = usePagedList<CaseListRow, CaseSourceRecord[]>({
    limit: CASE_LIST_LIMIT,
    request: (paging) =>
      host.mine_index === 1
        ? deps.api.distribution_casesource_list(paging)
        : deps.api.case_source_list({ ...paging, staff_id: host.staff_id }),
    rows: rowsOf('source'),
    keepEmptyPages: true,
  })

  function tapSourceSegment(index: number): Promise<void> {
    list.reset()
    // Set before loadNext, because request reads the index when it runs: 1 asks
    // distribution_casesource_list, any other value case_source_list with the staff id.
    host.mine_index = index
    return list.loadNext()
  }

  return { ...listMode(list), tapSourceSegment }
}
