import type { FastifyPluginAsync } from 'fastify'
import { fail, messages } from './http/envelope'
import { authPlugin } from './plugins/auth'
import { idempotencyPlugin } from './plugins/idempotency'
import accountRoutes from './accounts/routes'
import uploadRoutes from './uploads/routes'
import upgradeRoutes from './upgrade/routes'
import pushRoutes from './push/routes'
import contentRoutes from './content/routes'
import regionRoutes from './regions/routes'
import casesRoutes from './cases/routes'
import progressRoutes from './cases/progressRoutes'
import deadlineRoutes from './cases/deadlineRoutes'
import advanceRoutes from './advance/routes'
import sourceRoutes from './sources/routes'
import testHookRoutes from './testhooks/routes'
import consultationRoutes from './consultation/routes'
import reportRoutes from './reports/routes'
import staffRoutes from './staff/routes'
import financeRoutes from './finance/routes'
import privacyRoutes from './privacy/routes'

// One routes plugin per area, registered under /api in this order; add a line for each new area.
export const areaRoutes: FastifyPluginAsync[] = [
  accountRoutes,
  uploadRoutes,
  upgradeRoutes,
  pushRoutes,
  contentRoutes,
  regionRoutes,
  casesRoutes,
  progressRoutes,
  deadlineRoutes,
  advanceRoutes,
  sourceRoutes,
  consultationRoutes,
  reportRoutes,
  staffRoutes,
  financeRoutes,
  privacyRoutes,
]

/** The API scope: every route needs a sign-in unless it says it is public. */
export const apiPlugin: FastifyPluginAsync = async (api) => {
  await api.register(authPlugin)
  await api.register(idempotencyPlugin)
  for (const routes of areaRoutes) await api.register(routes)
  if (api.settings.enableTestHooks) await api.register(testHookRoutes)
  api.setNotFoundHandler((_request, reply) => reply.code(404).send(fail(messages.notOpen)))
}
