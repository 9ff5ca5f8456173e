import { reactive } from 'vue'
import type { AppDeps } from '../../deps'
import type { Announcement } from '@langyue/contract'
import { isOk } from '../../api/envelope'
import { toPage } from '../../navigation/routes'
import type { Query } from '../../navigation/url'
import { createLoadState, settle } from '../../components/loadState'

export type { Announcement }

export type NoticeListPageDeps = {
  api: Pick<AppDeps['api'], 'inside_notice_list'>
  nav: Pick<AppDeps['nav'], 'navigate'>
}

export function useNoticeListPage(deps: NoticeListPageDeps, _query: Query = {}) {
  const state = reactive({
    page: 0,
    limit: 20,
    list: [] as Announcement[],
    loading: false,
    finished: false,
    load: createLoadState(),
  })

  /**
   * An empty page steps the counter back as a failure does, so the next attempt asks again.
   * `kept`: the counter and end of the rows a refresh keeps on screen, put back when it fails.
   */
  async function loadNext(kept?: { page: number; finished: boolean }): Promise<void> {
    state.page += 1
    const page = state.page
    state.loading = true
    state.load.loading = true
    let res
    try {
      res = await deps.api.inside_notice_list({ page, limit: state.limit })
    } catch (error) {
      settle(state.load, undefined, error)
      if (kept) Object.assign(state, kept)
      return
    } finally {
      state.loading = false
    }
    settle(state.load, res)
    if (kept && !isOk(res)) {
      Object.assign(state, kept)
      return
    }
    const rows = isOk(res) && Array.isArray(res.data) ? res.data : []
    if (isOk(res)) state.finished = rows.length < state.limit
    if (isOk(res) && page === 1) state.list = []
    if (rows.length) state.list.push(...rows)
    else state.page -= 1
  }

  /** Pull to refresh: the list again from its first page; the rows shown stay until it arrives. */
  function refresh(): Promise<void> {
    if (state.loading) return Promise.resolve()
    const kept = { page: state.page, finished: state.finished }
    state.page = 0
    return loadNext(kept)
  }

  /** A tap on the failed state; a lost page is asked for again, not the one after it. */
  function retry(): Promise<void> {
    if (state.loading) return Promise.resolve()
    if (state.load.failure === 'offline') state.page -= 1
    return loadNext()
  }

  function open(row: Partial<Announcement>): void {
    deps.nav.navigate(toPage('pages/mine/detail', { id: row.id ?? '' }))
  }

  return { state, load: () => loadNext(), loadNext: () => loadNext(), refresh, retry, open }
}
