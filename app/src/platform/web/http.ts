/*
 * Carries a request over `fetch` and hands back the status with the parsed body. Error statuses
 * come back as ordinary responses; a network failure or a timeout rejects.
 */
import type { HttpRequest, HttpResponse, HttpTransport } from '../types'

/** Query values as text; absent values are left out, records travel as JSON. */
export function buildQuery(query: Record<string, unknown> | undefined): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value === undefined || value === null) continue
    // An array stays under one key: `{ ids: [1, 2] }` sends `ids` once, with the text `[1,2]`.
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const text = params.toString()
  return text ? '?' + text : ''
}

function parseBody(text: string): unknown {
  if (text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    // Text that is not JSON, such as an HTML error page, is passed on as it came.
    return text
  }
}

export function createFetchTransport(fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)): HttpTransport {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), req.timeout)
      try {
        const isGet = req.method === 'GET'
        // An address that already has a query is extended: `/a?x=1` with `{ y: 2 }` becomes
        // `/a?x=1&y=2`.
        const url = isGet
          ? req.url + (req.url.includes('?') ? buildQuery(req.query).replace('?', '&') : buildQuery(req.query))
          : req.url
        const res = await fetchFn(url, {
          method: req.method,
          headers: isGet ? req.headers : { 'Content-Type': 'application/json', ...req.headers },
          body: isGet ? undefined : JSON.stringify(req.body ?? {}),
          signal: controller.signal,
          credentials: 'same-origin',
        })
        // The body is awaited inside the `try`, so the timeout covers reading it as well as the
        // headers.
        return { status: res.status, body: parseBody(await res.text()) }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
