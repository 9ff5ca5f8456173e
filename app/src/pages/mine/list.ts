import { reactive } from 'vue'
import type { AppDeps } from '../../deps'
import type { Announcement } from '@langyue/contract'
import { isOk } from '../../api/envelope'
import { toPage } from '../../navigation/routes'
import type { Query } from '../../navigation/url'

export type { Announcement }

export type NoticeListPageDeps = {
  api: Pick<AppDeps['api'], 'inside_notice_list'>
  nav: Pick<AppDeps['nav'], 'navigate'>
}

export function useNoticeListPage(deps: NoticeListPageDeps, _query: Query = {}) {
  const state = reactive({ page: 0, limit: 20, list: [] as Announcement[], loading: false, finished: false })

  /** An empty page steps the counter back as a failure does, so the next attempt asks again. */
  async function loadNext(): Promise<void> {
    state.page += 1
    state.loading = true
    let res
    try {
      res = await deps.api.inside_notice_list({ page: state.page, limit: state.limit })
    } catch {
      return
    } finally {
      state.loading = false
    }
    const rows = isOk(res) && Array.isArray(res.data) ? res.data : []
    if (isOk(res)) state.finished = rows.length < state.limit
    if (rows.length) state.list.push(...rows)
    else state.page -= 1
  }

  /** Pull to refresh: the list again from its first page. */
  function refresh(): Promise<void> {
    if (state.loading) return Promise.resolve()
    state.page = 0
    state.list = []
    state.finished = false
    return loadNext()
  }

  function open(row: Partial<Announcement>): void {
    deps.nav.navigate(toPage('pages/mine/detail', { id: row.id ?? '' }))
  }

  return { state, load: loadNext, loadNext, refresh, open }
}
