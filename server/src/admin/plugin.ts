import type { FastifyPluginAsync } from 'fastify'
import fastifyCookie from '@fastify/cookie'
import { consoleGuard } from './guard'
import { consoleKey, secretBox } from './session/secretBox'
import { sweepSessions } from './session/repository'
import sessionRoutes from './session/routes'
import feedbackRoutes from './feedback/routes'
import auditRoutes from './audit/routes'
import dashboardRoutes from './dashboard/routes'
import templateRoutes from './templates/routes'

/**
 * The console's endpoints (their contract paths are /admin/…, under /api), one routes plugin per
 * domain. Its own scope: the cookie parser and the guard run for these routes only, and the app's
 * token check is not among them. Unknown paths reach the API scope's not-found answer.
 */
export const adminPlugin: FastifyPluginAsync = async (admin) => {
  await admin.register(fastifyCookie)
  await admin.register(consoleGuard)
  const box = secretBox(consoleKey(admin.settings.consoleSecretKey, admin.settings.dataDir))
  await admin.register(sessionRoutes(box))
  await admin.register(feedbackRoutes)
  await admin.register(auditRoutes)
  await admin.register(dashboardRoutes)
  await admin.register(templateRoutes)

  const sweep = setInterval(() => {
    sweepSessions(admin.db, admin.clock).catch((err: unknown) =>
      admin.log.warn({ err }, 'console session sweep failed'),
    )
  }, 3600_000)
  sweep.unref()
  admin.addHook('onClose', async () => clearInterval(sweep))
}
