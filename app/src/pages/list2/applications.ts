/*
 * Binds the shared paged list to `advance_money_list`, makes `advance` rows of each reply and
 * returns the start, scroll and refresh actions of a list mode.
 */
import type { AdvanceApplication } from '@langyue/contract'
import type { AppDeps } from '../../deps'
import { usePagedList } from '../../components/pagedList'
import { CASE_LIST_LIMIT, listMode, rowsOf } from './caseRows'
import type { CaseListRow } from './rows'

export type ApplicationsDeps = { api: Pick<AppDeps['api'], 'advance_money_list'> }

/** Advance-funding applications, in the reply's inner `data`; an empty page counts as read. */
export function useApplications(deps: ApplicationsDeps) {
  const list = usePagedList<CaseListRow, { data: AdvanceApplication[] }>({
    limit: CASE_LIST_LIMIT,
    request: (paging) => deps.api.advance_money_list(paging),
    // When the inner `data` is no array, `rowsOf` gives undefined, meaning no page.
    rows: (data) => rowsOf('advance')(data.data),
    keepEmptyPages: true,
  })
  return listMode(list)
}
