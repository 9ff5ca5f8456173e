import { createHash, timingSafeEqual } from 'node:crypto'
import fp from 'fastify-plugin'
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, sendFail } from '../http/envelope'
import { poolUse } from '../db/pools'

/** Seconds; from a cached reply to the largest upload on a slow line. */
const durationBuckets = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30]

/** The route's pattern (`/api/case/:id`), never the address asked for, so that the labels stay few. */
function routeOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? '(no route)'
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest()
}

/** Whether the request carries the bearer token; compared in constant time (both as digests, of one length). */
function carriesToken(request: FastifyRequest, token: Buffer): boolean {
  const header = request.headers.authorization ?? ''
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header)
  return timingSafeEqual(digest(match ? match[1] : ''), token) && match !== null
}

function gauges(app: FastifyInstance, registry: Registry): void {
  new Gauge({
    name: 'http_open_connections',
    help: 'Open connections to the server, chat sockets and push streams among them.',
    registers: [registry],
    async collect() {
      const count = await new Promise<number>((resolve) => app.server.getConnections((_e, n) => resolve(n ?? 0)))
      this.set(count)
    },
  })
  new Gauge({
    name: 'chat_sockets',
    help: 'Open chat sockets on this instance.',
    registers: [registry],
    collect() {
      this.set(app.chat.connected)
    },
  })
  new Gauge({
    name: 'push_streams',
    help: 'Open push event streams on this instance.',
    registers: [registry],
    collect() {
      this.set(app.push.connected)
    },
  })
  new Gauge({
    name: 'db_pool_connections',
    help: 'PostgreSQL pool connections by state (total, idle, waiting: queries waiting for one; max).',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      const use = poolUse(app.db)
      if (!use) return
      for (const state of ['total', 'idle', 'waiting', 'max'] as const) this.set({ state }, use[state])
    },
  })
}

/**
 * Prometheus figures at GET /metrics when METRICS=1: requests by method, route pattern and status,
 * their durations, open connections, chat sockets and push streams, the database pool, and Node's own
 * (memory, event loop, garbage collection). With METRICS_TOKEN a scrape must send it as a bearer token.
 * Off, nothing is counted and the path is not found.
 */
export const metricsPlugin = fp(
  async (app) => {
    const settings = app.settings.metrics
    if (!settings) return
    const registry = new Registry()
    collectDefaultMetrics({ register: registry })
    const labelNames = ['method', 'route', 'status'] as const
    const requests = new Counter({
      name: 'http_requests_total',
      help: 'Requests answered, by method, route pattern and status.',
      labelNames,
      registers: [registry],
    })
    const durations = new Histogram({
      name: 'http_request_duration_seconds',
      help: 'Time from a request arriving to its answer sent, by method, route pattern and status.',
      labelNames,
      buckets: durationBuckets,
      registers: [registry],
    })
    gauges(app, registry)

    app.addHook('onResponse', async (request, reply) => {
      const labels = { method: request.method, route: routeOf(request), status: String(reply.statusCode) }
      requests.inc(labels)
      durations.observe(labels, reply.elapsedTime / 1000)
    })

    const token = settings.token ? digest(settings.token) : null
    app.get('/metrics', { logLevel: 'warn' }, async (request, reply) => {
      if (token && !carriesToken(request, token)) {
        reply.header('www-authenticate', 'Bearer')
        return sendFail(reply, 401, 'unauthorized')
      }
      try {
        const text = await registry.metrics()
        return reply.header('content-type', registry.contentType).header('cache-control', 'no-store').send(text)
      } catch (err) {
        request.log.error({ err }, 'metrics failed')
        return reply.code(500).send(fail('metrics failed'))
      }
    })
  },
  { name: 'metrics', dependencies: ['settings'] },
)
