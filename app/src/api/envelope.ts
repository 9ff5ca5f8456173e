import type { Envelope } from '@langyue/contract'

/** The reply envelope: `code` 1 success, 0 failure (either may come as text from another server). */
export interface ApiResponse<T = unknown> extends Omit<Envelope<T>, 'code'> {
  code: number | string
}

/** True for a successful envelope; "1" counts as 1. */
export function isOk(res: { code?: unknown } | null | undefined): boolean {
  return !!res && Number(res.code) === 1
}

/** How a failed request (transport or status outside 200..299) is rejected. */
export class ApiRequestError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly body: unknown,
  ) {
    super(message)
    this.name = 'ApiRequestError'
  }
}
