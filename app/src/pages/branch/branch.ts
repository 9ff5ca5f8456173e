import { reactive } from 'vue'
import type { AppDeps } from '../../deps'
import type { BranchOffice, ContentRow } from '@langyue/contract'
import { openBranchMap, openCasePresentation } from '../../components/list'
import { createLoadState, settle } from '../../components/loadState'
import { toPage } from '../../navigation/routes'
import type { Query } from '../../navigation/url'

export type BranchPageDeps = {
  api: Pick<AppDeps['api'], 'branch_offices_details' | 'data_details'>
  store: Pick<AppDeps['store'], 'set_details'>
  nav: Pick<AppDeps['nav'], 'navigate' | 'back' | 'relaunch' | 'pages'>
  platform: { phone: AppDeps['platform']['phone']; map: AppDeps['platform']['map'] }
  imgUrl: string
}

export function useBranchPage(deps: BranchPageDeps, query: Query = {}) {
  const state = reactive({
    office: {} as Partial<BranchOffice>,
    data_list: [] as ContentRow[],
    load: createLoadState(),
  })

  async function load(): Promise<void> {
    const id = query.id
    if (id === undefined || id === '') {
      // Opened from an address with nothing below it, back would leave an empty page: go home instead.
      if (deps.nav.pages.length > 1) deps.nav.back()
      else deps.nav.relaunch(toPage('pages/index/index'))
      return
    }
    let res
    state.load.loading = true
    try {
      res = await deps.api.branch_offices_details({ id })
    } catch (error) {
      settle(state.load, undefined, error)
      return
    }
    settle(state.load, res)
    if (Number(res.code) === 0) return
    // a reply without its data leaves the page empty
    const data = res.data
    state.office = data?.data && typeof data.data === 'object' ? data.data : {}
    state.data_list = Array.isArray(data?.data_list) ? data.data_list : []
  }

  function pictures(): string[] {
    return Array.isArray(state.office.details_images) ? state.office.details_images.map((p) => deps.imgUrl + p) : []
  }

  return {
    state,
    load,
    pictures,
    call: () => deps.platform.phone.call(String(state.office.phone ?? '')),
    openMap: () => openBranchMap(deps.platform.map, state.office),
    openCase: (id: unknown) => openCasePresentation(deps, id),
  }
}
