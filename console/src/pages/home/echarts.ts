// Only the chart kinds and parts the dashboard draws, so the chart library's share of the bundle stays small.
import { use } from 'echarts/core'
import { CanvasRenderer } from 'echarts/renderers'
import { BarChart, FunnelChart, PieChart } from 'echarts/charts'
import { AriaComponent, GridComponent, LegendPlainComponent, TooltipComponent } from 'echarts/components'

use([
  CanvasRenderer,
  BarChart,
  FunnelChart,
  PieChart,
  GridComponent,
  LegendPlainComponent,
  TooltipComponent,
  AriaComponent,
])

export { default as VChart } from 'vue-echarts'
