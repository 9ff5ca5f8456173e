import { reactive, toRef } from 'vue'
import { isOk, type ApiResponse } from '../api/envelope'
import { createLoadState, settle } from './loadState'

/**
 * The page number of one or more lists, and the generation that a reset starts. Lists made over one
 * counter share its page, its `loading` and its resets: a reset of either drops a late reply to both.
 */
export interface PageCounter {
  page: number
  loading: boolean
  generation: number
}

export function createPageCounter(): PageCounter {
  return reactive({ page: 0, loading: false, generation: 0 })
}

export interface PagedReply<Row> {
  rows: readonly Row[]
  /** the first page after a reset */
  first: boolean
  /** no reset has happened since the request went out; false once the list has moved on */
  current: () => boolean
}

export interface PagedListOptions<Row, Data> {
  limit: number
  /** One page of the list; `page` counts from 1. */
  request: (paging: { page: number; limit: number }) => Promise<ApiResponse<Data>>
  /** The rows a successful reply carries; `first`: the page after a reset or refresh. */
  rows: (data: Data, page: { first: boolean }) => readonly Row[] | null | undefined
  /**
   * Every successful reply of the current generation, also an empty one, once its rows are in;
   * the page's load waits for what it returns.
   */
  onReply?: (data: Data, reply: PagedReply<Row>) => void | Promise<void>
  /** An empty page still counts as read, so the next scroll asks for the page after it. */
  keepEmptyPages?: boolean
  /** A counter shared with other lists; each list has its own otherwise. */
  counter?: PageCounter
}

/**
 * A list read page by page with no end marker: `page` is raised before each request and lowered again
 * when the reply fails, never comes, or brings no rows (unless empty pages are kept), so the next scroll
 * to the bottom asks for the same page. A reset starts a new generation: a reply to an older one is
 * dropped, so rows of a filter the user has left never land in the new list.
 */
export function usePagedList<Row, Data>(options: PagedListOptions<Row, Data>) {
  const counter = options.counter ?? createPageCounter()
  const state = reactive({
    page: toRef(counter, 'page'),
    limit: options.limit,
    list: [] as Row[],
    /** a page is on its way; end-of-scroll events wait for it */
    loading: toRef(counter, 'loading'),
    /** the last page came back short or empty (the next scroll to the bottom still asks again) */
    finished: false,
    /** how its loads went: a first page that failed shows the failed state, an empty one the empty state */
    load: createLoadState(),
  })
  const load = state.load

  function reset(): void {
    counter.generation += 1
    counter.page = 0
    counter.loading = false
    state.list = []
    state.finished = false
    load.loaded = false
    load.failure = null
    load.loading = false
  }

  /** `kept`: the page count and end of the rows still shown, put back when their refresh fails. */
  async function loadNext(kept?: { page: number; finished: boolean }): Promise<void> {
    const mine = counter.generation
    const current = () => mine === counter.generation
    state.page += 1
    state.loading = true
    load.loading = true
    const paging = { page: state.page, limit: state.limit }
    let res: ApiResponse<Data> | undefined
    let error: unknown
    try {
      res = await options.request(paging)
    } catch (e) {
      error = e
    }
    if (!current()) return
    state.loading = false
    settle(load, res, error)
    const data = res && isOk(res) ? res.data : undefined
    const rows = data === undefined || data === null ? undefined : options.rows(data, { first: paging.page === 1 })
    const listed = Array.isArray(rows)
    // A refresh's first page replaces what it kept on screen while it was out.
    if (kept && res && isOk(res)) state.list = []
    if (listed && (rows.length > 0 || options.keepEmptyPages)) (state.list as Row[]).push(...rows)
    else state.page -= 1
    if (kept && !(res && isOk(res))) {
      state.page = kept.page
      state.finished = kept.finished
    }
    if (res && isOk(res)) state.finished = !listed || rows.length < paging.limit
    if (data !== undefined && data !== null)
      await options.onReply?.(data, { rows: rows ?? [], first: paging.page === 1, current })
  }

  /** End of the scroll: the next page, unless one is still on its way. */
  function reachBottom(): Promise<void> {
    return state.loading ? Promise.resolve() : loadNext()
  }

  /**
   * Pull to refresh: the list again from its first page. The rows shown stay until it arrives, and
   * stay when it fails; a late reply to the list before is dropped all the same.
   */
  function refresh(): Promise<void> {
    const kept = { page: counter.page, finished: state.finished }
    counter.generation += 1
    counter.page = 0
    counter.loading = false
    return loadNext(kept)
  }

  /** Tapping the failed state: the page that failed, asked again. */
  function retry(): Promise<void> {
    return state.loading ? Promise.resolve() : loadNext()
  }

  return { state, load, reset, loadNext: () => loadNext(), reachBottom, refresh, retry }
}

export type PagedList<Row> = ReturnType<typeof usePagedList<Row, unknown>>
