import { reactive } from 'vue'
import type { DashboardOverdue } from '@langyue/contract'
import type { ConsoleClient } from '../../api/client'

export interface OverdueDeps {
  client: Pick<ConsoleClient, 'call'>
}

/** The case list's address with the overdue filter on, for a unit's or a holder's cases. */
export function overdueListPath(of: { unit: number } | { holder: number }): string {
  const [key, id] = 'unit' in of ? ['unit', of.unit] : ['holder', of.holder]
  return `/exports?${key}=${id}&overdue=1`
}

export interface OverdueRow {
  title: string
  overdue: number
  /** the unit the case list opens on; null: the shown unit's own cases, which no filter singles out */
  unit: number | null
}

/** The units' rows, after the shown unit's own cases when it has any overdue. */
export function overdueRows(figures: DashboardOverdue): OverdueRow[] {
  const own = figures.own > 0 ? [{ title: `${figures.parent.title}（本级）`, overdue: figures.own, unit: null }] : []
  return [...own, ...figures.units.map((u) => ({ title: u.title, overdue: u.overdue, unit: u.id }))]
}

/**
 * Open cases with a passed time limit: the scope's total, by the units the units chart shows, and
 * the members holding most of them. Follows the chart's drill: `load(parentId)` with the unit shown.
 */
export function useOverduePanel(deps: OverdueDeps) {
  const state = reactive({ figures: null as DashboardOverdue | null, loading: false })
  let asked = 0
  return {
    state,
    async load(parentId?: number) {
      const ticket = ++asked
      state.loading = true
      const reply = await deps.client.call(
        'admin_dashboard_overdue',
        parentId === undefined ? {} : { parent_id: parentId },
      )
      // a quicker drill asked again meanwhile: its answer is the one to show
      if (ticket !== asked) return
      state.loading = false
      if (reply.code !== 1 || !reply.data) return
      state.figures = reply.data
    },
  }
}
