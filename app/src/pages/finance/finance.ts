import { reactive } from 'vue'
import type { DataOf, Endpoints, FinanceEntry } from '@langyue/contract'
import type { AppDeps } from '../../deps'
import type { Query } from '../../navigation/url'
import { usePagedList } from '../../components/pagedList'

export type { FinanceEntry }

export type FinancePageDeps = {
  api: Pick<AppDeps['api'], 'finance_list'>
}

type FinanceReply = DataOf<Endpoints['finance_list']>

export const FINANCE_LIMIT = 10
/** What a range without entries totals to. */
export const NO_AMOUNT = '0.00'

const FINANCE_TYPES = ['支出', '收入'] as const

/** "支出" for 0, "收入" for 1, nothing for any other type. */
export function financeTypeText(type: unknown): string {
  // Number(null) and Number("") are 0: only a number or a digit text names a type.
  const n = typeof type === 'number' || (typeof type === 'string' && type.trim() !== '') ? Number(type) : NaN
  return n === 0 || n === 1 ? FINANCE_TYPES[n] : ''
}

export function useFinancePage(deps: FinancePageDeps, _query: Query = {}) {
  const range = reactive({
    /** "YYYY-MM-DD", or "" for no bound */
    start_time: '',
    end_time: '',
    /** totals of the range searched last */
    zc: '' as string,
    sr: '' as string,
  })

  // Dates are sent as they were when the search was pressed, not as picked since.
  let searched = { start_time: '', end_time: '' }

  const paging = usePagedList<FinanceEntry, FinanceReply>({
    limit: FINANCE_LIMIT,
    request: ({ page, limit }) => deps.api.finance_list({ page, limit, ...searched }),
    rows: (data) => data.data,
    onReply: (data, { rows, first }) => {
      // A range without entries shows its own totals (nothing), not those of the search before.
      if (rows.length === 0 && !first) return
      range.zc = data.zc ?? NO_AMOUNT
      range.sr = data.sr ?? NO_AMOUNT
    },
  })

  function load(): Promise<void> {
    return search()
  }

  /** Dates come from the picker zero-padded, so text order is date order: the end never precedes the start. */
  function setStart(date: string): void {
    range.start_time = date
    if (range.end_time && range.end_time < date) range.end_time = ''
  }

  function setEnd(date: string): void {
    range.end_time = date
  }

  /** The search button: the first page of the chosen range. */
  function search(): Promise<void> {
    searched = { start_time: range.start_time, end_time: range.end_time }
    paging.reset()
    return paging.loadNext()
  }

  return {
    state: paging.state,
    range,
    load,
    setStart,
    setEnd,
    search,
    loadNext: paging.loadNext,
    refresh: paging.refresh,
    reachBottom: paging.reachBottom,
  }
}
