/*
 * Exercises the overdue panel's loading, including answers that arrive out of order, and the two
 * pure helpers that build the rows and the case list links. The panel tests compare the state
 * after several loads on one panel, since what matters is which answer is kept.
 */
import { describe, expect, it } from 'vitest'
import type { DashboardOverdue } from '@langyue/contract'
import { FakeClient, ok, refused } from '../../testing/fakeClient'
import { overdueListPath, overdueRows, useOverduePanel } from './overdue'

/**
 * `total` also serves as the count of the single unit and the single member, while `own` is 0
 * unless a test overrides it.
 */
const figures = (parent: number, total: number): DashboardOverdue => ({
  total,
  parent: { id: parent, title: parent === 0 ? '总部' : '江苏省运营中心', level: parent === 0 ? 1 : 2 },
  units: [{ id: 2, title: '江苏省运营中心', level: 2, overdue: total }],
  own: 0,
  members: [{ id: 5, nickname: '李经理', unit_title: '江苏省运营中心', overdue: total }],
})

describe('the dashboard’s overdue panel', () => {
  it('asks for the unit the drill shows, and keeps its figures on a refusal', async () => {
    const client = new FakeClient().answer('admin_dashboard_overdue', ok(figures(0, 3)), refused('未找到'))
    const panel = useOverduePanel({ client })
    await panel.load()
    await panel.load(2)
    expect(client.called('admin_dashboard_overdue')).toEqual([{}, { parent_id: 2 }])
    expect(panel.state.figures?.total).toBe(3)
    expect(panel.state.loading).toBe(false)
  })

  it('shows the latest drill when an older answer comes last', async () => {
    // The Promise constructor runs its callback at once, so `release` is set before anything can
    // call it; the `!` tells the compiler so.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const client = new FakeClient()
    client.call = (async (_name: string, params: { parent_id?: number }) => {
      if (params.parent_id === undefined) {
        await held
        return ok(figures(0, 9))
      }
      return ok(figures(2, 1))
    }) as unknown as FakeClient['call']
    const panel = useOverduePanel({ client })
    // Deliberately not awaited: this load takes ticket 1 and hangs on `held`, while the next takes
    // ticket 2 and finishes.
    const older = panel.load()
    await panel.load(2)
    release()
    await older
    // The late answer finds ticket 1 against `asked` at 2 and returns before writing, so unit 2
    // stays shown instead of the top's total of 9.
    expect(panel.state.figures?.parent.id).toBe(2)
    expect(panel.state.loading).toBe(false)
  })

  it.each([
    [{ unit: 4 }, '/exports?unit=4&overdue=1'],
    [{ holder: 17 }, '/exports?holder=17&overdue=1'],
  ])('links %j to the case list with the overdue filter: %s', (of, path) => {
    expect(overdueListPath(of)).toBe(path)
  })

  it('lists the shown unit’s own overdue cases first, without a link, only when there are any', () => {
    expect(overdueRows({ ...figures(0, 3), own: 2 })).toEqual([
      { title: '总部（本级）', overdue: 2, unit: null },
      { title: '江苏省运营中心', overdue: 3, unit: 2 },
    ])
    // With `own` at 0 the extra row is left out, so only unit 2 remains.
    expect(overdueRows(figures(0, 3)).map((r) => r.unit)).toEqual([2])
  })
})
