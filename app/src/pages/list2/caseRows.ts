import type { CaseRecord } from '@langyue/contract'
import type { AppDeps } from '../../deps'
import { usePagedList, type PagedList } from '../../components/pagedList'
import type { CaseListRow } from './rows'

export const CASE_LIST_LIMIT = 20

export type CaseRowsDeps = {
  api: Pick<AppDeps['api'], 'select_case_list'>
  platform: { ui: Pick<AppDeps['platform']['ui'], 'toast'> }
}

/** What a case search sends besides the paging. */
export interface CaseFilters {
  case_code: string
  list_type: number
  mine_index: number | ''
}

/** Rows made of records of one kind; a reply that is no list is no page. */
export function rowsOf<K extends CaseListRow['kind']>(kind: K) {
  type Row = Extract<CaseListRow, { kind: K }>
  return (records: unknown): Row[] | undefined =>
    Array.isArray(records) ? records.map((record) => ({ kind, record }) as Row) : undefined
}

/** What a mode of the page does with a list of its own: open on its first page, scroll, pull down. */
export function listMode(list: PagedList<CaseListRow>) {
  return { list, start: list.loadNext, reachBottom: list.reachBottom, refresh: list.refresh }
}

/**
 * The cases of `select_case_list` under the current filters. An empty page is asked for again; only an
 * empty first page is news to the user. `found` gets each page that brought rows.
 */
export function useCaseRows(
  deps: CaseRowsDeps,
  filters: CaseFilters,
  found?: (rows: readonly CaseListRow[], current: () => boolean) => Promise<void>,
) {
  return usePagedList<CaseListRow, CaseRecord[]>({
    limit: CASE_LIST_LIMIT,
    request: ({ page, limit }) =>
      deps.api.select_case_list({
        page,
        limit,
        case_code: filters.case_code,
        list_type: filters.list_type,
        mine_index: filters.mine_index,
      }),
    rows: rowsOf('case'),
    onReply: async (_data, { rows, first, current }) => {
      if (!rows.length) {
        if (first) deps.platform.ui.toast('无记录')
        return
      }
      await found?.(rows, current)
    },
  })
}
