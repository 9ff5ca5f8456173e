import type { ApiResponse } from '../../api/envelope'

/**
 * One request's list, as the page shows it: a reply whose `code` is not 0 gives its `data`; code 0
 * or a failed request gives nothing (the client has shown the message).
 */
export async function loadList<T>(request: () => Promise<ApiResponse<T[]>>): Promise<T[]> {
  try {
    const res = await request()
    return Number(res.code) !== 0 && Array.isArray(res.data) ? res.data : []
  } catch {
    return []
  }
}
