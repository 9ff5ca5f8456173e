/*
 * Keeps the state of the company introduction page and fills it from one request, whose progress
 * and outcome are recorded through settle.
 */
import { reactive } from 'vue'
import type { AppDeps } from '../../deps'
import type { Picture } from './index'
import { createLoadState, settle } from '../../components/loadState'
import type { Query } from '../../navigation/url'

export type CompanyPageDeps = { api: Pick<AppDeps['api'], 'company_introduction'> }

export function useCompanyPage(deps: CompanyPageDeps, _query: Query = {}) {
  const state = reactive({
    introduction_image: [] as Picture[],
    company_introduction_dateils: '',
    load: createLoadState(),
  })

  /** The reply's fields are taken as they come; a reply without data leaves the page empty. */
  async function load(): Promise<void> {
    let res
    state.load.loading = true
    try {
      res = await deps.api.company_introduction()
    } catch (error) {
      settle(state.load, undefined, error)
      // Images and text from an earlier load stay as they were when the request fails.
      return
    }
    settle(state.load, res)
    const data = res?.data
    // Anything but an array becomes an empty list, so a reply without images clears those loaded
    // before.
    state.introduction_image = Array.isArray(data?.introduction_image) ? data.introduction_image : []
    state.company_introduction_dateils =
      typeof data?.company_introduction_dateils === 'string' ? data.company_introduction_dateils : ''
  }

  return { state, load }
}
