import type { CaseRecord } from '@langyue/contract'
import type { AppDeps } from '../../deps'
import { usePagedList } from '../../components/pagedList'
import { CASE_LIST_LIMIT, listMode, rowsOf } from './caseRows'
import type { CaseListRow } from './rows'

export type StaffCasesDeps = { api: Pick<AppDeps['api'], 'staff_case_list'> }

/** The cases of one staff member, opened from the staff list; an empty page counts as read. */
export function useStaffCases(deps: StaffCasesDeps, host: { staff_id: number | '' }) {
  const list = usePagedList<CaseListRow, CaseRecord[]>({
    limit: CASE_LIST_LIMIT,
    request: ({ page, limit }) => deps.api.staff_case_list({ page, limit, staff_id: host.staff_id }),
    rows: rowsOf('case'),
    keepEmptyPages: true,
  })
  return listMode(list)
}
