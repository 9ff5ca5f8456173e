/*
 * Serves the reading and the switching of the signed-in account's case progress notices, both
 * acting on the account of the request's own user.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { endpoints } from '@langyue/contract'
import { ok } from '../http/envelope'
import { routeOf } from '../http/contract'
import { caseNoticesOn, setCaseNotices } from './progressRepository'

// Whether an account is told when its cases move.
const progressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...routeOf(endpoints.notice_settings),
    // An account that has never saved a setting reads as on.
    handler: async (request) => ok({ case_progress: await caseNoticesOn(app.db, request.user!.id) }),
  })

  app.route({
    ...routeOf(endpoints.set_notice_settings),
    handler: async (request) => {
      const on = request.body.case_progress
      await setCaseNotices(app.db, request.user!.id, on)
      // Reached only once the write has succeeded.
      return ok({ case_progress: on }, on ? '已开启案件进展通知' : '已关闭案件进展通知')
    },
  })
}

export default progressRoutes
