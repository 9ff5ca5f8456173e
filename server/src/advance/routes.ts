import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { endpoints } from '@langyue/contract'
import { fail, ok } from '../http/envelope'
import { routeOf } from '../http/contract'
import { Refusal, refusing } from '../http/refusal'
import { isFinance, requireStaff } from '../auth/roles'
import { pageOf } from '../http/paging'
import { scopeOf } from '../org/scope'
import { ownUploadPaths } from '../uploads/ownership'
import { formPictures, requiredName, requiredPhone } from '../cases/forms'
import { caseMessages } from '../cases/access'
import { caseForAdvance } from './cases'
import { advanceApplication } from './present'
import { addApplication, findListedApplication, listApplications } from './repository'

const advanceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = () => app.db

  app.route({
    ...routeOf(endpoints.apply_advance_money),
    preHandler: requireStaff,
    handler: async (request) =>
      refusing(async () => {
        const user = request.user!
        const body = request.body
        const scope = await scopeOf(db(), user)
        const found = await caseForAdvance(db(), user, scope, body.case_id)
        const username = requiredName(body.username, '客户姓名')
        const phone = requiredPhone(body.phone)
        const data_info = await ownUploadPaths(db(), user.id, formPictures(body, 'data_info'), 'image')
        if (data_info === null) throw new Refusal('其他资料格式不正确')
        await addApplication(db(), {
          case_code: found.case_code,
          case_id: found.id,
          username,
          phone,
          data_info,
          member_id: user.id,
          center_id: user.center_id,
          created_at: app.clock.now(),
        })
        return ok(null, '申请已提交，请等待审核')
      }),
  })

  app.route({
    ...routeOf(endpoints.advance_money_list),
    preHandler: requireStaff,
    handler: async (request) => {
      const user = request.user!
      // finance staff review what their scope applies for; everyone sees their own
      const financeScope = isFinance(user) ? await scopeOf(db(), user) : null
      const rows = await listApplications(db(), user.id, financeScope, pageOf(request.query))
      return ok({ data: rows.map(advanceApplication) })
    },
  })

  app.route({
    ...routeOf(endpoints.advance_money_details),
    preHandler: requireStaff,
    handler: async (request) => {
      const user = request.user!
      // the records of the list: what the caller cannot list does not exist for them
      const financeScope = isFinance(user) ? await scopeOf(db(), user) : null
      const row = await findListedApplication(db(), request.query.id, user.id, financeScope)
      return row ? ok({ data: advanceApplication(row) }) : fail(caseMessages.notFound)
    },
  })
}

export default advanceRoutes
