import { reactive } from 'vue'
import { isOk, type ApiResponse } from '../../api/envelope'

/** A request for one page of rows whose reply wraps them in an inner `data`. */
export type PageRequest<Row> = (params: { page: number; limit: number }) => Promise<ApiResponse<{ data: Row[] }>>

/**
 * Pages of 10 with no end marker: `page` is raised before each request and lowered again when the
 * reply brings no rows or the request fails, so the next scroll to the bottom asks for it again.
 * No request waits for another: a scroll during a request asks for the page after it.
 */
export function usePagedRows<Row>(request: PageRequest<Row>) {
  const state = reactive({ page: 0, limit: 10, list: [] as Row[] })

  async function loadNext(): Promise<void> {
    state.page += 1
    let rows: unknown
    try {
      const res = await request({ page: state.page, limit: state.limit })
      rows = isOk(res) ? res.data?.data : undefined
    } catch {
      rows = undefined
    }
    if (Array.isArray(rows) && rows.length > 0) (state.list as Row[]).push(...(rows as Row[]))
    else state.page -= 1
  }

  return { state, loadNext }
}
