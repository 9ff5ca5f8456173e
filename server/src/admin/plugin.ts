import type { FastifyPluginAsync } from 'fastify'
import fastifyCookie from '@fastify/cookie'
import { adminEndpoints } from '@langyue/contract'
import { consoleGuard } from './guard'
import { consoleKey, secretBox } from './session/secretBox'
import { sweepSessions } from './session/repository'
import sessionRoutes from './session/routes'
import feedbackRoutes from './feedback/routes'
import auditRoutes from './audit/routes'
import dashboardRoutes from './dashboard/routes'
import advanceReviewRoutes from './advances/routes'

import unitRoutes from './units/routes'
import staffRoutes from './staff/routes'
import templateRoutes from './templates/routes'
import roleRoutes from './roles/routes'
import departmentRoutes from './departments/routes'
import financeRoutes from './finance/routes'
import contentRoutes from './content/routes'
import releaseRoutes from './releases/routes'
import regionFigureRoutes from './regions/routes'
import financeImportRoutes from './financeImport/routes'
import exportRoutes from './exports/routes'
import mediaLibraryRoutes from './media/routes'
import pageRoutes from './pages/routes'
import goLiveRoutes from './golive/routes'
import holidayRoutes from './holidays/routes'

// These set the session's cookie, which a kept answer would lack.
const consoleUnkeyed = [
  adminEndpoints.admin_login,
  adminEndpoints.admin_password_set,
  adminEndpoints.admin_enrol_confirm,
  adminEndpoints.admin_verify,
].map((endpoint) => endpoint.path)

/**
 * The console's endpoints (their contract paths are /admin/…, under /api), one routes plugin per
 * domain. Its own scope: the cookie parser and the guard run for these routes only, and the app's
 * token check is not among them. Unknown paths reach the API scope's not-found answer.
 */
export interface AdminOptions {
  /** The API's plugin of retried writes (Idempotency-Key), for the console's writes too. */
  retriedWrites?: FastifyPluginAsync<{ exempt?: readonly string[] }>
}

export const adminPlugin: FastifyPluginAsync<AdminOptions> = async (admin, options) => {
  await admin.register(fastifyCookie)
  await admin.register(consoleGuard)
  // Every write takes an Idempotency-Key, kept per console account, but the steps that set the
  // session's cookie: a kept answer would come without it.
  if (options.retriedWrites) await admin.register(options.retriedWrites, { exempt: consoleUnkeyed })
  const box = secretBox(consoleKey(admin.settings.consoleSecretKey, admin.settings.dataDir))
  await admin.register(sessionRoutes(box))
  await admin.register(feedbackRoutes)
  await admin.register(auditRoutes)
  await admin.register(dashboardRoutes)
  await admin.register(advanceReviewRoutes)
  await admin.register(unitRoutes)
  await admin.register(staffRoutes)
  await admin.register(templateRoutes)
  await admin.register(roleRoutes)
  await admin.register(departmentRoutes)
  await admin.register(financeRoutes)
  await admin.register(contentRoutes)
  await admin.register(releaseRoutes)
  await admin.register(regionFigureRoutes)
  await admin.register(financeImportRoutes)
  await admin.register(exportRoutes)
  await admin.register(mediaLibraryRoutes)
  await admin.register(pageRoutes)
  await admin.register(goLiveRoutes(box))
  await admin.register(holidayRoutes)

  const sweep = setInterval(() => {
    sweepSessions(admin.db, admin.clock).catch((err: unknown) =>
      admin.log.warn({ err }, 'console session sweep failed'),
    )
  }, 3600_000)
  sweep.unref()
  admin.addHook('onClose', async () => clearInterval(sweep))
}
