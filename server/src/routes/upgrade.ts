import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { fail, ok } from '../http/envelope'

const CheckBody = Type.Object({
  app_version: Type.String({ minLength: 1, maxLength: 32, 'x-label': '版本号', 'x-msg': '请提供当前版本号' }),
})

const upgradeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Any other version than the published one is offered the published package, as the app expects.
  app.post('/check/renew/app', { schema: { body: CheckBody }, config: { public: true } }, async (request) => {
    const { publishedVersion, publishedPackage } = app.settings
    if (request.body.app_version.trim() === publishedVersion) return fail('已是最新版本')
    return ok({ app_version: publishedVersion, latest_package: publishedPackage }, '发现新版本')
  })
}

export default upgradeRoutes
