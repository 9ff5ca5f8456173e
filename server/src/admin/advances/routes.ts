/*
 * Serves the console's queue, detail and review of advance applications. Each handler takes the
 * caller's scope first and hands it to the reads and the decision, so that scope bounds what is
 * listed, opened or decided. The review goes through `decideApplication`, which commits the row
 * and its audit entry together; the notice to the applicant and the read for the answer come after
 * it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { adminEndpoints } from '@langyue/contract'
import { fail, ok } from '../../http/envelope'
import { routeOf } from '../../http/contract'
import { pageOf } from '../../http/paging'
import { refusing } from '../../http/refusal'
import { dayRange } from '../../finance/days'
import { findUnit, listUnits, subtreeIds } from '../../org/repository'
import { unitInScope } from '../../org/scope'
import { applicationQueue, namedApplication } from '../../advance/repository'
import { decideApplication, reviewMessages } from './review'
import { tellApplicant } from '../../advance/notice'
import { callerOf } from '../guard'
import { caseSummary, reviewItem } from './present'

// 财务 (and 管理员) review the advance applications of their unit scope.
const access = { console: { roles: ['财务'] as const } }

/**
 * Keyed by what `dayRange` returns in place of a range when the days are wrong.
 */
const rangeMessages = { start: '开始日期不正确', end: '结束日期不正确', order: '开始日期不能晚于结束日期' }

const advanceReviewRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...routeOf(adminEndpoints.admin_advance_list),
    config: access,
    handler: async (request) => {
      const { status, unit, from, to } = request.query
      const range = dayRange(from ?? '', to ?? '')
      if (typeof range === 'string') return fail(rangeMessages[range])
      const scope = await callerOf(request).scope()
      // Stays undefined when no unit was asked for, which is not the same as the empty list set
      // below for a unit that is unknown or out of scope.
      let units: number[] | undefined
      if (unit !== undefined) {
        const found = await findUnit(app.db, unit)
        // a unit outside the scope holds nothing the caller may see
        units = found && unitInScope(scope, found.id) ? await subtreeIds(app.db, found.path) : []
      }
      // The unit choices come from the whole scope, not from the unit picked in the query, so
      // narrowing the list does not shrink the choices.
      const [{ list, total }, all] = await Promise.all([
        applicationQueue(app.db, { scope, status, units, from: range.from, until: range.until }, pageOf(request.query)),
        listUnits(app.db),
      ])
      return ok(
        {
          list: list.map(reviewItem),
          total,
          units: all.filter((u) => unitInScope(scope, u.id)).map((u) => ({ id: u.id, title: u.title, level: u.level })),
        },
        '获取成功',
      )
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_advance_detail),
    config: access,
    handler: async (request) => {
      // A missing row gets the same message that a review gives for an application outside the
      // scope, so the answer does not tell the two apart.
      const row = await namedApplication(app.db, await callerOf(request).scope(), request.query.id)
      if (!row) return fail(reviewMessages.notFound)
      return ok({ application: reviewItem(row), case: await caseSummary(app.db, row.case_id) }, '获取成功')
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_advance_review),
    config: access,
    handler: async (request) =>
      refusing(async () => {
        const caller = callerOf(request)
        const scope = await caller.scope()
        const { id, status, reject_text } = request.body
        // A reason left out becomes an empty string: an approval passes with it, a rejection is
        // refused for lacking one.
        const decided = await decideApplication(
          app.db,
          app.clock,
          caller.actor,
          { id: caller.account.id, scope },
          { id, status, reject_text: reject_text ?? '' },
        )
        // committed by now: the applicant hears of it only once it stands
        await tellApplicant({ push: app.push, log: request.log }, decided)
        // `decideApplication` returns the bare row; the applicant, unit and reviewer names that
        // `reviewItem` shows come from this second read.
        const row = await namedApplication(app.db, scope, id)
        if (!row) return fail(reviewMessages.notFound)
        return ok(reviewItem(row), status === 1 ? '已通过' : '已驳回')
      }),
  })
}

export default advanceReviewRoutes
