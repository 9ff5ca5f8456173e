import { listMode, useCaseRows, type CaseFilters, type CaseRowsDeps } from './caseRows'

/** The signed-in member's cases: the two segment bars and the search by code. */
export function useCaseManagement(deps: CaseRowsDeps, filters: CaseFilters & { current: number }) {
  const list = useCaseRows(deps, filters)

  /** "我的案件" (0) or "待分配案件" (1). */
  function tapCaseSegment(index: number): Promise<void> {
    list.reset()
    filters.current = index
    if (index === 0) {
      filters.list_type = 3
      filters.mine_index = 0
    } else {
      filters.list_type = 2
      filters.mine_index = ''
    }
    return list.loadNext()
  }

  /** "全部", "待办", "已办": the current kind of list, narrowed. */
  function tapMineSegment(index: number): Promise<void> {
    list.reset()
    filters.mine_index = index
    return list.loadNext()
  }

  /** The code in the bar, also an empty one; list type 1 hides the second bar until a segment is tapped. */
  function search(): Promise<void> {
    list.reset()
    filters.list_type = 1
    return list.loadNext()
  }

  return {
    ...listMode(list),
    tapCaseSegment,
    tapMineSegment,
    search,
  }
}
