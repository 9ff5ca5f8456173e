/*
 * Checks the dashboard's charts without drawing them, together with the panel that loads their
 * figures and the drill-down through the units. The option builders are plain functions, so their
 * tests read series data and call the formatters straight from the returned options. The panel and
 * the drill-down run against a fake client, and their tests look at the state kept after good,
 * refused and overlapping requests. The drill-down keeps a trail of the units passed through, next
 * to the rows below the last of them.
 */
import { describe, expect, it } from 'vitest'
import type { BarSeriesOption, FunnelSeriesOption, PieSeriesOption } from 'echarts/charts'
import type { DashboardUnits, UnitFigures } from '@langyue/contract'
import { FakeClient, ok, refused } from '../../testing/fakeClient'
import { advancesOption, formatCount, monthsOption, sourcesOption, unitsOption } from './chartOptions'
import { useChartsPanel } from './charts'
import { useUnitDrill } from './unitDrill'

/**
 * The three numbers are cases in progress, cases closed and all cases, in that order. The `!`
 * marks only quiet the type checker, so a shorter array would put undefined into the figures.
 */
const unit = (id: number, title: string, level: number, [open, closed, all]: number[]): UnitFigures => ({
  id,
  title,
  level,
  in_progress_number: open!,
  completed_number: closed!,
  case_count: all!,
  count_number: 1,
})

/**
 * A cast, not a check: it suits the month and unit charts, whose series are arrays of bars.
 */
const seriesOf = (option: { series?: unknown }) => option.series as BarSeriesOption[]

describe('the chart options', () => {
  it('puts each month’s opened and closed cases on the month, oldest first', () => {
    const option = monthsOption([
      { month: '2025-12', opened: 1200, closed: 3 },
      { month: '2026-01', opened: 4, closed: 0 },
    ])
    expect(option.xAxis).toMatchObject({ data: ['2025-12', '2026-01'] })
    expect(seriesOf(option).map((s) => [s.name, s.type, s.data])).toEqual([
      ['新增案件', 'bar', [1200, 4]],
      ['已完结', 'bar', [3, 0]],
    ])
  })

  // The rejected part is not given but worked out: 8 - 3 - 3 = 2 for the first unit and 2 - 1 - 1
  // = 0 for the second.
  it('stacks a unit’s bar to the work report’s case count, rejected cases being the rest', () => {
    const option = unitsOption([unit(2, '江苏省运营中心', 2, [3, 3, 8]), unit(3, '浙江省运营中心', 2, [1, 1, 2])])
    expect(option.xAxis).toMatchObject({ data: ['江苏省运营中心', '浙江省运营中心'] })
    const series = seriesOf(option)
    expect(series.map((s) => [s.name, s.data])).toEqual([
      ['进行中', [3, 1]],
      ['已完结', [3, 1]],
      ['已驳回', [2, 0]],
    ])
    expect(series.every((s) => (s as BarSeriesOption).stack === 'cases')).toBe(true)
  })

  // Each share is of the recorded sources, not of the stage before: 6000 of 12345 is 48.6%, and
  // 1234 of 12345 is 9.996%, written as 10.0%. With nothing recorded a dash stands in for a
  // division by zero.
  it.each([
    [
      { recorded: 12345, assigned: 6000, signed: 1234 },
      ['已录入 12,345（100.0%）', '已分配 6,000（48.6%）', '已签约 1,234（10.0%）'],
    ],
    [{ recorded: 0, assigned: 0, signed: 0 }, ['已录入 0（—）', '已分配 0（—）', '已签约 0（—）']],
  ])('labels the source funnel’s stages in order with their share: %j', (sources, labels) => {
    const [funnel] = sourcesOption(sources).series as FunnelSeriesOption[]
    // ECharts sorts a funnel by value unless told not to, which could break the order of the
    // stages.
    expect(funnel!.sort).toBe('none')
    const format = funnel!.label!.formatter as (p: { name: string; value: number }) => string
    const data = funnel!.data as { name: string; value: number }[]
    expect(data.map((d) => format(d))).toEqual(labels)
  })

  it('shows advance applications by status with their counts', () => {
    const [pie] = advancesOption({ waiting: 1001, approved: 2, rejected: 0 }).series as PieSeriesOption[]
    const format = pie!.label!.formatter as (p: { name: string; value: number }) => string
    expect((pie!.data as { name: string; value: number }[]).map((d) => format(d))).toEqual([
      '待审核 1,001',
      '已通过 2',
      '已驳回 0',
    ])
  })

  it('writes counts with thousands separators, on axes and in tooltips alike', () => {
    expect(formatCount(1234567)).toBe('1,234,567')
    const option = monthsOption([{ month: '2026-01', opened: 1, closed: 0 }])
    // The options type allows many shapes for an axis, so the test narrows it by hand to reach the
    // formatter.
    const axis = option.yAxis as { axisLabel: { formatter: (v: number) => string } }
    expect(axis.axisLabel.formatter(25000)).toBe('25,000')
    expect((option.tooltip as { valueFormatter: (v: unknown) => string }).valueFormatter(25000)).toBe('25,000')
  })
})

describe('what the charts say to a screen reader', () => {
  const said = (option: { aria?: unknown }) => (option.aria as { label: { description: string } }).label.description
  // The sentence is the only form in which a screen reader gets the figures, so whole strings are
  // compared, punctuation included. One source signed out of 2000 is 0.05%, which one decimal
  // turns into 0.1%.
  it.each([
    [
      monthsOption([
        { month: '2025-12', opened: 1200, closed: 3 },
        { month: '2026-01', opened: 4, closed: 0 },
      ]),
      '近12个月案件：2025-12新增1,200件、完结3件；2026-01新增4件、完结0件',
    ],
    [unitsOption([unit(2, '江苏省运营中心', 2, [3, 3, 8])]), '各单位案件：江苏省运营中心进行中3件、已完结3件、共8件'],
    [unitsOption([]), '各单位案件：没有下级单位'],
    [
      sourcesOption({ recorded: 2000, assigned: 1000, signed: 1 }),
      '案源转化：已录入2,000条（100.0%），已分配1,000条（50.0%），已签约1条（0.1%）',
    ],
    [advancesOption({ waiting: 1, approved: 1234, rejected: 0 }), '垫资申请：待审核1件，已通过1,234件，已驳回0件'],
  ])('%#: every figure, all of them', (option, text) => {
    expect(said(option)).toBe(text)
  })
})

describe('the charts panel', () => {
  it('keeps the figures it has when a later load is refused', async () => {
    const figures = {
      months: [{ month: '2026-01', opened: 1, closed: 1 }],
      sources: { recorded: 3, assigned: 2, signed: 1 },
      advances: { waiting: 1, approved: 0, rejected: 0 },
    }
    // The answers are given in turn, so the second load meets the refusal. It must leave the
    // figures alone and still switch `loading` off.
    const client = new FakeClient().answer('admin_dashboard_charts', ok(figures), refused('无权限访问'))
    const panel = useChartsPanel({ client })
    await panel.load()
    await panel.load()
    expect(panel.state.charts).toEqual(figures)
    expect(panel.state.loading).toBe(false)
  })
})

describe('the cases-by-unit drill-down', () => {
  const head = { id: 0, title: '总部', level: 1 }
  const jiangsu = { id: 2, title: '江苏省运营中心', level: 2 }
  const nanjing = { id: 4, title: '南京区运营中心', level: 3 }
  // Keyed by the `parent_id` asked for. Each answer names that parent, which the trail is expected
  // to end with, and lists the units one level below it.
  const tree: Record<number, DashboardUnits> = {
    0: { parent: head, list: [unit(2, jiangsu.title, 2, [3, 3, 8]), unit(3, '浙江省运营中心', 2, [1, 1, 2])] },
    2: { parent: jiangsu, list: [unit(4, nanjing.title, 3, [1, 3, 5])] },
    4: { parent: nanjing, list: [unit(8, '鼓楼分公司', 4, [0, 2, 3])] },
  }
  // The answer is worked out from the request, so one fake serves any order of steps. A request
  // without `parent_id` counts as 0, the head office.
  const server = () =>
    new FakeClient().answer('admin_dashboard_units', (params) => ok(tree[Number(params?.parent_id ?? 0)]!))

  it('opens a province to its districts and a district to its branches, and goes back up', async () => {
    const client = server()
    const drill = useUnitDrill({ client })
    await drill.load()
    expect(drill.state.trail).toEqual([head])
    // `open` takes the position of a bar in the current rows, not a unit's id. The same 0
    // therefore means Jiangsu the first time and Nanjing the second.
    await drill.open(0)
    await drill.open(0)
    expect(drill.state.trail).toEqual([head, jiangsu, nanjing])
    expect(drill.state.rows.map((r) => r.title)).toEqual(['鼓楼分公司'])
    // a branch has nothing below it
    await drill.open(0)
    // The trail stays at three because the row is a level 4 branch. The list of requests below
    // shows that none was sent for id 8.
    expect(drill.state.trail).toHaveLength(3)
    await drill.up()
    expect(drill.state.trail).toEqual([head, jiangsu])
    expect(drill.state.rows.map((r) => r.id)).toEqual([4])
    await drill.open(0)
    // `backTo` takes a position in the trail, where 0 is the head office, and skips the levels
    // between in a single request.
    await drill.backTo(0)
    expect(drill.state.trail).toEqual([head])
    expect(drill.state.rows.map((r) => r.id)).toEqual([2, 3])
    // Already at the top, so this sends nothing: the last request expected below is the one from
    // `backTo`.
    await drill.up()
    // In order: the opening load, two steps down, one up, one down again and the jump to the top.
    // Going up asks the server again instead of reusing the earlier rows. The opening load names
    // no parent, while the return to the top sends 0.
    expect(client.called('admin_dashboard_units')).toEqual([
      {},
      { parent_id: 2 },
      { parent_id: 4 },
      { parent_id: 2 },
      { parent_id: 4 },
      { parent_id: 0 },
    ])
  })

  it('keeps its trail and bars when a step is refused', async () => {
    const client = new FakeClient().answer('admin_dashboard_units', ok(tree[0]!), refused('记录不存在'))
    const drill = useUnitDrill({ client })
    await drill.load()
    // Position 1 is the second province, a row that could be opened, so it is the refusal that
    // stops the step.
    await drill.open(1)
    expect(drill.state.trail).toEqual([head])
    expect(drill.state.rows.map((r) => r.id)).toEqual([2, 3])
  })

  it('takes one step at a time: a second click while one loads is not sent', async () => {
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const client = server()
    const drill = useUnitDrill({ client })
    await drill.load()
    // A second fake takes over once the opening load is done, so its record holds just the
    // requests made by the clicks.
    const slow = new FakeClient().answer('admin_dashboard_units', ok(tree[2]!))
    const call = slow.call.bind(slow)
    // Replaced on the same client object that the drill-down was given, so its next request goes
    // through the held version.
    client.call = (async (...args: Parameters<typeof call>) => {
      await held
      return call(...args)
    }) as typeof client.call
    const first = drill.open(0)
    // Awaited while the first step is still held, so it has to return without a request. Had it
    // sent one and waited for the answer, `release` on the next line would never be reached and
    // the test would hang.
    await drill.open(1)
    release()
    await first
    expect(drill.state.trail).toEqual([head, jiangsu])
    expect(slow.called('admin_dashboard_units')).toEqual([{ parent_id: 2 }])
  })
})
