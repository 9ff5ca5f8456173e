import { reactive } from 'vue'
import type { AppDeps } from '../../deps'
import type { Announcement } from '@langyue/contract'
import { isOk } from '../../api/envelope'

export type { Announcement }

export type NoticeListDeps = {
  api: Pick<AppDeps['api'], 'inside_notice_list'>
  nav: Pick<AppDeps['nav'], 'navigate'>
}

export function useNoticeList(deps: NoticeListDeps) {
  const state = reactive({ page: 0, limit: 20, list: [] as Announcement[] })

  /** An empty page steps the counter back as a failure does, so the next attempt asks again. */
  async function loadNext(): Promise<void> {
    state.page += 1
    let res
    try {
      res = await deps.api.inside_notice_list({ page: state.page, limit: state.limit })
    } catch {
      return
    }
    const rows = isOk(res) && Array.isArray(res.data) ? res.data : []
    if (rows.length) state.list.push(...rows)
    else state.page -= 1
  }

  function open(row: Partial<Announcement>): void {
    deps.nav.navigate('/pages/mine/detail?id=' + String(row.id))
  }

  return { state, load: loadNext, loadNext, open }
}
