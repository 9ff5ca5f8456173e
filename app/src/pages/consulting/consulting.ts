import type { Reservation } from '@langyue/contract'
import type { AppDeps } from '../../deps'
import { toPage } from '../../navigation/routes'
import type { Query } from '../../navigation/url'
import { usePagedList } from '../../components/pagedList'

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
  const paging = usePagedList({ limit: 10, request: deps.api.reservation_log, rows: (data) => data.data })

  function call(row: Reservation): void {
    deps.platform.phone.call(row.phone)
  }

  /** The desk member talks to the booker; a booker reading their own bookings talks to the desk. */
  function chat(row: Reservation): void {
    const own = String(row.user_id) === String(deps.store.get_user.id ?? '')
    deps.nav.navigate(own ? toPage('pages/index/service') : toPage('pages/index/service', { peer: row.user_id }))
  }

  return { state: paging.state, load: paging.loadNext, loadNext: paging.loadNext, refresh: paging.refresh, call, chat }
}
