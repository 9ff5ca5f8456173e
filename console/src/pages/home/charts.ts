import { reactive } from 'vue'
import type { DashboardCharts } from '@langyue/contract'
import type { ConsoleClient } from '../../api/client'

export interface ChartsDeps {
  client: Pick<ConsoleClient, 'call'>
}

/** The month, source and advance charts' figures for the caller's scope; kept as they were on a refusal. */
export function useChartsPanel(deps: ChartsDeps) {
  const state = reactive({ charts: null as DashboardCharts | null, loading: false })
  return {
    state,
    async load() {
      state.loading = true
      const reply = await deps.client.call('admin_dashboard_charts')
      state.loading = false
      if (reply.code === 1 && reply.data) state.charts = reply.data
    },
  }
}
