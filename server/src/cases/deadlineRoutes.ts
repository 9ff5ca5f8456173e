import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { endpoints } from '@langyue/contract'
import { fail, ok } from '../http/envelope'
import { routeOf } from '../http/contract'
import { pageOf } from '../http/paging'
import { requireStaff } from '../auth/roles'
import { formatTime } from '../clock'
import { scopeOf } from '../org/scope'
import { loadCalendar } from '../deadlines/calendar'
import { addDays, chinaDay } from '../deadlines/counting'
import { presentDeadline, ruleInfo, URGENT_DAYS } from '../deadlines/present'
import {
  caseDeadlineRows,
  correctDeadline,
  deadlineChanges,
  DeadlineError,
  expiringCases,
} from '../deadlines/repository'
import { rulesFor } from '../deadlines/rules'
import { canSeeCase, caseMessages, stepRefusal } from './access'
import { findCase } from './repository'

// A case's time limits for staff: the 时效 block of the case detail, a date set by hand with its
// reason, and the member's cases whose limits end soon (待办's 即将到期).
const deadlineRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const caseTypeTitle = async (typeId: number) =>
    (await app.db.selectFrom('case_types').select('title').where('id', '=', typeId).executeTakeFirst())?.title ?? ''

  app.route({
    ...routeOf(endpoints.case_deadlines),
    preHandler: requireStaff,
    handler: async (request) => {
      const user = request.user!
      const row = await findCase(app.db, request.query.case_id)
      const scope = await scopeOf(app.db, user)
      if (!row || !(await canSeeCase(app.db, user, scope, row))) return fail(caseMessages.notFound)
      const [rows, calendar, typeTitle, changes] = await Promise.all([
        caseDeadlineRows(app.db, row.id),
        loadCalendar(app.db),
        caseTypeTitle(row.case_type),
        deadlineChanges(app.db, row.id),
      ])
      const now = app.clock.now()
      const historyOf = (id: number) =>
        changes
          .filter((c) => c.deadline_id === id)
          .map((c) => ({
            what: c.what,
            starts_on: c.starts_on,
            ends_on: c.ends_on,
            reason: c.reason,
            member_name: c.nickname ?? '',
            at: formatTime(Number(c.at)),
          }))
      return ok({
        list: rows.map((r) => ({ ...presentDeadline(r, now, calendar), history: historyOf(r.id) })),
        rules: rulesFor(typeTitle).map(ruleInfo),
        editable: stepRefusal(user, scope, row) === null,
      })
    },
  })

  app.route({
    ...routeOf(endpoints.case_deadline_save),
    preHandler: requireStaff,
    handler: async (request) => {
      const user = request.user!
      const { case_id, rule_key, starts_on, ends_on, reason } = request.body
      const row = await findCase(app.db, case_id)
      const scope = await scopeOf(app.db, user)
      if (!row || !(await canSeeCase(app.db, user, scope, row))) return fail(caseMessages.notFound)
      const refusal = stepRefusal(user, scope, row)
      if (refusal) return fail(refusal)
      try {
        const now = app.clock.now()
        const saved = await correctDeadline(app.db, {
          caseId: row.id,
          ruleKey: rule_key,
          startsOn: starts_on,
          endsOn: ends_on || undefined,
          reason,
          memberId: user.id,
          at: now,
        })
        return ok(presentDeadline(saved, now, await loadCalendar(app.db)), '时效已保存')
      } catch (err) {
        if (err instanceof DeadlineError) return fail(err.message)
        throw err
      }
    },
  })

  app.route({
    ...routeOf(endpoints.deadline_case_list),
    preHandler: requireStaff,
    handler: async (request) => {
      const now = app.clock.now()
      const lastDay = addDays(chinaDay(now), URGENT_DAYS)
      const [rows, calendar] = await Promise.all([
        expiringCases(app.db, request.user!.id, lastDay, pageOf(request.query)),
        loadCalendar(app.db),
      ])
      return ok(rows.map((r) => ({ ...r, deadline: presentDeadline(r.deadline, now, calendar) })))
    },
  })
}

export default deadlineRoutes
