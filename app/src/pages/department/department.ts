import { reactive } from 'vue'
import type { Department } from '@langyue/contract'
import type { AppDeps } from '../../deps'
import { toPage, type RouteUrl } from '../../navigation/routes'
import type { Query } from '../../navigation/url'
import { loadList } from './load'
import { createLoadState } from '../../components/loadState'

export type { Department }

export type DepartmentPageDeps = {
  api: Pick<AppDeps['api'], 'department_list'>
  nav: Pick<AppDeps['nav'], 'navigate'>
}

export function staffListUrl(department: Pick<Department, 'id'>): RouteUrl {
  return toPage('pages/department/list', { id: department.id })
}

export function useDepartmentPage(deps: DepartmentPageDeps, _query: Query = {}) {
  const state = reactive({ list: [] as Department[], load: createLoadState() })

  async function load(): Promise<void> {
    if (state.load.loading) return
    state.list = await loadList(() => deps.api.department_list(), state.load)
  }

  return {
    state,
    load,
    open: (department: Department) => deps.nav.navigate(staffListUrl(department)),
  }
}

export type DepartmentPage = ReturnType<typeof useDepartmentPage>
