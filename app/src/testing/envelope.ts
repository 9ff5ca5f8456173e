import type { ApiResponse } from '../api/envelope'

/** A success envelope. */
export function ok<T>(data: T, msg = ''): ApiResponse<T> {
  return { code: 1, msg, data }
}

/** A failure envelope. */
export function fail(msg: string, data: unknown = null): ApiResponse<unknown> {
  return { code: 0, msg, data }
}
