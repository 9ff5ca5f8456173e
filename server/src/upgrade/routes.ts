import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { endpoints } from '@langyue/contract'
import { fail, ok } from '../http/envelope'
import { routeOf } from '../http/contract'

const upgradeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Any other version than the published one is offered the published package, as the app expects.
  app.route({
    ...routeOf(endpoints.app),
    config: { public: true },
    handler: async (request) => {
      const { publishedVersion, publishedPackage } = app.settings
      if (request.body.app_version.trim() === publishedVersion) return fail('已是最新版本')
      return ok({ app_version: publishedVersion, latest_package: publishedPackage }, '发现新版本')
    },
  })
}

export default upgradeRoutes
