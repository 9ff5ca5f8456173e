import { reactive } from 'vue'
import type { AppDeps } from '../../deps'
import { isOk } from '../../api/envelope'
import { BRANCH_TYPE_ID, contentTypes, findContentType, type ListRow } from '../../components/list'

export type ListPageDeps = {
  api: Pick<AppDeps['api'], 'data_list' | 'branch_offices_list'>
  nav: Pick<AppDeps['nav'], 'relaunch'>
}

export const PAGE_SIZE = 10

export function useListPage(
  deps: ListPageDeps,
  query: Record<string, string | undefined>,
  setTitle: (title: string) => void,
) {
  const state = reactive({
    typename: '',
    type: 0,
    typeList: [] as ListRow[],
    page: 0,
    limit: PAGE_SIZE,
  })

  async function loadNext(): Promise<void> {
    state.page += 1
    const params = { page: state.page, limit: state.limit }
    let res
    try {
      res =
        state.type === BRANCH_TYPE_ID
          ? await deps.api.branch_offices_list(params)
          : await deps.api.data_list({ ...params, type: state.type })
    } catch {
      // No reply: keep the list and the advanced counter.
      return
    }
    if (!isOk(res)) {
      state.page -= 1
      return
    }
    const inner = res.data?.data
    if (Array.isArray(inner)) state.typeList.push(...inner)
  }

  /** Returns false when the page relaunched home because its type is unknown. */
  function load(): Promise<void> | false {
    state.page = 0
    const name = findContentType(query.type)
    if (!name) {
      deps.nav.relaunch('/pages/index/index')
      return false
    }
    state.typename = name
    state.type = contentTypes[name].id
    setTitle(contentTypes[name].title)
    return loadNext()
  }

  return { state, load, loadNext }
}
