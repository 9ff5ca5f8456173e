import type { FastifyInstance } from 'fastify'

/** How long the database and the other closing steps may take once the connections are gone or cut. */
const closeGraceMs = 5000

/**
 * Stops the instance in order: `/readyz` answers 503 at once so the load balancer drains it, and after
 * STOP_DELAY_S the listener closes (new connections are refused). Requests in flight finish, chat sockets
 * are closed with 1001 and push streams ended with a reason, so that the apps reconnect elsewhere.
 * Whatever is still open after STOP_TIMEOUT_S is cut. Resolves to whether everything ended by itself.
 */
export async function stopGracefully(app: FastifyInstance): Promise<boolean> {
  const { stopDelayMs, stopTimeoutMs } = app.settings
  app.readiness.stopping = true
  app.log.info({ delayMs: stopDelayMs, timeoutMs: stopTimeoutMs }, 'stopping: no longer ready')
  if (stopDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, stopDelayMs))
  let cut = false
  const limit = setTimeout(() => {
    cut = true
    app.log.warn('stop time-out: cutting the connections still open')
    app.server.closeAllConnections()
  }, stopTimeoutMs)
  try {
    await app.close()
  } finally {
    clearTimeout(limit)
  }
  return !cut
}

/**
 * SIGTERM and SIGINT stop the instance gracefully and end the process: 0 when everything finished
 * within the limit, 1 when something was cut or the stop failed. A second signal ends it at once.
 */
export function stopOnSignals(app: FastifyInstance, exit: (code: number) => void = process.exit): void {
  let stopping = false
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      app.log.warn({ signal }, 'second signal: exiting now')
      return exit(1)
    }
    stopping = true
    app.log.info({ signal }, 'signal received')
    // Even a close that hangs (a query that never returns) ends the process.
    const { stopDelayMs, stopTimeoutMs } = app.settings
    setTimeout(() => exit(1), stopDelayMs + stopTimeoutMs + closeGraceMs).unref()
    stopGracefully(app).then(
      (clean) => exit(clean ? 0 : 1),
      (err: unknown) => {
        app.log.error({ err }, 'stop failed')
        exit(1)
      },
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}
