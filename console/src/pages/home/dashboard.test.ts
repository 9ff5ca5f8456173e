/*
 * Checks that `useDashboardPage` turns the server's figures into labelled cards, and that a later
 * refusal leaves those cards standing. Both loads run on one page object, so the second starts
 * from the state the first one left.
 */
import { describe, expect, it } from 'vitest'
import { FakeClient, ok, refused } from '../../testing/fakeClient'
import { useDashboardPage } from './dashboard'

/**
 * The numbers all differ, so a card reading the wrong field breaks the expected map: with signed
 * and cancelled swapped, 已签约案源 would show 6 instead of 5.
 */
const figures = {
  unit_title: '江苏省运营中心',
  in_progress_number: 1200,
  completed_number: 30,
  awaiting_distribution: 2,
  closed_this_month: 3,
  sources: { in_progress: 4, signed: 5, cancelled: 6 },
  advance_waiting: 7,
}

describe('the dashboard page', () => {
  it('shows each figure under its own label, and keeps them on a refusal', async () => {
    const client = new FakeClient().answer('admin_dashboard_today', ok(figures), refused('无权限访问'))
    const page = useDashboardPage({ client })
    await page.load()
    expect(page.state.unitTitle).toBe('江苏省运营中心')
    expect(Object.fromEntries(page.state.cards.map((c) => [c.label, c.value]))).toEqual({
      进行中案件: 1200,
      待分配案件: 2,
      本月已完结: 3,
      累计已完结: 30,
      跟进中案源: 4,
      已签约案源: 5,
      已取消案源: 6,
      待审核垫资: 7,
    })
    // This load gets the refusal and returns before it touches the cards.
    await page.load()
    expect(page.state.cards).toHaveLength(8)
  })
})
