import type { Platform } from '../platform/types'
import { ApiRequestError, type ApiResponse } from './envelope'

export interface ApiClientOptions {
  platform: Pick<Platform, 'http' | 'storage' | 'credentials' | 'ui'>
  /** API base, e.g. `/api/`. */
  baseUrl: string
  /** Read when each request is sent: the `login` record's token, "" for visitors. */
  getToken: () => string
  timeout: number
}

/** The version check fails silently: its home page caller must not toast. */
const SILENT_PATHS = new Set(['/check/renew/app'])
const WRONG_ACCOUNT = '账户不正确'
const MUST_SIGN_IN = '请登录后操作'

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

  /** Forget the stored sign-in: all local keys and the protected credentials. */
  clearStoredSignIn(): void {
    const { storage, credentials } = this.options.platform
    storage.clear()
    credentials.clear().catch(() => undefined)
  }

  private async send<T>(method: 'GET' | 'POST', path: string, data?: object): Promise<ApiResponse<T>> {
    const { platform, baseUrl, getToken, timeout } = this.options
    const request = {
      method,
      url: joinUrl(baseUrl, path),
      headers: { token: getToken() ?? '' },
      timeout,
      ...(method === 'GET' ? { query: { ...(data ?? {}) } } : { body: data ?? {} }),
    }
    let res
    try {
      res = await platform.http.request(request)
    } catch (err) {
      throw new ApiRequestError(err instanceof Error ? err.message : 'request failed', 0, undefined)
    }
    if (res.status < 200 || res.status > 299) {
      if (messageOf(res.body) === MUST_SIGN_IN) this.clearStoredSignIn()
      throw new ApiRequestError(`HTTP ${res.status}`, res.status, res.body)
    }
    if (!isEnvelope(res.body)) {
      // A 2xx reply without an envelope is nothing a caller can act on.
      throw new ApiRequestError('reply is not an envelope', res.status, res.body)
    }
    const envelope = res.body as ApiResponse<T>
    if (isFailureCode(envelope.code) && !SILENT_PATHS.has(normalisePath(path))) {
      if (envelope.msg === WRONG_ACCOUNT) this.clearStoredSignIn()
      if (envelope.msg) platform.ui.toast(String(envelope.msg), 'none')
    }
    return envelope
  }
}
