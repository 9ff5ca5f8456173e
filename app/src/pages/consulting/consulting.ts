import type { Reservation } from '@langyue/contract'
import type { AppDeps } from '../../deps'
import { toPage } from '../../navigation/routes'
import type { Query } from '../../navigation/url'
import { usePagedList } from '../../components/pagedList'
import { DESK_NAME } from '../../components/easyChat/desk'

export type { Reservation }

export type ConsultingPageDeps = {
  api: Pick<AppDeps['api'], 'reservation_log'>
  nav: Pick<AppDeps['nav'], 'navigate'>
  store: Pick<AppDeps['store'], 'get_user'>
  platform: { phone: AppDeps['platform']['phone'] }
}

/** The booking records: the server decides whose; a push notice also opens this page (its query is ignored). */
export function useConsultingPage(deps: ConsultingPageDeps, _query: Query = {}) {
  // A scroll while a page is out asks for the page after it (loadNext, not reachBottom).
  // The server orders coming bookings first; a booking whose time passes between two pages may come
  // again on the later one, and is shown once, where it stood first.
  const shown = new Set<Reservation['id']>()
  const paging = usePagedList({
    limit: 10,
    request: deps.api.reservation_log,
    rows: (data, { first }): Reservation[] => {
      // A first page is a new start (a refresh): what the list showed before is gone.
      if (first) shown.clear()
      const fresh = data.data.filter((row) => !shown.has(row.id))
      for (const row of fresh) shown.add(row.id)
      return fresh
    },
  })

  const isOwn = (row: Reservation) => String(row.user_id) === String(deps.store.get_user.id ?? '')

  /** Whom a booking is with: the desk member a customer booked, the booker for the desk. */
  function withWhom(row: Reservation): string {
    return isOwn(row)
      ? `预约客服：${row.customer_service_nickname || DESK_NAME}`
      : `预约人：${row.nickname || '未命名客户'}`
  }

  function call(row: Reservation): void {
    deps.platform.phone.call(row.phone)
  }

  /** The desk member talks to the booker; a booker reading their own bookings talks to the desk. */
  function chat(row: Reservation): void {
    deps.nav.navigate(
      isOwn(row)
        ? toPage('pages/index/service', { desk: 1 })
        : toPage('pages/index/service', { peer: row.user_id, name: row.nickname || row.phone }),
    )
  }

  return {
    state: paging.state,
    load: paging.loadNext,
    loadNext: paging.loadNext,
    refresh: paging.refresh,
    withWhom,
    call,
    chat,
  }
}
