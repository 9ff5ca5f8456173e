import { Type, type Static } from '@sinclair/typebox'
import { get } from '../endpoint'

// Today's figures of the dashboard, for the caller's unit scope.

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

export const adminDashboardEndpoints = {
  admin_dashboard_today: get('/admin/dashboard/today', { data: DashboardFigures }),
}
