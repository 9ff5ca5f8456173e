import { computed, reactive } from 'vue'
import type { AppDeps } from '../../deps'
import { isOk } from '../../api/envelope'
import { BRANCH_TYPE_ID, contentTypes, findContentType, type ListRow } from '../../components/list'
import { toPage } from '../../navigation/routes'
import type { ContentTypeName } from '../../navigation/queries'
import type { Query } from '../../navigation/url'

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
  })

  async function loadNext(): Promise<void> {
    state.page += 1
    const params = { page: state.page, limit: state.limit }
    let res
    state.loading = true
    try {
      res =
        state.type === BRANCH_TYPE_ID
          ? await deps.api.branch_offices_list(params)
          : await deps.api.data_list({ ...params, type: state.type })
    } catch {
      // No reply: keep the list and the advanced counter.
      return
    } finally {
      state.loading = false
    }
    if (!isOk(res)) {
      state.page -= 1
      return
    }
    const inner = res.data?.data
    state.finished = !Array.isArray(inner) || inner.length < state.limit
    if (Array.isArray(inner)) state.typeList.push(...inner)
  }

  /** Pull to refresh: the list again from its first page. */
  function refresh(): Promise<void> {
    if (state.loading || !state.typename) return Promise.resolve()
    state.page = 0
    state.typeList = []
    state.finished = false
    return loadNext()
  }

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

  return { state, title, load, loadNext, refresh }
}
