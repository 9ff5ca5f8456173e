import { describe, expect, it } from 'vitest'
import type { CaseRecord } from '@langyue/contract'
import { caseRecord, many } from '../../components/steps/fixtures'
import { createTestDeps, fail, ok, type TestDeps } from '../../testing'
import { caseLine, caseStatusText, useWorkDetailPage } from './workdetail'

function setup(query: Record<string, string> = { id: '31', name: '张三' }) {
  const deps = createTestDeps()
  return { deps, page: useWorkDetailPage(deps, query) }
}

function sent(deps: TestDeps) {
  return deps.platform.http.sent('/staff_case/list').map((r) => r.query)
}

const cases = (n: number, from = 1): CaseRecord[] => many((id) => caseRecord(id), from, n)

describe('the work report detail', () => {
  it('opens on the first page of all the member’s cases', async () => {
    const { deps, page } = setup()
    deps.platform.http.reply('/staff_case/list', ok(cases(20)))
    await page.load()
    expect(sent(deps)).toEqual([{ page: 1, limit: 20, staff_id: 31, type: 0 }])
    expect(page.filter.name).toBe('张三')
    expect(page.state.list).toHaveLength(20)
    expect(page.state.page).toBe(1)
  })

  it('without a query it asks for the caller’s own cases', async () => {
    const { deps, page } = setup({})
    deps.platform.http.reply('/staff_case/list', ok([]))
    await page.load()
    expect(sent(deps)).toEqual([{ page: 1, limit: 20, staff_id: '', type: 0 }])
    expect(page.filter.name).toBe('')
  })

  it.each([
    { name: 'a full page is appended and the next is asked for', reply: ok(cases(20, 21)), page: 2, rows: 40 },
    { name: 'an empty page leaves page as it was', reply: ok([]), page: 1, rows: 20 },
    { name: 'a failed page leaves page as it was', reply: fail('记录不存在'), page: 1, rows: 20 },
  ])('scrolling on: $name', async ({ reply, page: after, rows }) => {
    const { deps, page } = setup()
    deps.platform.http.reply('/staff_case/list', ok(cases(20))).reply('/staff_case/list', reply)
    await page.load()
    await page.reachBottom()
    expect(page.state.page).toBe(after)
    expect(page.state.list).toHaveLength(rows)
    // the next scroll asks for the page after the last one loaded
    deps.platform.http.reply('/staff_case/list', ok([]))
    await page.reachBottom()
    expect(sent(deps).at(-1)).toMatchObject({ page: after + 1 })
  })

  it.each([
    [1, '进行'],
    [2, '完成'],
    [3, '驳回'],
    [0, '全部'],
  ])('the segment at %i (%s) starts its list afresh with that type', async (position) => {
    const { deps, page } = setup()
    deps.platform.http.reply('/staff_case/list', ok(cases(20))).reply('/staff_case/list', ok(cases(20, 21)))
    await page.load()
    await page.reachBottom()
    deps.platform.http.reply('/staff_case/list', ok(cases(3, 100)))
    await page.tapSegment(position)
    expect(sent(deps).at(-1)).toEqual({ page: 1, limit: 20, staff_id: 31, type: position })
    expect(page.state.list.map((c) => c.id)).toEqual([100, 101, 102])
    expect(page.filter.type).toBe(position)
  })

  it('a page of the segment left behind never lands in the new list', async () => {
    const { deps, page } = setup()
    const held = deps.platform.http.hold('/staff_case/list')
    const first = page.load()
    deps.platform.http.reply('/staff_case/list', ok(cases(2, 50)))
    await page.tapSegment(2)
    held.resolve({ status: 200, body: ok(cases(20)) })
    await first
    expect(page.state.list.map((c) => c.id)).toEqual([50, 51])
    expect(page.state.page).toBe(1)
  })

  it('a scroll while a page is on its way asks for nothing more', async () => {
    const { deps, page } = setup()
    const held = deps.platform.http.hold('/staff_case/list')
    const first = page.load()
    await page.reachBottom()
    held.resolve({ status: 200, body: ok(cases(20)) })
    await first
    expect(sent(deps)).toHaveLength(1)
  })

  it('its header shows the handed-over figures, summed as numbers', () => {
    const { deps, page } = setup()
    deps.store.set_work({ title: '西湖分公司', in_progress_number: '2', completed_number: 10, count_number: 14 })
    expect(page.header.value).toEqual({
      title: '西湖分公司',
      in_progress_number: '2',
      completed_number: 10,
      case_count: 12,
    })
  })

  it('a case opens its detail from the staff side', () => {
    const { deps, page } = setup()
    page.open(caseRecord(77))
    expect(deps.nav.calls).toEqual([
      { kind: 'navigate', url: '/pages/detail/detail?type=Case_management&id=77&list_type=3' },
    ])
  })

  it.each([
    [0, '进行中'],
    [1, '已完结'],
    [2, '已驳回'],
  ])('a case of status %i reads %s', (status, text) => {
    const record = caseRecord(1, { case_code: 'ABC234XYZ9', party_name: '李明', status })
    expect(caseLine(record)).toBe('案件号：ABC234XYZ9， 姓名：李明')
    expect(caseStatusText(record)).toBe(text)
  })
})
