/*
 * Answers the dashboard's figures, charts, unit rows and overdue cases, each cut to the caller's
 * scope. A handler first resolves that scope, then hands it to the queries, running independent
 * ones together. The unit and overdue endpoints also need a parent unit: the one asked for, or the
 * start that `scopeTop` picks. Both refuse a parent the caller may not see with the same answer as
 * one that doesn't exist.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { adminEndpoints } from '@langyue/contract'
import { fail, ok } from '../../http/envelope'
import { routeOf } from '../../http/contract'
import { todoCounts } from '../../cases/repository'
import { caseMessages } from '../../cases/access'
import { HEAD_OFFICE, findUnit, listUnits } from '../../org/repository'
import { chinaDay } from '../../deadlines/counting'
import { overdueByCenter, overdueHolders } from '../../deadlines/overdue'
import { unitInScope, type Scope } from '../../org/scope'
import type { DB } from '../../db/database'
import * as report from '../../reports/repository'
import { firmFigures, unitFigures } from '../../reports/present'
import { callerOf } from '../guard'
import { advancesByStatus, closedSince, sourceCounts } from './repository'
import { lastMonths } from './months'

/**
 * Also the length of both monthly series in the charts answer, as one entry is made per month
 * name.
 */
const CHART_MONTHS = 12
const OVERDUE_MEMBERS = 10

/** The work report's figures for the scope: the firm's for head office, else the scope unit's own row. */
async function reportFigures(db: DB, scope: Scope) {
  // The fallback still goes through `firmFigures`, so an empty scope gets the same shape as a real
  // one, with zeros and no title.
  const none = {
    title: '',
    figures: firmFigures({ in_progress_number: 0, completed_number: 0, case_count: 0, count_number: 0 }),
  }
  if (scope.kind === 'all') return { title: '总部', figures: firmFigures(await report.firmFigures(db)) }
  if (scope.kind === 'none') return none
  // Two lookups in turn, as the parent's id is known only from the unit. A unit that is gone, or
  // has no parent, ends in `none`.
  const unit = await findUnit(db, scope.unitId)
  const parent = unit?.parent_id != null ? await findUnit(db, unit.parent_id) : undefined
  if (!unit || !parent) return none
  // Figures come as rows of a parent's children, so the unit's own are found by asking for its
  // parent's and picking the matching id. If no row matches, the title stays and the figures are
  // zeros.
  const row = (await report.childUnitFigures(db, parent, scope)).find((r) => r.id === unit.id)
  return { title: unit.title, figures: row ? firmFigures(row) : none.figures }
}

/** Where the cases-by-unit chart starts: head office's children, or the caller's own unit as one bar. */
async function scopeTop(db: DB, scope: Scope): Promise<number> {
  if (scope.kind !== 'units') return HEAD_OFFICE
  // Returns the parent of the caller's unit, not the unit: the endpoints list children within the
  // scope, so starting one level up makes the own unit the bar. A unit without a parent starts at
  // head office.
  return (await findUnit(db, scope.unitId))?.parent_id ?? HEAD_OFFICE
}

// Every console role sees the dashboard, each for their own scope.
const dashboardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...routeOf(adminEndpoints.admin_dashboard_today),
    config: { console: { roles: ['人事', '流程', '财务', '内容'] } },
    handler: async (request) => {
      const caller = callerOf(request)
      const scope = await caller.scope()
      // With a count of 1 the bounds are the starts of this month and the next. In March 2025 they
      // are 2025-03-01 and 2025-04-01, and the first is the one `closedSince` needs.
      const monthStart = lastMonths(app.clock.now(), 1).bounds[0]!
      const [fromReport, todo, closed, sourcesOf, advances] = await Promise.all([
        reportFigures(app.db, scope),
        todoCounts(app.db, caller.account.id, scope),
        closedSince(app.db, scope, monthStart),
        sourceCounts(app.db, scope),
        advancesByStatus(app.db, scope),
      ])
      // The counts come from a GROUP BY, so a status without rows is absent from the map; hence
      // the `?? 0` on each read below.
      const sources = sourcesOf.byStatus
      return ok({
        unit_title: fromReport.title,
        in_progress_number: fromReport.figures.in_progress_number,
        completed_number: fromReport.figures.completed_number,
        awaiting_distribution: Number(todo.awaiting),
        closed_this_month: closed,
        sources: { in_progress: sources.get(0) ?? 0, signed: sources.get(1) ?? 0, cancelled: sources.get(2) ?? 0 },
        advance_waiting: advances.get(0) ?? 0,
      })
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_dashboard_charts),
    config: { console: { roles: ['人事', '流程', '财务', '内容'] } },
    handler: async (request) => {
      const scope = await callerOf(request).scope()
      // Twelve months give 12 names but 13 bounds, the last one closing the current month. Names
      // and counts are matched by index below, so `monthlyCaseFigures` must return its figures in
      // the order of the bounds.
      const months = lastMonths(app.clock.now(), CHART_MONTHS)
      const [counts, sources, advances] = await Promise.all([
        report.monthlyCaseFigures(app.db, scope, months.bounds),
        sourceCounts(app.db, scope),
        advancesByStatus(app.db, scope),
      ])
      // Adds up every status, so `recorded` is the whole of the scope's sources. With 10 sources
      // at status 0 (4 of them held), 5 at 1 and 3 at 2, `recorded` is 18, `assigned` 4 + 5 + 3 =
      // 12 and `signed` 5.
      let recorded = 0
      for (const n of sources.byStatus.values()) recorded += n
      return ok({
        months: months.names.map((month, i) => ({ month, opened: counts.opened[i]!, closed: counts.closed[i]! })),
        sources: { recorded, assigned: sources.assigned, signed: sources.byStatus.get(1) ?? 0 },
        advances: { waiting: advances.get(0) ?? 0, approved: advances.get(1) ?? 0, rejected: advances.get(2) ?? 0 },
      })
    },
  })

  // The work report's rows of the children of one unit, as get_center answers them for the same scope.
  app.route({
    ...routeOf(adminEndpoints.admin_dashboard_units),
    config: { console: { roles: ['人事', '流程', '财务', '内容'] } },
    handler: async (request) => {
      const scope = await callerOf(request).scope()
      const asked = request.query.parent_id
      // `scopeTop` is consulted only when no parent was named. `asked` is kept apart because the
      // refusal below applies to a named parent alone; the default start may answer with an empty
      // list.
      const parent = await findUnit(app.db, asked ?? (await scopeTop(app.db, scope)))
      if (!parent) return fail(caseMessages.notFound)
      const rows = await report.childUnitFigures(app.db, parent, scope)
      // Above their own unit a caller sees only the branch leading to it, as in the work report.
      if (asked !== undefined && rows.length === 0 && !unitInScope(scope, parent.id)) return fail(caseMessages.notFound)
      return ok({ parent: { id: parent.id, title: parent.title, level: parent.level }, list: rows.map(unitFigures) })
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_dashboard_overdue),
    config: { console: { roles: ['人事', '流程', '财务', '内容'] } },
    handler: async (request) => {
      const scope = await callerOf(request).scope()
      const asked = request.query.parent_id
      const parent = await findUnit(app.db, asked ?? (await scopeTop(app.db, scope)))
      if (!parent) return fail(caseMessages.notFound)
      // Overdue is judged by China's calendar day, and both overdue queries get the same `today`,
      // so they can't fall on different sides of midnight.
      const today = chinaDay(app.clock.now())
      // All units are read, not just the parent's children, because the subtree sums and the
      // members' unit titles need units at any depth.
      const [all, byCenter, holders] = await Promise.all([
        listUnits(app.db),
        overdueByCenter(app.db, scope, today),
        overdueHolders(app.db, scope, today, OVERDUE_MEMBERS),
      ])
      // the children in the scope, each with its subtree's cases, as the units chart lists them
      const children = all.filter((u) => u.parent_id === parent.id && unitInScope(scope, u.id))
      // A parent above the caller's unit passes as long as one of its children is in scope. With
      // none, the parent itself must be in scope, as a childless branch of the caller's own is.
      if (asked !== undefined && children.length === 0 && !unitInScope(scope, parent.id))
        return fail(caseMessages.notFound)
      // A unit's path starts with itself, so its own cases count along with those below it. Own 2,
      // children 3 and 1 give 6; units missing from `byCenter` add 0.
      const subtree = (path: string) =>
        all.filter((u) => u.path.startsWith(path)).reduce((sum, u) => sum + (byCenter.get(u.id) ?? 0), 0)
      const titles = new Map(all.map((u) => [u.id, u.title]))
      // The total covers the whole scope whichever parent is open, so on a deeper unit it can
      // exceed `own` plus the listed units.
      let total = 0
      for (const n of byCenter.values()) total += n
      return ok({
        total,
        parent: { id: parent.id, title: parent.title, level: parent.level },
        units: children
          .sort((a, b) => a.id - b.id)
          .map((u) => ({ id: u.id, title: u.title, level: u.level, overdue: subtree(u.path) })),
        own: unitInScope(scope, parent.id) ? (byCenter.get(parent.id) ?? 0) : 0,
        members: holders.map((h) => ({
          id: h.id,
          nickname: h.nickname,
          unit_title: titles.get(h.center_id) ?? '',
          overdue: h.cases,
        })),
      })
    },
  })
}

export default dashboardRoutes
