/*
 * Starts the app under three settings and reads its metrics page as text: switched off, switched
 * on, and guarded by a bearer token. Tests look up single sample lines and compare numbers, either
 * as a difference between two scrapes or, for open connections, as the current value. Most
 * requests are injected without a network, but the chat and push clients need a listening server,
 * so the second group also opens a port.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, tokenFor, type TestContext } from './helpers'
import { connectChat, type ChatClient } from './chatClient'
import { openPushStream } from './pushClient'

const scrapeToken = 'scrape-token-0123456789'

/** The value of one sample line of the exposition text, or undefined when there is none. */
function sample(text: string, series: string): number | undefined {
  const line = text.split('\n').find((l) => l.startsWith(`${series} `))
  return line === undefined ? undefined : Number(line.slice(series.length + 1))
}

describe('/metrics', () => {
  it('is not found unless METRICS=1', async () => {
    const ctx = await createTestApp()
    try {
      const res = await ctx.app.inject({ method: 'GET', url: '/metrics' })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ code: 0, msg: '未找到', data: null })
    } finally {
      await ctx.close()
    }
  })

  describe('with METRICS=1', () => {
    let ctx: TestContext
    let base: string
    // Clients are listed here as soon as they are open, so a test that fails halfway does not
    // leave them hanging. On a passing run they are closed a second time.
    const open: Array<{ close(): Promise<void> }> = []
    beforeAll(async () => {
      ctx = await createTestApp({ seed: true, env: { METRICS: '1' } })
      // Port 0 lets the system pick a free port, so test files running side by side do not
      // collide.
      base = await ctx.app.listen({ port: 0, host: '127.0.0.1' })
    })
    afterAll(async () => {
      for (const c of open) await c.close()
      await ctx.close()
    })
    const scrape = async () => {
      const res = await ctx.app.inject({ method: 'GET', url: '/metrics' })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/)
      return res.body
    }

    it('counts requests by route pattern and status, not by the address asked for', async () => {
      // Counters only grow while the app lives and other requests add to them, so the test
      // compares two scrapes. A series nobody has hit yet has no line, which is why a missing
      // sample counts as 0.
      const before = await scrape()
      const media = 'http_requests_total{method="GET",route="/media/*",status="404"}'
      const unmatched = 'http_requests_total{method="GET",route="(no route)",status="404"}'
      const health = 'http_requests_total{method="GET",route="/healthz",status="200"}'
      await ctx.app.inject({ method: 'GET', url: '/healthz' })
      // Three addresses, one of them with a further slash, must land in a single series and raise
      // it by 3. One series for each address would let any caller grow the metrics without end.
      for (const name of ['a.png', 'b.png', 'c/d.png']) await ctx.app.inject({ method: 'GET', url: `/media/${name}` })
      for (const path of ['/no/such/1', '/no/such/2']) await ctx.app.inject({ method: 'GET', url: path })
      const after = await scrape()
      expect((sample(after, health) ?? 0) - (sample(before, health) ?? 0)).toBe(1)
      expect((sample(after, media) ?? 0) - (sample(before, media) ?? 0)).toBe(3)
      expect((sample(after, unmatched) ?? 0) - (sample(before, unmatched) ?? 0)).toBe(2)
      expect(after).not.toContain('a.png')
      expect(after).not.toContain('/no/such')
      // Durations, with the same labels.
      expect(sample(after, 'http_request_duration_seconds_count{method="GET",route="/media/*",status="404"}')).toBe(
        sample(after, media),
      )
    })

    it('shows the open chat sockets, push streams and connections, and the pool on PostgreSQL', async () => {
      const chat: ChatClient = await connectChat(base, { token: await tokenFor(ctx, '13800000001') })
      open.push(chat)
      const registered = await ctx.app.inject({ method: 'POST', url: '/api/push/register', payload: {} })
      const { clientid } = (registered.json() as { data: { clientid: string } }).data
      const stream = await openPushStream(base, clientid)
      open.push(stream)
      const text = await scrape()
      expect(sample(text, 'chat_sockets')).toBe(1)
      expect(sample(text, 'push_streams')).toBe(1)
      // The chat socket and the push stream hold one connection each; other connections may still
      // be open, so this is a lower bound.
      expect(sample(text, 'http_open_connections')).toBeGreaterThanOrEqual(2)
      expect(text).toContain('process_resident_memory_bytes')
      // The pool sample exists only when a database URL is set, so the same test fits both kinds
      // of database.
      if (ctx.settings.databaseUrl) expect(sample(text, 'db_pool_connections{state="max"}')).toBe(10)
      else expect(text).not.toContain('db_pool_connections{')
      await chat.close()
      await stream.close()
      // The server hears each close a moment after the client's own.
      const stillOpen = async () => {
        const text = await scrape()
        return (sample(text, 'chat_sockets') ?? 0) + (sample(text, 'push_streams') ?? 0)
      }
      // Asks up to 250 times with 20 ms between, about five seconds, and stops as soon as both
      // gauges add up to 0. When time runs out the loop ends quietly and the expectation below
      // fails with the real numbers.
      for (let i = 0; i < 250 && (await stillOpen()) !== 0; i++) await new Promise((r) => setTimeout(r, 20))
      const later = await scrape()
      expect([sample(later, 'chat_sockets'), sample(later, 'push_streams')]).toEqual([0, 0])
    })
  })

  describe('with METRICS_TOKEN', () => {
    let ctx: TestContext
    beforeAll(async () => {
      ctx = await createTestApp({ env: { METRICS: '1', METRICS_TOKEN: scrapeToken } })
    })
    afterAll(async () => ctx.close())

    // The second row has the right length and differs in the last character only, and the third
    // starts with the full token, so neither a length check nor a prefix check would be enough.
    // The scheme name may be in either case.
    it.each([
      ['no authorization', undefined, 401],
      ['another token', 'Bearer scrape-token-0123456780', 401],
      ['the token with something after it', `Bearer ${scrapeToken}x`, 401],
      ['the token as another scheme', `Basic ${scrapeToken}`, 401],
      ['the token alone', scrapeToken, 401],
      ['the bearer token', `Bearer ${scrapeToken}`, 200],
      ['the bearer token, scheme in other case', `bearer ${scrapeToken}`, 200],
    ])('answers %s with %i', async (_name, authorization, status) => {
      const res = await ctx.app.inject({
        method: 'GET',
        url: '/metrics',
        headers: authorization ? { authorization } : {},
      })
      expect(res.statusCode).toBe(status)
      if (status === 401) {
        expect(res.json()).toEqual({ code: 0, msg: 'unauthorized', data: null })
        expect(res.headers['www-authenticate']).toBe('Bearer')
      } else expect(res.body).toContain('http_requests_total')
    })
  })
})
