import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { endpoints } from '@langyue/contract'
import { fail, ok } from '../http/envelope'
import { routeOf } from '../http/contract'
import { requireWorkReport } from '../auth/roles'
import { caseMessages } from '../cases/access'
import { HEAD_OFFICE, findUnit } from '../org/repository'
import { scopeOf, unitInScope } from '../org/scope'
import { firmFigures, staffFigures, unitFigures } from './present'
import * as figures from './repository'

// The work report, for managers of level 1 or 2 in the report's department; what lies outside
// their scope is answered as if it did not exist.

const reportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = () => app.db

  app.route({
    ...routeOf(endpoints.zb_center),
    preHandler: requireWorkReport,
    handler: async (request) => {
      const scope = await scopeOf(db(), request.user)
      if (scope.kind !== 'all') return fail(caseMessages.notFound)
      return ok(firmFigures(await figures.firmFigures(db())))
    },
  })

  app.route({
    ...routeOf(endpoints.get_center),
    preHandler: requireWorkReport,
    handler: async (request) => {
      const parentId = request.query.parent_id === '' ? HEAD_OFFICE : request.query.parent_id
      const [scope, parent] = await Promise.all([scopeOf(db(), request.user), findUnit(db(), parentId)])
      if (!parent) return fail(caseMessages.notFound)
      const rows = await figures.childUnitFigures(db(), parent, scope)
      // Above their own unit a manager sees only the branch leading to it (their own unit).
      if (rows.length === 0 && !unitInScope(scope, parent.id)) return fail(caseMessages.notFound)
      return ok(rows.map(unitFigures))
    },
  })

  app.route({
    ...routeOf(endpoints.get_center_staff),
    preHandler: requireWorkReport,
    handler: async (request) => {
      const unitId = request.query.center_id
      const [scope, unit] = await Promise.all([scopeOf(db(), request.user), findUnit(db(), unitId)])
      if (!unit || !unitInScope(scope, unit.id)) return fail(caseMessages.notFound)
      return ok((await figures.unitStaffFigures(db(), unit.id)).map(staffFigures))
    },
  })
}

export default reportRoutes
