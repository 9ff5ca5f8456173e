import { reactive } from 'vue'
import type { AppDeps } from '../../deps'
import { isOk } from '../../api/envelope'
import { createLoadState, settle } from '../../components/loadState'
import type { Query } from '../../navigation/url'
import type { Announcement } from './list'

export type NoticeDetailPageDeps = { api: Pick<AppDeps['api'], 'inside_notice_details'> }

export function useNoticeDetailPage(deps: NoticeDetailPageDeps, query: Query = {}) {
  const state = reactive({ item: {} as Partial<Announcement>, load: createLoadState() })

  async function load(): Promise<void> {
    let res
    state.load.loading = true
    try {
      res = await deps.api.inside_notice_details({ id: query.id ?? '' })
    } catch (error) {
      settle(state.load, undefined, error)
      return
    }
    settle(state.load, res)
    if (isOk(res) && res.data && typeof res.data === 'object') state.item = res.data
  }

  return { state, load }
}
