import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { adminEndpoints } from '@langyue/contract'
import { ok } from '../../http/envelope'
import { routeOf } from '../../http/contract'
import { formatTime } from '../../clock'
import { dayStart } from '../../finance/days'
import { todoCounts } from '../../cases/repository'
import { findUnit } from '../../org/repository'
import type { Scope } from '../../org/scope'
import type { DB } from '../../db/database'
import * as report from '../../reports/repository'
import { firmFigures } from '../../reports/present'
import { callerOf } from '../guard'
import { advanceWaiting, closedSince, sourcesByStatus } from './repository'

/** The work report's figures for the scope: the firm's for head office, else the scope unit's own row. */
async function reportFigures(db: DB, scope: Scope) {
  const none = {
    title: '',
    figures: firmFigures({ in_progress_number: 0, completed_number: 0, case_count: 0, count_number: 0 }),
  }
  if (scope.kind === 'all') return { title: '总部', figures: firmFigures(await report.firmFigures(db)) }
  if (scope.kind === 'none') return none
  const unit = await findUnit(db, scope.unitId)
  const parent = unit?.parent_id != null ? await findUnit(db, unit.parent_id) : undefined
  if (!unit || !parent) return none
  const row = (await report.childUnitFigures(db, parent, scope)).find((r) => r.id === unit.id)
  return { title: unit.title, figures: row ? firmFigures(row) : none.figures }
}

// Every console role sees the dashboard, each for their own scope.
const dashboardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...routeOf(adminEndpoints.admin_dashboard_today),
    config: { console: { roles: ['人事', '流程', '财务', '内容'] } },
    handler: async (request) => {
      const caller = callerOf(request)
      const scope = await caller.scope()
      const monthStart = dayStart(`${formatTime(app.clock.now()).slice(0, 7)}-01`)!
      const [fromReport, todo, closed, sources, advance] = await Promise.all([
        reportFigures(app.db, scope),
        todoCounts(app.db, caller.account.id, scope),
        closedSince(app.db, scope, monthStart),
        sourcesByStatus(app.db, scope),
        advanceWaiting(app.db, scope),
      ])
      return ok({
        unit_title: fromReport.title,
        in_progress_number: fromReport.figures.in_progress_number,
        completed_number: fromReport.figures.completed_number,
        awaiting_distribution: Number(todo.awaiting),
        closed_this_month: closed,
        sources: { in_progress: sources.get(0) ?? 0, signed: sources.get(1) ?? 0, cancelled: sources.get(2) ?? 0 },
        advance_waiting: advance,
      })
    },
  })
}

export default dashboardRoutes
