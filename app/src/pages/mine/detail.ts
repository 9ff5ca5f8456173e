import { reactive } from 'vue'
import type { AppDeps } from '../../deps'
import { isOk } from '../../api/envelope'
import type { Query } from '../../navigation/url'
import type { Announcement } from './list'

export type NoticeDetailPageDeps = { api: Pick<AppDeps['api'], 'inside_notice_details'> }

export function useNoticeDetailPage(deps: NoticeDetailPageDeps, query: Query = {}) {
  const state = reactive({ item: {} as Partial<Announcement> })

  async function load(): Promise<void> {
    let res
    try {
      res = await deps.api.inside_notice_details({ id: query.id ?? '' })
    } catch {
      return
    }
    if (isOk(res) && res.data && typeof res.data === 'object') state.item = res.data
  }

  return { state, load }
}
