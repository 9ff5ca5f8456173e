import { computed, reactive } from 'vue'
import type { AppDeps } from '../../deps'
import { isOk } from '../../api/envelope'
import { BRANCH_TYPE_ID, contentTypes, findContentType, type ListRow } from '../../components/list'
import { toPage } from '../../navigation/routes'
import type { ContentTypeName } from '../../navigation/queries'
import type { Query } from '../../navigation/url'
import { createLoadState, settle } from '../../components/loadState'

export type ListPageDeps = {
  api: Pick<AppDeps['api'], 'data_list' | 'branch_offices_list'>
  nav: Pick<AppDeps['nav'], 'relaunch'>
}

export const PAGE_SIZE = 10

export function useListPage(deps: ListPageDeps, query: Query = {}) {
  const state = reactive({
    typename: '' as ContentTypeName | '',
    type: 0,
    typeList: [] as ListRow[],
    page: 0,
    limit: PAGE_SIZE,
    /** a page is on its way */
    loading: false,
    /** the last page came back empty */
    finished: false,
    load: createLoadState(),
  })

  /** `kept`: the counter and end of the rows a refresh keeps on screen, put back when it fails. */
  async function loadNext(kept?: { page: number; finished: boolean }): Promise<void> {
    state.page += 1
    const params = { page: state.page, limit: state.limit }
    let res
    state.loading = true
    state.load.loading = true
    try {
      res =
        state.type === BRANCH_TYPE_ID
          ? await deps.api.branch_offices_list(params)
          : await deps.api.data_list({ ...params, type: state.type })
    } catch (error) {
      settle(state.load, undefined, error)
      // No reply: keep the list and the advanced counter (a refresh's rows with their own).
      if (kept) Object.assign(state, kept)
      return
    } finally {
      state.loading = false
    }
    settle(state.load, res)
    if (!isOk(res)) {
      state.page -= 1
      if (kept) Object.assign(state, kept)
      return
    }
    const inner = res.data?.data
    state.finished = !Array.isArray(inner) || inner.length < state.limit
    if (params.page === 1) state.typeList = []
    if (Array.isArray(inner)) state.typeList.push(...inner)
  }

  /** Pull to refresh: the list again from its first page; the rows shown stay until it arrives. */
  function refresh(): Promise<void> {
    if (state.loading || !state.typename) return Promise.resolve()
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

  /** What an empty list says is missing. */
  const emptyText = computed(() => (state.type === BRANCH_TYPE_ID ? '暂无分公司' : '暂无内容'))

  /** Returns false when the page relaunched home because its type is unknown. */
  function load(): Promise<void> | false {
    state.page = 0
    const name = findContentType(query.type)
    if (!name) {
      deps.nav.relaunch(toPage('pages/index/index'))
      return false
    }
    state.typename = name
    state.type = contentTypes[name].id
    return loadNext()
  }

  /** The navigation title, once the load has taken the type. */
  const title = computed(() => (state.typename ? contentTypes[state.typename].title : ''))

  return { state, title, load, loadNext: () => loadNext(), refresh, retry, emptyText }
}
