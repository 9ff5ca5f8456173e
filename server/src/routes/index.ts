import type { FastifyPluginAsync } from 'fastify'
import accountRoutes from './account'
import uploadRoutes from './upload'
import upgradeRoutes from './upgrade'
import pushRoutes from './push'
import contentRoutes from './content'
import regionRoutes from './regions'
import testHookRoutes from './testhooks'

// One module per area, registered under /api; add a line for each new area.
export const routeModules: FastifyPluginAsync[] = [
  accountRoutes,
  uploadRoutes,
  upgradeRoutes,
  pushRoutes,
  contentRoutes,
  regionRoutes,
]

const apiRoutes: FastifyPluginAsync = async (app) => {
  for (const routes of routeModules) await app.register(routes)
  if (app.settings.enableTestHooks) await app.register(testHookRoutes)
}

export default apiRoutes
