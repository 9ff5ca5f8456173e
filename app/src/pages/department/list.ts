import { reactive } from 'vue'
import type { DepartmentMember } from '@langyue/contract'
import type { AppDeps } from '../../deps'
import { toPage, type RouteUrl } from '../../navigation/routes'
import type { Query } from '../../navigation/url'
import { loadList } from './load'
import { createLoadState } from '../../components/loadState'

export type { DepartmentMember }

export type StaffListPageDeps = {
  api: Pick<AppDeps['api'], 'department_staff_list'>
  nav: Pick<AppDeps['nav'], 'navigate'>
  platform: { phone: AppDeps['platform']['phone'] }
}

/** "查看案件": the member's cases. */
export function memberCasesUrl(member: Pick<DepartmentMember, 'id'>): RouteUrl {
  return toPage('pages/list2/list2', { type: 'Case_management', list_type: 3, staff_id: member.id })
}

/** "查看案源": the member's case sources. */
export function memberSourcesUrl(member: Pick<DepartmentMember, 'id'>): RouteUrl {
  return toPage('pages/list2/list2', { type: 'case_source', list_type: 3, staff_id: member.id })
}

export function useStaffListPage(deps: StaffListPageDeps, query: Query = {}) {
  const state = reactive({ list: [] as DepartmentMember[], load: createLoadState() })

  async function load(): Promise<void> {
    // Departments are staff roles: the server takes the department as role_id.
    if (state.load.loading) return
    state.list = await loadList(() => deps.api.department_staff_list({ role_id: query.id ?? '' }), state.load)
  }

  function call(member: DepartmentMember): void {
    if (member.mobile) deps.platform.phone.call(String(member.mobile))
  }

  return {
    state,
    load,
    call,
    openCases: (member: DepartmentMember) => deps.nav.navigate(memberCasesUrl(member)),
    openSources: (member: DepartmentMember) => deps.nav.navigate(memberSourcesUrl(member)),
  }
}

export type StaffListPage = ReturnType<typeof useStaffListPage>
