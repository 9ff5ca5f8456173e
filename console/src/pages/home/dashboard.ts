/*
 * Asks the server for the dashboard's figures and keeps them as labelled cards in reactive state.
 * `load` checks the reply first, then passes its data through `figureCards`, a pure mapping, and
 * replaces the whole card array.
 */
import { reactive } from 'vue'
import type { DashboardFigures } from '@langyue/contract'
import type { ConsoleClient } from '../../api/client'

export interface DashboardDeps {
  client: Pick<ConsoleClient, 'call'>
}

export interface FigureCard {
  label: string
  value: number
}

/** The figures as the page's cards show them, in this order. */
export function figureCards(f: DashboardFigures): FigureCard[] {
  return [
    { label: '进行中案件', value: f.in_progress_number },
    { label: '待分配案件', value: f.awaiting_distribution },
    { label: '本月已完结', value: f.closed_this_month },
    { label: '累计已完结', value: f.completed_number },
    { label: '跟进中案源', value: f.sources.in_progress },
    { label: '已签约案源', value: f.sources.signed },
    { label: '已取消案源', value: f.sources.cancelled },
    { label: '待审核垫资', value: f.advance_waiting },
  ]
}

/** Today's figures for the caller's scope. */
export function useDashboardPage(deps: DashboardDeps) {
  const state = reactive({ unitTitle: '', cards: [] as FigureCard[], loading: false })
  return {
    state,
    async load() {
      state.loading = true
      const reply = await deps.client.call('admin_dashboard_today')
      // Cleared before the reply is checked, so a refusal ends the loading state too.
      state.loading = false
      // A refusal leaves title and cards alone: empty before the first accepted reply, the
      // previous figures after it.
      if (reply.code !== 1 || !reply.data) return
      state.unitTitle = reply.data.unit_title
      state.cards = figureCards(reply.data)
    },
  }
}
