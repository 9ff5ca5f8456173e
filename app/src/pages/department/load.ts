import type { ApiResponse } from '../../api/envelope'
import { failureOf, type LoadState } from '../../components/loadState'

/**
 * One request's list, as the page shows it: a reply whose `code` is not 0 gives its `data`; code 0
 * or a failed request gives nothing (the client has shown the message), and `load` says which.
 */
export async function loadList<T>(request: () => Promise<ApiResponse<T[]>>, load?: LoadState): Promise<T[]> {
  if (load) load.loading = true
  try {
    const res = await request()
    const ok = Number(res.code) !== 0
    if (load) {
      load.failure = ok ? null : 'refused'
      load.message = ok || typeof res.msg !== 'string' ? '' : res.msg
      if (ok) load.loaded = true
    }
    return ok && Array.isArray(res.data) ? res.data : []
  } catch (error) {
    if (load) load.failure = failureOf(error)
    return []
  } finally {
    if (load) load.loading = false
  }
}
