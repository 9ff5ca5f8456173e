import type { Platform } from '../platform/types'
import { ApiRequestError, type ApiResponse } from './envelope'
import type { Session, TokenSource } from '../session/session'

export interface ApiClientOptions {
  platform: Pick<Platform, 'http' | 'ui' | 'system'>
  /** API base, e.g. `/api/`. */
  baseUrl: string
  /** Gives each request its token and hears the server's refusals. */
  session: TokenSource & Pick<Session, 'refused'>
  timeout: number
}

/** The version check fails silently: its home page caller must not toast. */
const SILENT_PATHS = new Set(['/check/renew/app'])
/** Without a network a page's request fails at once; the user is told why nothing comes. */
export const OFFLINE_TOAST = '网络不可用，请检查网络连接'
/** The requests that sign in: they bring the token the others wait for. */
const SIGN_IN_PATHS = new Set(['/login', '/register', '/send'])

/** Base and path with exactly one slash between; a path with its own scheme is used as it is. */
export function joinUrl(base: string, path: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path)) return path
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

function normalisePath(path: string): string {
  return '/' + path.replace(/^\/+/, '').split('?')[0]
}

function isEnvelope(body: unknown): body is ApiResponse {
  return typeof body === 'object' && body !== null && 'code' in body
}

function isFailureCode(code: unknown): boolean {
  return code === 0 || (typeof code === 'string' && code.trim() !== '' && Number(code) === 0)
}

function messageOf(body: unknown): unknown {
  return typeof body === 'object' && body !== null ? (body as { msg?: unknown }).msg : undefined
}

export class ApiClient {
  constructor(private readonly options: ApiClientOptions) {}

  get<T>(path: string, params?: object): Promise<ApiResponse<T>> {
    return this.send<T>('GET', path, params)
  }

  post<T>(path: string, payload?: object): Promise<ApiResponse<T>> {
    return this.send<T>('POST', path, payload)
  }

  private async send<T>(method: 'GET' | 'POST', path: string, data?: object): Promise<ApiResponse<T>> {
    const { platform, baseUrl, session, timeout } = this.options
    const pending = SIGN_IN_PATHS.has(normalisePath(path)) ? undefined : session.signInPending
    if (pending) await pending
    const request = {
      method,
      url: joinUrl(baseUrl, path),
      headers: { token: session.token },
      timeout,
      ...(method === 'GET' ? { query: { ...(data ?? {}) } } : { body: data ?? {} }),
    }
    let res
    try {
      res = await platform.http.request(request)
    } catch (err) {
      if (!platform.system.online()) platform.ui.toast(OFFLINE_TOAST, 'none')
      throw new ApiRequestError(err instanceof Error ? err.message : 'request failed', 0, undefined)
    }
    if (res.status < 200 || res.status > 299) {
      session.refused({ kind: 'status', msg: messageOf(res.body), token: request.headers.token })
      throw new ApiRequestError(`HTTP ${res.status}`, res.status, res.body)
    }
    if (!isEnvelope(res.body)) {
      // A 2xx reply without an envelope is nothing a caller can act on.
      throw new ApiRequestError('reply is not an envelope', res.status, res.body)
    }
    const envelope = res.body as ApiResponse<T>
    if (isFailureCode(envelope.code) && !SILENT_PATHS.has(normalisePath(path))) {
      session.refused({ kind: 'reply', msg: envelope.msg })
      if (envelope.msg) platform.ui.toast(String(envelope.msg), 'none')
    }
    return envelope
  }
}
