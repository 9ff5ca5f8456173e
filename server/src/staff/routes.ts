import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { endpoints } from '@langyue/contract'
import { fail, ok } from '../http/envelope'
import { routeOf } from '../http/contract'
import { requireStaff } from '../auth/roles'
import { caseMessages } from '../cases/access'
import { findDepartment } from '../org/repository'
import { scopeOf } from '../org/scope'
import { allStaff, department, departmentMember, departmentSummaries } from './present'
import * as staff from './repository'

// Departments and their members, for staff, counted within the caller's scope.

const staffRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = () => app.db

  app.route({
    ...routeOf(endpoints.department_list),
    preHandler: requireStaff,
    handler: async (request) => {
      const scope = await scopeOf(db(), request.user)
      return ok((await staff.departmentFigures(db(), scope)).map(department))
    },
  })

  app.route({
    ...routeOf(endpoints.department_staff_list),
    preHandler: requireStaff,
    handler: async (request) => {
      const [scope, found] = await Promise.all([
        scopeOf(db(), request.user),
        findDepartment(db(), request.query.role_id),
      ])
      if (!found) return fail(caseMessages.notFound)
      return ok((await staff.departmentMembers(db(), found.id, scope)).map(departmentMember))
    },
  })

  app.route({
    ...routeOf(endpoints.department_index),
    preHandler: requireStaff,
    handler: async (request) => {
      const scope = await scopeOf(db(), request.user)
      const rows = await staff.departmentSummaries(db(), scope)
      return ok({ data: departmentSummaries(rows), user_count: allStaff(rows) })
    },
  })
}

export default staffRoutes
