import fp from 'fastify-plugin'
import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'

declare module 'fastify' {
  interface FastifyInstance {
    readiness: Readiness
  }
}

/** Whether this instance takes new work; a stop turns it off before anything closes. */
export class Readiness {
  stopping = false
}

/** A dependency that does not answer within this long counts as down. */
const checkTimeoutMs = 2000

type Check = 'database' | 'redis' | 'files'
type Outcome = 'ok' | 'failed'

/** The dependencies this instance uses: the database always, Redis and object storage where configured. */
function checks(app: FastifyInstance): Record<Check, (() => Promise<unknown>) | null> {
  return {
    database: () => sql`select 1`.execute(app.db),
    redis: app.cluster.redis ? () => app.cluster.redis!.ping() : null,
    files: () => Promise.all([app.files.uploads.check(), app.files.chat.check()]),
  }
}

function within(work: () => Promise<unknown>, ms: number): Promise<unknown> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)
    timer.unref()
  })
  return Promise.race([Promise.resolve().then(work), late]).finally(() => clearTimeout(timer))
}

/**
 * For the load balancer: `/healthz` says the process is up (it answers without touching anything),
 * `/readyz` whether it should get requests: 503 while it stops, or naming the dependencies that
 * failed to answer. The reasons are logged when a dependency goes down or comes back, never sent.
 */
export const healthPlugin = fp(
  async (app) => {
    const readiness = new Readiness()
    app.decorate('readiness', readiness)
    // Also for a close that does not come through the stop in main.ts.
    app.addHook('preClose', async () => {
      readiness.stopping = true
    })
    // An answer given while stopping ends its connection, rather than leave it open for the next request.
    // (A callback hook: it runs for every answer, and costs no promise.)
    app.addHook('onSend', (_request, reply, payload, done) => {
      if (readiness.stopping) reply.header('connection', 'close')
      done(null, payload)
    })
    const last = new Map<Check, Outcome>()
    // Probes come every few seconds: their requests are not logged.
    const quiet = { logLevel: 'warn' as const }

    app.get('/healthz', quiet, async () => ({ code: 1, msg: 'ok', data: { status: 'up' } }))

    app.get('/readyz', quiet, async (_request, reply) => {
      if (readiness.stopping) {
        return reply.code(503).send({ code: 0, msg: 'not ready: stopping', data: { stopping: true } })
      }
      const entries = Object.entries(checks(app)).filter((e): e is [Check, () => Promise<unknown>] => e[1] !== null)
      const outcomes = await Promise.all(
        entries.map(async ([name, check]): Promise<[Check, Outcome]> => {
          let outcome: Outcome = 'ok'
          try {
            await within(check, checkTimeoutMs)
          } catch (err) {
            outcome = 'failed'
            // The error's text only: an address in it may carry a password.
            if (last.get(name) !== 'failed')
              app.log.warn({ dependency: name, reason: (err as Error).message }, 'readiness check failed')
          }
          if (outcome === 'ok' && last.get(name) === 'failed') app.log.info({ dependency: name }, 'dependency back')
          last.set(name, outcome)
          return [name, outcome]
        }),
      )
      const data = Object.fromEntries(outcomes)
      const failed = outcomes.filter(([, o]) => o === 'failed').map(([name]) => name)
      if (failed.length === 0) return { code: 1, msg: 'ready', data }
      return reply.code(503).send({ code: 0, msg: `not ready: ${failed.join(', ')}`, data })
    })
  },
  // Registered early, so that its hook sees every route; the dependencies are used only when asked.
  { name: 'health', dependencies: ['settings'] },
)
