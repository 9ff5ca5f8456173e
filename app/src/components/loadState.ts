import { reactive } from 'vue'
import { ApiRequestError, isOk, type ApiResponse } from '../api/envelope'

/** Why a load brought nothing: no answer came, or the server answered with a refusal. */
export type LoadFailure = 'offline' | 'refused'

/** What a page knows of one piece of its data. */
export interface LoadState {
  /** a load is on its way */
  loading: boolean
  /** a load has succeeded once: what it brought stays on screen, even when a later one fails */
  loaded: boolean
  /** why the last load failed, or null when it succeeded (or none has ended yet) */
  failure: LoadFailure | null
  /** the server's reason for a refusal */
  message: string
}

export function createLoadState(): LoadState {
  return reactive({ loading: false, loaded: false, failure: null, message: '' })
}

/** An error without a status is a request that got no answer: no network, or the server out of reach. */
export function failureOf(error: unknown): LoadFailure {
  return error instanceof ApiRequestError && error.status > 0 ? 'refused' : 'offline'
}

/** Marks the end of a load from its reply (undefined: no answer) or its error. */
export function settle(state: LoadState, res: ApiResponse<unknown> | undefined, error?: unknown): void {
  state.loading = false
  if (res && isOk(res)) {
    state.loaded = true
    state.failure = null
    state.message = ''
  } else if (res) {
    state.failure = 'refused'
    state.message = typeof res.msg === 'string' ? res.msg : ''
  } else {
    state.failure = failureOf(error)
    state.message = ''
  }
}

/**
 * Runs one load and records how it ended: the reply on success, undefined otherwise. The client has
 * already toasted whatever there was to say; the page shows the failed state where it has nothing else.
 */
export async function track<T>(
  state: LoadState,
  request: () => Promise<ApiResponse<T>>,
): Promise<ApiResponse<T> | undefined> {
  state.loading = true
  try {
    const res = await request()
    settle(state, res)
    return isOk(res) ? res : undefined
  } catch (error) {
    settle(state, undefined, error)
    return undefined
  }
}

/** The page shows the failed state instead of its data: nothing has come yet and the last try failed. */
export function showsFailure(state: Pick<LoadState, 'loaded' | 'failure'>): boolean {
  return state.failure !== null && !state.loaded
}

export const OFFLINE_TEXT = '网络不可用，点击重试'
export const REFUSED_TEXT = '加载失败，点击重试'

/** The failed state's sentence. */
export function failureText(state: Pick<LoadState, 'failure' | 'message'>): string {
  return state.failure === 'offline' ? OFFLINE_TEXT : REFUSED_TEXT
}
