import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/types'
import { deferred } from './async'
import type { Deferred } from './async'

type HttpScript =
  | { kind: 'reply'; status: number; body: unknown | ((req: HttpRequest) => unknown) }
  | { kind: 'fail'; error: unknown }
  | { kind: 'hold'; pending: Deferred<HttpResponse> }

export interface FakeHttp extends HttpTransport {
  /** Every request sent, in order. */
  requests: HttpRequest[]
  /** Requests for which nothing was scripted (they fail like a lost connection). */
  unanswered: HttpRequest[]
  /** Queue one reply for a path (e.g. '/login', or '*' for any); a function computes the body from the request. */
  reply(path: string, body: unknown | ((req: HttpRequest) => unknown), options?: { status?: number }): FakeHttp
  /** Answer every request to the path with this reply (after queued ones are used up). */
  always(path: string, body: unknown | ((req: HttpRequest) => unknown), options?: { status?: number }): FakeHttp
  /** Queue a transport failure (no reply at all). */
  fail(path: string, error?: unknown): FakeHttp
  /** Queue a reply that arrives when the test resolves it: `held.resolve({status: 200, body})`. */
  hold(path: string): Deferred<HttpResponse>
  /** Requests sent to one path. */
  sent(path: string): HttpRequest[]
  /** The last request sent (to a path, when given). */
  last(path?: string): HttpRequest | undefined
}

function pathOf(url: string): string {
  const noQuery = url.split('?')[0]
  return noQuery.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]+/i, '')
}

function normalise(path: string): string {
  if (path === '*') return path
  return '/' + path.replace(/^\/+/, '').split('?')[0]
}

export function createFakeHttp(): FakeHttp {
  const queues = new Map<string, HttpScript[]>()
  const standing = new Map<string, HttpScript>()
  const queue = (path: string) => {
    const key = normalise(path)
    let q = queues.get(key)
    if (!q) queues.set(key, (q = []))
    return q
  }
  // The longest scripted path that ends the request's path: '/inside/notice/list' beats '/list'.
  const match = (url: string): string | undefined => {
    const p = pathOf(url)
    const keys = [...new Set([...queues.keys(), ...standing.keys()])]
      .filter((k) => k === '*' || p === k || p.endsWith(k))
      .sort((a, b) => (a === '*' ? 1 : b === '*' ? -1 : b.length - a.length))
    return keys.find((k) => (queues.get(k)?.length ?? 0) > 0 || standing.has(k))
  }
  const http: FakeHttp = {
    requests: [],
    unanswered: [],
    async request(req) {
      const copy: HttpRequest = JSON.parse(JSON.stringify(req))
      http.requests.push(copy)
      const key = match(req.url)
      const script = key ? (queues.get(key)?.shift() ?? standing.get(key)) : undefined
      if (!script) {
        http.unanswered.push(copy)
        throw new Error(`no reply scripted for ${req.method} ${req.url}`)
      }
      if (script.kind === 'fail') throw script.error
      if (script.kind === 'hold') return script.pending.promise
      const body = typeof script.body === 'function' ? (script.body as (r: HttpRequest) => unknown)(copy) : script.body
      return { status: script.status, body: JSON.parse(JSON.stringify(body ?? null)) }
    },
    reply(path, body, options) {
      queue(path).push({ kind: 'reply', status: options?.status ?? 200, body })
      return http
    },
    always(path, body, options) {
      standing.set(normalise(path), { kind: 'reply', status: options?.status ?? 200, body })
      return http
    },
    fail(path, error = new Error('network down')) {
      queue(path).push({ kind: 'fail', error })
      return http
    },
    hold(path) {
      const pending = deferred<HttpResponse>()
      queue(path).push({ kind: 'hold', pending })
      return pending
    },
    sent(path) {
      const key = normalise(path)
      return http.requests.filter((r) => pathOf(r.url) === key || pathOf(r.url).endsWith(key))
    },
    last(path) {
      const list = path ? http.sent(path) : http.requests
      return list[list.length - 1]
    },
  }
  return http
}
