import type { HttpRequest, HttpResponse, Platform } from '../platform/types'
import { ApiRequestError, type ApiResponse } from './envelope'
import type { Session, TokenSource } from '../session/session'

export interface ApiClientOptions {
  platform: Pick<Platform, 'http' | 'ui' | 'system'>
  /** API base, e.g. `/api/`. */
  baseUrl: string
  /** Gives each request its token and hears the server's refusals. */
  session: TokenSource & Pick<Session, 'refused'>
  timeout: number
  /** Waits before each resend of a write that got no answer; as many resends as entries. */
  retryDelays?: readonly number[]
  /** Makes the key of one write (a UUID). */
  newKey?: () => string
}

/**
 * A write that got no answer is sent again after these pauses, with the same key: a lost reply is
 * answered at the first; the last comes 12 s after the first sending, past the 10 s for which the
 * server holds the key of a request that died with its server.
 */
export const WRITE_RETRY_DELAYS = [500, 1500, 4000, 6000] as const
/** POSTs the server keeps no answer for: the sign-in opens a session anew, the version check writes nothing. */
const UNKEYED_PATHS = new Set(['/login', '/check/renew/app'])

/** A random UUID; where the page is not a secure context (no `randomUUID`), made from random bytes. */
export function newIdempotencyKey(): string {
  const crypto = globalThis.crypto
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const b = crypto.getRandomValues(new Uint8Array(16))
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

const pause = async (ms: number) => {
  if (ms > 0) await new Promise<void>((resolve) => setTimeout(resolve, ms))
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

  /**
   * A write carries an `Idempotency-Key` made for this call; when no answer comes (the line dropped,
   * the reply was lost) the same request is sent again with the same key, so the server writes once.
   */
  post<T>(path: string, payload?: object): Promise<ApiResponse<T>> {
    return this.send<T>('POST', path, payload)
  }

  private async send<T>(method: 'GET' | 'POST', path: string, data?: object): Promise<ApiResponse<T>> {
    const { platform, baseUrl, session, timeout } = this.options
    const pending = SIGN_IN_PATHS.has(normalisePath(path)) ? undefined : session.signInPending
    if (pending) await pending
    const keyed = method === 'POST' && !UNKEYED_PATHS.has(normalisePath(path))
    const headers: Record<string, string> = { token: session.token }
    if (keyed) headers['Idempotency-Key'] = (this.options.newKey ?? newIdempotencyKey)()
    const request = {
      method,
      url: joinUrl(baseUrl, path),
      headers,
      timeout,
      ...(method === 'GET' ? { query: { ...(data ?? {}) } } : { body: data ?? {} }),
    }
    const res = await this.transmit(request, keyed ? (this.options.retryDelays ?? WRITE_RETRY_DELAYS) : [])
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

  /** Sends one request, and sends it again after each of `retryDelays` while no answer has come. */
  private async transmit(request: HttpRequest, retryDelays: readonly number[]): Promise<HttpResponse> {
    const { platform } = this.options
    for (let attempt = 0; ; attempt++) {
      const again = attempt < retryDelays.length
      let res: HttpResponse
      try {
        res = await platform.http.request(request)
      } catch (err) {
        const online = platform.system.online()
        if (online && again) {
          await pause(retryDelays[attempt])
          continue
        }
        if (!online) platform.ui.toast(OFFLINE_TOAST, 'none')
        throw new ApiRequestError(err instanceof Error ? err.message : 'request failed', 0, undefined)
      }
      // 409 (only a key's claim answers it): the first sending of this key is still being handled; its
      // answer comes to a later one.
      if (res.status === 409 && again) {
        await pause(retryDelays[attempt])
        continue
      }
      return res
    }
  }
}
