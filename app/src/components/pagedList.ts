import { reactive } from 'vue'
import { isOk, type ApiResponse } from '../api/envelope'

export interface PagedListOptions<Row, Data> {
  limit: number
  /** One page of the list; `page` counts from 1. */
  request: (paging: { page: number; limit: number }) => Promise<ApiResponse<Data>>
  /** The rows a successful reply carries. */
  rows: (data: Data) => readonly Row[] | null | undefined
  /** Every successful reply, also an empty one; `first` tells the first page after a reset. */
  onReply?: (data: Data, reply: { rows: readonly Row[]; first: boolean }) => void
}

/**
 * A list read page by page with no end marker: `page` is raised before each request and lowered again
 * when the reply fails or brings no rows, so the next scroll to the bottom asks for the same page.
 * A reset starts a new generation: a reply to an older one is dropped, so rows of a filter the user
 * has left never land in the new list.
 */
export function usePagedList<Row, Data>(options: PagedListOptions<Row, Data>) {
  const state = reactive({
    page: 0,
    limit: options.limit,
    list: [] as Row[],
    /** a page is on its way; end-of-scroll events wait for it */
    loading: false,
    /** the last page came back short or empty (the next scroll to the bottom still asks again) */
    finished: false,
  })
  let generation = 0

  function reset(): void {
    generation += 1
    state.page = 0
    state.list = []
    state.loading = false
    state.finished = false
  }

  async function loadNext(): Promise<void> {
    const mine = generation
    state.page += 1
    state.loading = true
    const paging = { page: state.page, limit: state.limit }
    let res: ApiResponse<Data> | undefined
    try {
      res = await options.request(paging)
    } catch {
      res = undefined
    }
    if (mine !== generation) return
    state.loading = false
    const data = res && isOk(res) ? res.data : undefined
    const rows = data === undefined || data === null ? undefined : options.rows(data)
    if (data !== undefined && data !== null) options.onReply?.(data, { rows: rows ?? [], first: paging.page === 1 })
    if (Array.isArray(rows) && rows.length > 0) (state.list as Row[]).push(...rows)
    else state.page -= 1
    if (res && isOk(res)) state.finished = !Array.isArray(rows) || rows.length < paging.limit
  }

  /** End of the scroll: the next page, unless one is still on its way. */
  function reachBottom(): Promise<void> {
    return state.loading ? Promise.resolve() : loadNext()
  }

  /** Pull to refresh: the list again from its first page. */
  function refresh(): Promise<void> {
    reset()
    return loadNext()
  }

  return { state, reset, loadNext, reachBottom, refresh }
}
