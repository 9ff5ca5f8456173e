import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { endpoints } from '@langyue/contract'
import { fail, ok } from '../http/envelope'
import { routeOf } from '../http/contract'
import { listenForPublications, offeredVersion } from './published'

const upgradeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await listenForPublications(app)

  // Any other version than the published one is offered the published package, as the app expects.
  app.route({
    ...routeOf(endpoints.app),
    config: { public: true },
    handler: async (request) => {
      const offered = await offeredVersion(app)
      if (request.body.app_version.trim() === offered.app_version) return fail('已是最新版本')
      return ok(offered, '发现新版本')
    },
  })
}

export default upgradeRoutes
