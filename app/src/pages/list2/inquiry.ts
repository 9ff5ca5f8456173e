/*
 * Finds one case in two requests: a search by code, then the details of the first row found. The
 * results go into `host`, the state object shared with the caller, which also supplies the filters
 * of the search.
 */
import type { CaseRecord, CaseScheduleEntry } from '@langyue/contract'
import type { AppDeps } from '../../deps'
import { attempt } from '../../api/attempt'
import { isOk } from '../../api/envelope'
import { emptyCase } from '../../components/steps/record'
import { useCaseRows, type CaseFilters, type CaseRowsDeps } from './caseRows'

export type CaseInquiryDeps = CaseRowsDeps & { api: Pick<AppDeps['api'], 'select_case_details'> }

/** What the look-up shows: the first case found and its steps. */
export interface InquiryHost extends CaseFilters {
  id: number | ''
  detail: CaseRecord
  stepData: CaseScheduleEntry[]
}

/** Look-up of one case by its code: nothing is listed until a search, and a scroll loads nothing. */
export function useCaseInquiry(deps: CaseInquiryDeps, host: InquiryHost) {
  const list = useCaseRows(deps, host, async (rows, current) => {
    host.id = rows[0].record.id
    const res = await attempt(() => deps.api.select_case_details({ case_id: host.id }))
    // After the wait the rows may no longer be current; such a reply, like a failed one, leaves
    // the cleared detail and steps as they are.
    if (!current() || !res || !isOk(res) || !res.data) return
    host.detail = res.data.data ?? emptyCase()
    host.stepData = Array.isArray(res.data.case_schedule) ? res.data.case_schedule : []
  })

  function start(): Promise<void> {
    host.list_type = 1
    return Promise.resolve()
  }

  function search(): Promise<void> {
    if (host.case_code === '') {
      deps.platform.ui.toast('请输入案件码')
      return Promise.resolve()
    }
    // The previous find is cleared before the request, so a search without a match does not leave
    // the old case showing.
    host.id = ''
    host.detail = emptyCase()
    host.stepData = []
    list.reset()
    // Must precede `loadNext`, whose request reads the filters from `host`.
    host.list_type = 1
    return list.loadNext()
  }

  return { list, start, reachBottom: () => Promise.resolve(), search }
}
