/*
 * Drives the finance page model through loading, searching and scrolling, and checks what was sent
 * to /finance/list against what the page then shows. A case queues its replies before the call
 * that uses them, and they are answered in the order queued. The list and page number come from
 * the page's state, the two totals from its range, so both are checked after a reply. Two groups
 * need no request: the date rule in setStart and the text for an entry's type.
 */
import { describe, expect, it } from 'vitest'
import { createTestDeps, fail, ok, type TestDeps } from '../../testing'
import { financeTypeText, useFinancePage, type FinanceEntry } from './finance'

/**
 * The patch is spread last, so a case can override any default, the id included.
 */
const entry = (id: number, patch: Partial<FinanceEntry> = {}): FinanceEntry => ({
  id,
  amount: '100.00',
  type: 1,
  created_at: '2024-03-01 09:00:00',
  remarks: `第${id}笔`,
  ...patch,
})
/**
 * Ids run on from the given start: entries(3, 11) yields 11, 12 and 13, which follow a first page
 * of ten.
 */
const entries = (n: number, from = 1) => Array.from({ length: n }, (_, i) => entry(from + i))
const reply = (data: FinanceEntry[], zc: string, sr: string) => ok({ data, zc, sr })

function setup() {
  const deps = createTestDeps()
  return { deps, page: useFinancePage(deps) }
}

/**
 * Queries come in sending order, so at(-1) is the latest request.
 */
const sent = (deps: TestDeps) => deps.platform.http.sent('/finance/list').map((r) => r.query)
const totals = (page: ReturnType<typeof useFinancePage>) => [page.range.zc, page.range.sr]

describe('the finance list', () => {
  it('opens on the first page of every entry, both dates sent empty', async () => {
    const { deps, page } = setup()
    deps.platform.http.reply('/finance/list', reply(entries(10), '320.00', '1500.50'))
    await page.load()
    expect(sent(deps)).toEqual([{ page: 1, limit: 10, start_time: '', end_time: '' }])
    expect(page.state.list).toHaveLength(10)
    expect(totals(page)).toEqual(['320.00', '1500.50'])
  })

  // The page number moves on only when a page brings rows. The totals follow the same split here:
  // an empty later page reports 0.00 for both, and these must not replace the totals already
  // shown.
  it.each([
    {
      name: 'a page with entries appends them and takes its totals',
      next: reply(entries(3, 11), '330.00', '1600.00'),
      page: 2,
      rows: 13,
      totals: ['330.00', '1600.00'],
    },
    {
      name: 'an empty later page keeps list, totals and page',
      next: reply([], '0.00', '0.00'),
      page: 1,
      rows: 10,
      totals: ['320.00', '1500.50'],
    },
    {
      name: 'a failed page keeps list, totals and page',
      next: fail('开始时间格式不正确'),
      page: 1,
      rows: 10,
      totals: ['320.00', '1500.50'],
    },
  ])('scrolling on: $name', async ({ next, page: after, rows, totals: want }) => {
    const { deps, page } = setup()
    deps.platform.http.reply('/finance/list', reply(entries(10), '320.00', '1500.50')).reply('/finance/list', next)
    await page.load()
    await page.reachBottom()
    expect(page.state.page).toBe(after)
    expect(page.state.list).toHaveLength(rows)
    expect(totals(page)).toEqual(want)
    // an unanswered page is asked for again
    deps.platform.http.reply('/finance/list', reply([], '0.00', '0.00'))
    await page.reachBottom()
    // After a good second page the next request is for page 3; after an empty or failed one it is
    // for page 2 again.
    expect(sent(deps).at(-1)).toMatchObject({ page: after + 1 })
  })

  it('a search starts afresh with the chosen range and its totals', async () => {
    const { deps, page } = setup()
    deps.platform.http
      .reply('/finance/list', reply(entries(10), '320.00', '1500.50'))
      .reply('/finance/list', reply(entries(10, 11), '320.00', '1500.50'))
      .reply('/finance/list', reply(entries(2, 50), '80.00', '0.00'))
    await page.load()
    await page.reachBottom()
    page.setStart('2024-03-01')
    page.setEnd('2024-03-31')
    await page.search()
    expect(sent(deps).at(-1)).toEqual({ page: 1, limit: 10, start_time: '2024-03-01', end_time: '2024-03-31' })
    // The twenty rows loaded before the search are gone, leaving just the two of the new range.
    expect(page.state.list.map((e) => e.id)).toEqual([50, 51])
    expect(page.state.page).toBe(1)
    expect(totals(page)).toEqual(['80.00', '0.00'])
  })

  it('a range without entries shows its own zero totals, not the previous search’s', async () => {
    const { deps, page } = setup()
    deps.platform.http
      .reply('/finance/list', reply(entries(10), '320.00', '1500.50'))
      .reply('/finance/list', reply([], '0.00', '0.00'))
    await page.load()
    page.setStart('2030-01-01')
    await page.search()
    expect(page.state.list).toEqual([])
    // The search resets the page to 0, and an empty first page does not advance it.
    expect(page.state.page).toBe(0)
    expect(totals(page)).toEqual(['0.00', '0.00'])
  })

  it('a failed search keeps the totals on screen', async () => {
    const { deps, page } = setup()
    deps.platform.http
      .reply('/finance/list', reply(entries(10), '320.00', '1500.50'))
      .reply('/finance/list', fail('开始时间不能晚于结束时间'))
    await page.load()
    // No dates are picked here; the failure comes from the queued reply alone. The page is reset
    // before the request goes out, while the totals change only when a reply is taken.
    await page.search()
    expect(page.state.page).toBe(0)
    expect(totals(page)).toEqual(['320.00', '1500.50'])
  })

  it('scrolling on keeps the searched range, not dates picked since', async () => {
    const { deps, page } = setup()
    deps.platform.http
      .reply('/finance/list', reply(entries(10), '1.00', '2.00'))
      .reply('/finance/list', reply([], '1.00', '2.00'))
    page.setStart('2024-01-01')
    await page.search()
    // Changes the picked date without a search, so the copy taken by the last search must still
    // supply the query.
    page.setStart('2024-06-01')
    await page.reachBottom()
    expect(sent(deps).at(-1)).toEqual({ page: 2, limit: 10, start_time: '2024-01-01', end_time: '' })
  })

  it('a page of a range left behind never lands in the new list', async () => {
    const { deps, page } = setup()
    const held = deps.platform.http.hold('/finance/list')
    // Not awaited, because its reply is held back while the search below overtakes it.
    const first = page.load()
    deps.platform.http.reply('/finance/list', reply([entry(90)], '5.00', '0.00'))
    await page.search()
    held.resolve({ status: 200, body: reply(entries(10), '320.00', '1500.50') })
    // Waiting for the first load makes sure the late reply has been dealt with before the list is
    // checked; otherwise the test could pass too early.
    await first
    expect(page.state.list.map((e) => e.id)).toEqual([90])
    expect(totals(page)).toEqual(['5.00', '0.00'])
  })

  it('a start after the end clears the end', () => {
    const { page } = setup()
    page.setStart('2024-03-01')
    page.setEnd('2024-03-10')
    page.setStart('2024-03-05')
    // As text "2024-03-10" is not before "2024-03-05", so the end stays; against "2024-04-01"
    // below it is, so it is cleared.
    expect(page.range.end_time).toBe('2024-03-10')
    page.setStart('2024-04-01')
    expect(page.range.end_time).toBe('')
  })

  it.each([
    [0, '支出'],
    [1, '收入'],
    ['1', '收入'],
    [2, ''],
    [null, ''],
    ['', ''],
  ])('type %j reads "%s"', (type, text) => {
    expect(financeTypeText(type)).toBe(text)
  })
})
