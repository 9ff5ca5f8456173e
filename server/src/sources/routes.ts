import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { endpoints } from '@langyue/contract'
import { fail, ok } from '../http/envelope'
import { routeOf } from '../http/contract'
import { requireStaff } from '../auth/roles'
import { pageOf } from '../http/paging'
import { findCaseType } from '../cases/templateRepository'
import { findCase } from '../cases/repository'
import { caseMessages, canSeeCase } from '../cases/access'
import { handOverUnits } from '../cases/handOver'
import { operationTitles, optionalNumber, readOperation, readSourceForm } from './form'
import { operate, recordSource } from './operations'
import { caseSource, handleMember, sourceEntry } from './present'
import { canSee, messages } from './rules'
import { scopeOf, unitInScope } from '../org/scope'
import * as sources from './repository'

const sourceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = () => app.db
  const staffOnly = { preHandler: requireStaff }

  app.route({
    ...routeOf(endpoints.add_case_source),
    ...staffOnly,
    handler: async (request) => {
      const form = readSourceForm(request.body)
      if (!form.ok) return fail(form.msg)
      if (!(await findCaseType(db(), form.value.case_type))) return fail('案件类型不存在')
      await recordSource(db(), request.user!, form.value, app.clock.now())
      return ok(null, '案源添加成功')
    },
  })

  app.route({
    ...routeOf(endpoints.case_source_list),
    ...staffOnly,
    handler: async (request) => {
      const user = request.user!
      const { staff_id } = request.query
      const asked = optionalNumber(staff_id)
      if (asked === null) return fail('缺少或错误的成员')
      const memberId = asked ?? user.id
      if (memberId !== user.id) {
        // another member's sources: only within the caller's scope, and never said to exist otherwise
        const member = await sources.findStaffMember(db(), memberId)
        if (!member || !unitInScope(await scopeOf(db(), user), member.center_id)) return fail(messages.notFound)
      }
      const rows = await sources.listCreatedOrHeld(db(), memberId, pageOf(request.query))
      return ok(rows.map(caseSource))
    },
  })

  app.route({
    ...routeOf(endpoints.distribution_casesource_list),
    ...staffOnly,
    handler: async (request) => {
      const scope = await scopeOf(db(), request.user!)
      const rows = await sources.listAwaiting(db(), scope, pageOf(request.query))
      return ok(rows.map(caseSource))
    },
  })

  app.route({
    ...routeOf(endpoints.case_source_dateils),
    ...staffOnly,
    handler: async (request) => {
      const user = request.user!
      const source = await sources.findSource(db(), request.query.case_source_id)
      if (!source || !canSee(await scopeOf(db(), user), user.id, source)) return fail(messages.notFound)
      const entries = await sources.listEntries(db(), source.id)
      return ok({ data: caseSource(source), case_schedule: entries.map(sourceEntry) })
    },
  })

  app.route({
    ...routeOf(endpoints.distribution_case_source),
    ...staffOnly,
    handler: async (request) => {
      const user = request.user!
      const op = readOperation(request.body)
      if (!op.ok) return fail(op.msg)
      const scope = await scopeOf(db(), user)
      const refusal = await operate(db(), user, scope, op.value, app.clock.now())
      return refusal ? fail(refusal) : ok(null, `${operationTitles[op.value.type]}成功`)
    },
  })

  // Sources are handed across units, head office included; a case only inside the scopes that hold it.
  app.route({
    ...routeOf(endpoints.handle_member_list),
    ...staffOnly,
    handler: async (request) => {
      const { level, role_title = '', phone = '', case_id } = request.query
      let units: readonly number[] | undefined
      if (case_id !== undefined) {
        const user = request.user!
        const scope = await scopeOf(db(), user)
        const row = await findCase(db(), case_id)
        if (!row || !(await canSeeCase(db(), user, scope, row))) return fail(caseMessages.notFound)
        units = (await handOverUnits(db(), scope, row)) ?? undefined
      }
      // the schema keeps it to "" or 0 (any) and the levels 1 to 4
      const filter = { level: level || undefined, department: role_title.trim(), phone: phone.trim(), units }
      const rows = await sources.listHandleMembers(db(), filter, pageOf(request.query))
      return ok({ data: rows.map(handleMember) })
    },
  })
}

export default sourceRoutes
