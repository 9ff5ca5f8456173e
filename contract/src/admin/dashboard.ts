import { Type, type Static } from '@sinclair/typebox'
import { get } from '../endpoint'
import { UnitFigures } from '../reports'

// Today's figures of the dashboard and its charts, for the caller's unit scope.

const Int = Type.Integer()

export const DashboardFigures = Type.Object({
  /** the scope's unit, as the work report names it */
  unit_title: Type.String(),
  /** open cases, and closed cases, as the work report counts them for the same unit */
  in_progress_number: Int,
  completed_number: Int,
  /** open cases no one holds yet (待分配) */
  awaiting_distribution: Int,
  /** cases closed since the first of this month, China time */
  closed_this_month: Int,
  /** case sources by signing state: 0 进行中, 1 已签约, 2 已取消 */
  sources: Type.Object({ in_progress: Int, signed: Int, cancelled: Int }),
  /** advance applications waiting for review */
  advance_waiting: Int,
})
export type DashboardFigures = Static<typeof DashboardFigures>

export const MonthFigures = Type.Object({
  /** "YYYY-MM", China time */
  month: Type.String(),
  /** cases opened in the month, whatever became of them */
  opened: Int,
  /** cases closed as 已完结 in the month (the work report's completed cases) */
  closed: Int,
})
export type MonthFigures = Static<typeof MonthFigures>

export const DashboardCharts = Type.Object({
  /** the last 12 months, oldest first, the current one last */
  months: Type.Array(MonthFigures),
  /** case sources: all recorded, those given to a member, those signed */
  sources: Type.Object({ recorded: Int, assigned: Int, signed: Int }),
  /** advance applications by review status (they carry no amount) */
  advances: Type.Object({ waiting: Int, approved: Int, rejected: Int }),
})
export type DashboardCharts = Static<typeof DashboardCharts>

export const DashboardUnits = Type.Object({
  /** the unit whose children are listed */
  parent: Type.Object({ id: Int, title: Type.String(), level: Int }),
  /** its child units in the scope, each with the work report's figures of its subtree, by id */
  list: Type.Array(UnitFigures),
})
export type DashboardUnits = Static<typeof DashboardUnits>

export const OverdueUnit = Type.Object({ id: Int, title: Type.String(), level: Int, overdue: Int })
export type OverdueUnit = Static<typeof OverdueUnit>

export const OverdueMember = Type.Object({ id: Int, nickname: Type.String(), unit_title: Type.String(), overdue: Int })
export type OverdueMember = Static<typeof OverdueMember>

/** Open cases with a running time limit whose last day has passed (before today, China time). */
export const DashboardOverdue = Type.Object({
  /** the scope's overdue cases */
  total: Int,
  /** the unit whose children are listed, as the cases-by-unit chart chooses it */
  parent: Type.Object({ id: Int, title: Type.String(), level: Int }),
  /** its child units in the scope, each with the overdue cases of its subtree, by id */
  units: Type.Array(OverdueUnit),
  /** the overdue cases of the unit itself, in none of its children (0 when it is outside the scope) */
  own: Int,
  /** the members holding most of the scope's overdue cases, most first */
  members: Type.Array(OverdueMember),
})
export type DashboardOverdue = Static<typeof DashboardOverdue>

export const adminDashboardEndpoints = {
  admin_dashboard_today: get('/admin/dashboard/today', { data: DashboardFigures }),
  admin_dashboard_charts: get('/admin/dashboard/charts', { data: DashboardCharts }),
  /**
   * Cases by unit: the children of `parent_id`; without it, of the scope's top (head office's for
   * head office, else the parent of the caller's own unit, which shows that unit as the one bar).
   */
  admin_dashboard_units: get('/admin/dashboard/units', {
    query: Type.Object({
      parent_id: Type.Optional(Type.Integer({ minimum: 0, 'x-label': '上级单位', 'x-msg': '缺少或错误的上级单位' })),
    }),
    data: DashboardUnits,
  }),
  /** Overdue cases: the scope's total, by child unit of `parent_id` (as the units chart), and by holder. */
  admin_dashboard_overdue: get('/admin/dashboard/overdue', {
    query: Type.Object({
      parent_id: Type.Optional(Type.Integer({ minimum: 0, 'x-label': '上级单位', 'x-msg': '缺少或错误的上级单位' })),
    }),
    data: DashboardOverdue,
  }),
}
