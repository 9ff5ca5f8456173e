import type { ComposeOption } from 'echarts/core'
import type { BarSeriesOption, FunnelSeriesOption, PieSeriesOption } from 'echarts/charts'
import type {
  AriaComponentOption,
  GridComponentOption,
  LegendComponentOption,
  TooltipComponentOption,
} from 'echarts/components'
import type { DashboardCharts, MonthFigures, UnitFigures } from '@langyue/contract'

// The dashboard's charts as ECharts options, built from the server's figures; nothing is counted here.

export type ChartOption = ComposeOption<
  | BarSeriesOption
  | FunnelSeriesOption
  | PieSeriesOption
  | GridComponentOption
  | LegendComponentOption
  | TooltipComponentOption
  | AriaComponentOption
>

/** The units' colours are the work report's: in progress amber, closed blue. */
export const colours = {
  opened: '#5470c6',
  inProgress: '#e6a23c',
  closed: '#409eff',
  rejected: '#909399',
  signed: '#529b2e',
}

const counting = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 0 })
/** A count as the charts write it: with thousands separators. */
export const formatCount = (n: number): string => counting.format(n)

const countOf = (value: unknown): string => (typeof value === 'number' ? formatCount(value) : String(value ?? ''))

// Each chart says its figures in a sentence for screen readers (ECharts puts it in the chart's
// aria-label), and is drawn at once, without an entrance animation, so a figure is there the moment
// the chart is.
const base = (description: string) => ({ aria: { enabled: true, label: { description } }, animation: false })

const axisCounts = { type: 'value', minInterval: 1, axisLabel: { formatter: (v: number) => formatCount(v) } } as const

/** Cases opened and closed in each month, oldest first. */
export function monthsOption(months: readonly MonthFigures[]): ChartOption {
  const said = months.map((m) => `${m.month}新增${formatCount(m.opened)}件、完结${formatCount(m.closed)}件`)
  return {
    ...base(`近12个月案件：${said.join('；')}`),
    tooltip: { trigger: 'axis', valueFormatter: countOf },
    legend: { top: 0 },
    grid: { left: 56, right: 16, top: 36, bottom: 28 },
    xAxis: { type: 'category', data: months.map((m) => m.month) },
    yAxis: axisCounts,
    series: [
      { name: '新增案件', type: 'bar', data: months.map((m) => m.opened), itemStyle: { color: colours.opened } },
      { name: '已完结', type: 'bar', data: months.map((m) => m.closed), itemStyle: { color: colours.closed } },
    ],
  }
}

/** A bar per unit: its cases in progress, closed and rejected, stacked to the work report's case count. */
export function unitsOption(rows: readonly UnitFigures[]): ChartOption {
  const stack = (name: string, color: string, data: number[]): BarSeriesOption => ({
    name,
    type: 'bar',
    stack: 'cases',
    data,
    itemStyle: { color },
    barMaxWidth: 48,
  })
  const said = rows.map(
    (r) =>
      `${r.title}进行中${formatCount(r.in_progress_number)}件、已完结${formatCount(r.completed_number)}件、共${formatCount(r.case_count)}件`,
  )
  return {
    ...base(`各单位案件：${said.join('；') || '没有下级单位'}`),
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' }, valueFormatter: countOf },
    legend: { top: 0 },
    grid: { left: 56, right: 16, top: 36, bottom: rows.length > 6 ? 64 : 28 },
    xAxis: {
      type: 'category',
      data: rows.map((r) => r.title),
      axisLabel: { interval: 0, rotate: rows.length > 6 ? 30 : 0 },
    },
    yAxis: axisCounts,
    series: [
      stack(
        '进行中',
        colours.inProgress,
        rows.map((r) => r.in_progress_number),
      ),
      stack(
        '已完结',
        colours.closed,
        rows.map((r) => r.completed_number),
      ),
      stack(
        '已驳回',
        colours.rejected,
        rows.map((r) => Math.max(0, r.case_count - r.in_progress_number - r.completed_number)),
      ),
    ],
  }
}

const share = (part: number, whole: number) => (whole > 0 ? `${((part / whole) * 100).toFixed(1)}%` : '—')

/** Case sources from recorded to signed, each stage with its share of those recorded. */
export function sourcesOption(sources: DashboardCharts['sources']): ChartOption {
  const stages = [
    { name: '已录入', value: sources.recorded, itemStyle: { color: colours.opened } },
    { name: '已分配', value: sources.assigned, itemStyle: { color: colours.inProgress } },
    { name: '已签约', value: sources.signed, itemStyle: { color: colours.signed } },
  ]
  const said = stages.map((st) => `${st.name}${formatCount(st.value)}条（${share(st.value, sources.recorded)}）`)
  return {
    ...base(`案源转化：${said.join('，')}`),
    tooltip: { trigger: 'item', valueFormatter: countOf },
    series: [
      {
        name: '案源',
        type: 'funnel',
        sort: 'none',
        min: 0,
        max: Math.max(1, sources.recorded),
        // the narrowest stage keeps room for its words
        minSize: '24%',
        left: '10%',
        width: '80%',
        top: 16,
        bottom: 16,
        label: {
          position: 'inside',
          color: '#fff',
          textBorderWidth: 0,
          formatter: (p) => {
            const value = typeof p.value === 'number' ? p.value : 0
            return `${p.name} ${formatCount(value)}（${share(value, sources.recorded)}）`
          },
        },
        data: stages,
      },
    ],
  }
}

/** Advance applications by review status (an application carries no amount). */
export function advancesOption(advances: DashboardCharts['advances']): ChartOption {
  const said = `待审核${formatCount(advances.waiting)}件，已通过${formatCount(advances.approved)}件，已驳回${formatCount(advances.rejected)}件`
  return {
    ...base(`垫资申请：${said}`),
    tooltip: { trigger: 'item', valueFormatter: countOf },
    legend: { top: 0 },
    series: [
      {
        name: '垫资申请',
        type: 'pie',
        radius: ['40%', '68%'],
        top: 24,
        label: { formatter: (p) => `${p.name} ${countOf(p.value)}` },
        data: [
          { name: '待审核', value: advances.waiting, itemStyle: { color: colours.inProgress } },
          { name: '已通过', value: advances.approved, itemStyle: { color: colours.closed } },
          { name: '已驳回', value: advances.rejected, itemStyle: { color: colours.rejected } },
        ],
      },
    ],
  }
}
