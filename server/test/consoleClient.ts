import { generateSync } from 'otplib'
import type { Envelope } from '../src/http/envelope'
import type { TestContext } from './helpers'

// A browser of the console for the server's tests: it keeps the session cookie, sends the console's
// own Origin with its writes, and computes second-factor codes from the secret it was shown.

export const consoleHost = 'console.test'
export const consoleOrigin = `http://${consoleHost}`

export interface ConsoleReply<T = unknown> {
  status: number
  body: Envelope<T>
  headers: Record<string, unknown>
  cookies: { name: string; value: string; [key: string]: unknown }[]
}

export class ConsoleBrowser {
  cookie = ''
  secret = ''
  recoveryCodes: string[] = []

  constructor(
    private readonly ctx: TestContext,
    readonly address = '10.9.0.1',
  ) {}

  async request<T = unknown>(
    method: 'GET' | 'POST',
    url: string,
    options: {
      body?: unknown
      /** a raw body instead of `body`'s JSON (a multipart form) */
      payload?: Buffer
      query?: Record<string, string | number>
      headers?: Record<string, string>
    } = {},
  ): Promise<ConsoleReply<T>> {
    const query = options.query
      ? Object.fromEntries(Object.entries(options.query).map(([k, v]) => [k, String(v)]))
      : undefined
    const res = await this.ctx.app.inject({
      method,
      url,
      query,
      remoteAddress: this.address,
      headers: {
        host: consoleHost,
        ...(method === 'POST' ? { origin: consoleOrigin, 'content-type': 'application/json' } : {}),
        ...(this.cookie ? { cookie: `langyue_console=${this.cookie}` } : {}),
        ...options.headers,
      },
      ...(method === 'POST'
        ? { payload: options.payload ?? (options.body === undefined ? '' : JSON.stringify(options.body)) }
        : {}),
    })
    const set = res.cookies.find((c) => c.name === 'langyue_console')
    if (set) this.cookie = set.value
    const body = res.headers['content-type']?.toString().startsWith('application/json')
      ? (JSON.parse(res.body) as Envelope<T>)
      : ({ code: -1, msg: res.body, data: null } as unknown as Envelope<T>)
    return { status: res.statusCode, body, headers: res.headers, cookies: res.cookies }
  }

  get<T = unknown>(url: string, query?: Record<string, string | number>) {
    return this.request<T>('GET', url, { query })
  }

  post<T = unknown>(url: string, body?: unknown) {
    return this.request<T>('POST', url, { body })
  }

  /** The current code of the secret this browser enrolled, at the test clock's time. */
  code(at = this.ctx.clock.now()): string {
    return generateSync({ secret: this.secret, epoch: Math.floor(at / 1000) })
  }

  login(account: string, password: string) {
    return this.post<{ stage: string; user: unknown }>('/api/admin/session/login', { account, password })
  }

  /**
   * Signs in all the way: enrols the second factor where it is asked for the first time, gives a
   * code where it is asked again. The clock moves on a step first, so no code is taken twice.
   */
  async signIn(account: string, password: string): Promise<void> {
    const first = await this.login(account, password)
    if (first.body.code !== 1) throw new Error(`sign-in of ${account}: ${first.body.msg}`)
    const stage = first.body.data.stage
    if (stage === 'enrol') {
      const shown = await this.post<{ secret: string }>('/api/admin/session/enrol/start')
      this.secret = shown.body.data.secret
      const confirmed = await this.post<{ recovery_codes: string[] }>('/api/admin/session/enrol/confirm', {
        code: this.code(),
      })
      if (confirmed.body.code !== 1) throw new Error(`enrolment of ${account}: ${confirmed.body.msg}`)
      this.recoveryCodes = confirmed.body.data.recovery_codes
    } else if (stage === 'verify') {
      this.ctx.clock.advance(30_000)
      const verified = await this.post('/api/admin/session/verify', { code: this.code() })
      if (verified.body.code !== 1) throw new Error(`second factor of ${account}: ${verified.body.msg}`)
    }
  }
}
