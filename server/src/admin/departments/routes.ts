/*
 * Lists, adds and renames departments for the console. The role in `access` opens all three
 * endpoints, but the writes also demand the firm-wide scope, checked in the handler before
 * anything is written. A written row goes through `present`, which adds the staff count so that
 * the client gets the same fields as in the list.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { adminEndpoints, type DepartmentItem } from '@langyue/contract'
import { fail, messages, ok, sendFail } from '../../http/envelope'
import { routeOf } from '../../http/contract'
import { OrgError, type DepartmentRow } from '../../org/repository'
import { callerOf } from '../guard'
import { addDepartmentAudited, departmentsWithStaff, renameDepartmentAudited, staffPerDepartment } from './repository'

// Departments are firm-wide: every 人事 reads them (its staff form names them), head office names them.
const access = { console: { roles: ['人事'] as const } }

const departmentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const present = async (row: DepartmentRow): Promise<DepartmentItem> => ({
    id: row.id,
    name: row.name,
    staff_count: (await staffPerDepartment(app.db)).get(row.id) ?? 0,
  })
  /** An OrgError (an empty name, one taken, a department that is not there) is the caller's answer. */
  const refusal = (err: unknown) => {
    // The error's own message is sent to the client, so OrgError texts must be fit to show. Other
    // errors are thrown on.
    if (err instanceof OrgError) return fail(err.message)
    throw err
  }

  app.route({
    ...routeOf(adminEndpoints.admin_department_list),
    config: access,
    handler: async (request) => {
      // The same test as the writes make, so the client can tell in advance whether adding and
      // renaming are open to this caller.
      const editable = (await callerOf(request).scope()).kind === 'all'
      return ok({ list: await departmentsWithStaff(app.db), editable }, '获取成功')
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_department_create),
    config: access,
    handler: async (request, reply) => {
      const caller = callerOf(request)
      // Needed besides `access`, which looks at the role and not at the unit. It ends with a 403,
      // unlike the refusals below.
      if ((await caller.scope()).kind !== 'all') return sendFail(reply, 403, messages.forbidden)
      try {
        const row = await addDepartmentAudited(app.db, app.clock, caller.actor, { name: request.body.name })
        return ok(await present(row), '已添加')
      } catch (err) {
        return refusal(err)
      }
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_department_rename),
    config: access,
    handler: async (request, reply) => {
      const caller = callerOf(request)
      if ((await caller.scope()).kind !== 'all') return sendFail(reply, 403, messages.forbidden)
      const { id, name } = request.body
      try {
        const row = await renameDepartmentAudited(app.db, app.clock, caller.actor, id, name)
        // The count is read again after the rename, as the repository returns only the
        // department's row.
        return ok(await present(row), '已保存')
      } catch (err) {
        return refusal(err)
      }
    },
  })
}

export default departmentRoutes
