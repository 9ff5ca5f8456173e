import type { AdminEndpointName, AdminEndpoints, DataOf, ParamsOf } from '@langyue/contract'
import { adminRoutes } from './routes'

/** The envelope as the console reads it. */
export interface Reply<T> {
  code: number
  msg: string
  data: T
}

export type Params<K extends AdminEndpointName> = ParamsOf<AdminEndpoints[K]>
export type Data<K extends AdminEndpointName> = DataOf<AdminEndpoints[K]>

export interface ClientDeps {
  /** window.fetch in the browser; tests pass a fake. */
  fetch: typeof fetch
  /** API base, ending in a slash ("/api/"). */
  apiUrl: string
  /** Shows a refusal's message (the pages add no error text of their own). */
  notify(message: string): void
  /** The session ended or was never there: back to signing in. */
  signedOut(): void
  /** Pauses before each resend of a write that got no answer; as many resends as entries. */
  retryDelays?: readonly number[]
  /** Makes the key of one write (a UUID). */
  newKey?: () => string
  /** Whether the browser has a network at all (navigator.onLine); without one nothing is resent. */
  online?: () => boolean
}

const unreachable = '网络异常，请稍后重试'
const timeoutMs = 60_000

/**
 * A write that got no answer is sent again after these pauses with the same key, as the app does: the
 * last comes 12 s after the first, past the 10 s the server holds the key of a request that died.
 */
export const WRITE_RETRY_DELAYS = [500, 1500, 4000, 6000] as const

/** The writes that set the session's cookie: a kept answer would come without it, so they take no key. */
const UNKEYED: ReadonlySet<AdminEndpointName> = new Set([
  'admin_login',
  'admin_password_set',
  'admin_enrol_confirm',
  'admin_verify',
])

/** A random key; where the page is not a secure context (no `randomUUID`), hex of random bytes. */
function newKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  return [...crypto.getRandomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, '0')).join('')
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function queryString(params: object | undefined): string {
  if (!params) return ''
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries(params))
    if (value !== undefined && value !== null && value !== '') search.set(key, String(value))
  const text = search.toString()
  return text ? `?${text}` : ''
}

/**
 * The console's one way to the server: a contract endpoint by name, its parameters in, its reply's
 * envelope out. The session travels as the console's cookie (same origin, never readable here).
 * A failure's message is shown once, here; callers act on `code` 1 only.
 */
export class ConsoleClient {
  constructor(private readonly deps: ClientDeps) {}

  async call<K extends AdminEndpointName>(
    name: K,
    ...args: Params<K> extends undefined ? [] : [Params<K>]
  ): Promise<Reply<Data<K> | null>> {
    const route = adminRoutes[name]
    const params = args[0] as object | undefined
    const isGet = route.method === 'GET'
    const url = `${this.deps.apiUrl}${route.path.slice(1)}${isGet ? queryString(params) : ''}`
    const headers: Record<string, string> = isGet
      ? { accept: 'application/json' }
      : { accept: 'application/json', 'content-type': 'application/json' }
    // One key per user action: every resend of this call carries it, so the server writes once.
    const keyed = !isGet && !UNKEYED.has(name)
    if (keyed) headers['Idempotency-Key'] = (this.deps.newKey ?? newKey)()
    const init = {
      method: route.method,
      credentials: 'same-origin' as const,
      headers,
      body: isGet ? undefined : JSON.stringify(params ?? {}),
    }
    const response = await this.transmit(url, init, keyed ? (this.deps.retryDelays ?? WRITE_RETRY_DELAYS) : [])
    if (!response) return this.failed(unreachable)
    let reply: Reply<Data<K> | null>
    try {
      reply = (await response.json()) as Reply<Data<K> | null>
    } catch {
      return this.failed(unreachable)
    }
    if (response.status === 401) {
      this.deps.signedOut()
      return { code: 0, msg: reply.msg, data: null }
    }
    if (reply.code !== 1) return this.failed(reply.msg || unreachable)
    return reply
  }

  /** A file the server makes (the audit log's CSV): fetched with the session, saved under its name. */
  async download(path: string, params: object, save: (file: Blob, name: string) => void): Promise<boolean> {
    let response: Response
    try {
      response = await this.deps.fetch(`${this.deps.apiUrl}${path.slice(1)}${queryString(params)}`, {
        credentials: 'same-origin',
        signal: AbortSignal.timeout(timeoutMs),
      })
    } catch {
      this.failed(unreachable)
      return false
    }
    if (response.headers.get('content-type')?.startsWith('application/json')) {
      const reply = (await response.json().catch(() => null)) as Reply<null> | null
      if (response.status === 401) this.deps.signedOut()
      else this.failed(reply?.msg || unreachable)
      return false
    }
    const name = /filename="([^"]+)"/.exec(response.headers.get('content-disposition') ?? '')?.[1] ?? 'export.csv'
    save(await response.blob(), name)
    return true
  }

  /** The address of a file the server streams, for a link the browser downloads itself (with the cookie). */
  fileUrl(path: string, params: object): string {
    return `${this.deps.apiUrl}${path.slice(1)}${queryString(params)}`
  }

  /** Sends, and sends again after each pause while no answer has come (or the first is still being handled). */
  private async transmit(
    url: string,
    init: RequestInit,
    delays: readonly number[],
    waitMs = timeoutMs,
  ): Promise<Response | null> {
    for (let attempt = 0; ; attempt++) {
      const again = attempt < delays.length
      let response: Response
      try {
        response = await this.deps.fetch(url, { ...init, signal: AbortSignal.timeout(waitMs) })
      } catch {
        if (!again || !(this.deps.online?.() ?? true)) return null
        await pause(delays[attempt]!)
        continue
      }
      // 409 answers only a key still held by this call's earlier sending; its answer comes to a later one
      if (response.status === 409 && again) {
        await pause(delays[attempt]!)
        continue
      }
      return response
    }
  }

  /**
   * One file as a multipart form's "file" (an explanation picture), after the form's text `fields`;
   * answered as `call` is. A big file (an app package) may be given longer than a request is.
   */
  async upload<T>(
    path: string,
    file: Blob,
    name: string,
    options: { fields?: Record<string, string>; timeoutMs?: number } = {},
  ): Promise<Reply<T | null>> {
    const form = new FormData()
    for (const [key, value] of Object.entries(options.fields ?? {})) form.append(key, value)
    form.append('file', file, name)
    // keyed like every write: a resend after a lost answer (an import) is not written twice
    const init = {
      method: 'POST',
      credentials: 'same-origin' as const,
      headers: { accept: 'application/json', 'Idempotency-Key': (this.deps.newKey ?? newKey)() },
      body: form,
    }
    const url = `${this.deps.apiUrl}${path.slice(1)}`
    const response = await this.transmit(url, init, this.deps.retryDelays ?? WRITE_RETRY_DELAYS, options.timeoutMs)
    if (!response) return this.failed(unreachable)
    let reply: Reply<T | null>
    try {
      reply = (await response.json()) as Reply<T | null>
    } catch {
      return this.failed(unreachable)
    }
    if (response.status === 401) {
      this.deps.signedOut()
      return { code: 0, msg: reply.msg, data: null }
    }
    if (reply.code !== 1) return this.failed(reply.msg || unreachable)
    return reply
  }

  private failed(msg: string): Reply<null> {
    this.deps.notify(msg)
    return { code: 0, msg, data: null }
  }
}
