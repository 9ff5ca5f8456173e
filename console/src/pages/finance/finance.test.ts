/*
 * Checks the finance page's helpers and its state logic against a fake client, with no server and
 * no rendered view. Test data and the page's clock both stand at one moment that is already
 * February in China but still January in UTC, so a slip in time zone shows up as a wrong date. The
 * page tests change the filters or the form as a user would, run a page method, then compare the
 * recorded requests and the resulting state. The order of calls matters, because a search fixes
 * the filters that later paging and exports use.
 */
import { describe, expect, it } from 'vitest'
import type { AdminFinanceEntry } from '@langyue/contract'
import { FakeClient, ok, refused } from '../../testing/fakeClient'
import { monthOf, showYuan, useFinancePage } from './finance'

const entry: AdminFinanceEntry = {
  id: 7,
  amount: '12680.50',
  type: 1,
  // 2026-02-01 00:30 in China, still January in UTC
  occurred_at: Date.UTC(2026, 0, 31, 16, 30),
  remarks: '回款',
  demo: false,
}
/**
 * Keys in `over` win over the defaults, so a test can give two answers that differ in a single
 * total and tell which one the page kept.
 */
const listed = (over: object = {}) =>
  ok({ list: [entry], total: 1, zc: '18000.00', sr: '12680.50', editable: true, ...over })

/**
 * The clock stands still at the entry's own time, so the opening month is February 2026 and a new
 * form starts at 00:30:00. `saveFile` keeps just the names, and `done` collects the success
 * messages.
 */
function setup(client = new FakeClient().answer('admin_finance_list', listed())) {
  const saved: string[] = []
  const done: string[] = []
  const page = useFinancePage({
    client,
    saveFile: (_f, name) => saved.push(name),
    notifyDone: (m) => done.push(m),
    now: () => entry.occurred_at,
  })
  return { client, page, saved, done }
}

describe('the days of the finance page', () => {
  // China is eight hours ahead of UTC: 16:30 on 31 January becomes 00:30 on 1 February, while
  // 15:59 on 31 December is 23:59 the same day, a minute before the next year. The last day comes
  // from day 0 of the following month, which gives 29 for February 2024.
  it.each([
    [
      'the China month of a moment that is still the month before in UTC',
      Date.UTC(2026, 0, 31, 16, 30),
      ['2026-02-01', '2026-02-28'],
    ],
    ['a leap February', Date.UTC(2024, 1, 10), ['2024-02-01', '2024-02-29']],
    ['the last evening of the year in China', Date.UTC(2026, 11, 31, 15, 59), ['2026-12-01', '2026-12-31']],
  ])('are %s', (_name, ms, days) => {
    expect(monthOf(ms)).toEqual(days)
  })

  // The amount stays text throughout, so no cents are lost to rounding. For "-1234567.00" the sign
  // is set aside, 1234567 is grouped as 1,234,567, and then the sign and ".00" are put back.
  it.each([
    ['0.00', '0.00'],
    ['999.99', '999.99'],
    ['1234.50', '1,234.50'],
    ['999999999.99', '999,999,999.99'],
    ['-1234567.00', '-1,234,567.00'],
  ])('shows %s yuan as %s', (text, shown) => {
    expect(showYuan(text)).toBe(shown)
  })
})

describe('the finance page', () => {
  it('opens on the China month, searches, pages and exports with the filters searched, not ones typed since', async () => {
    const { client, page, saved } = setup()
    await page.load()
    expect(page.state.shownDays).toEqual(['2026-02-01', '2026-02-28'])
    // Type 0 is a real filter, not an empty one: it has to reach the request even though it is
    // falsy, so the page compares against 'all'. The spaces around the keyword are trimmed off.
    Object.assign(page.state.filters, { days: ['2026-01-01', '2026-01-31'], type: 0, keyword: ' 租金 ' })
    await page.search()
    // Typed but never searched. Page 2 and the export must still ask for January, since paging
    // reads the filters copied by `search` and the export reads `shownDays`.
    page.state.filters.days = ['2025-01-01', '2025-12-31']
    await page.setPage(2)
    await page.exportRange()
    const january = { from: '2026-01-01', to: '2026-01-31' }
    expect(client.called('admin_finance_list')).toEqual([
      { page: 1, limit: 20, from: '2026-02-01', to: '2026-02-28' },
      { page: 1, limit: 20, ...january, type: 0, keyword: '租金' },
      { page: 2, limit: 20, ...january, type: 0, keyword: '租金' },
    ])
    expect(client.downloads).toEqual([{ path: '/admin/finance/export', params: january }])
    expect(saved).toHaveLength(1)
    expect([page.state.zc, page.state.sr, page.state.editable]).toEqual(['18000.00', '12680.50', true])
  })

  it('exports nothing after a search of every day, since no range names the file', async () => {
    const { client, page } = setup()
    // With null days the request carries no `from` or `to`, and the answer then sets `shownDays`
    // to null. That is what turns `canExport` false and makes `exportRange` return before it
    // downloads.
    page.state.filters.days = null
    await page.search()
    expect(client.called('admin_finance_list')).toEqual([{ page: 1, limit: 20 }])
    expect(page.canExport()).toBe(false)
    await page.exportRange()
    expect(client.downloads).toEqual([])
  })

  it('keeps the newer answer when an older one comes late', async () => {
    let release: () => void = () => {}
    // A promise runs its executor at once, so `release` already holds the real resolver by the
    // next line.
    const held = new Promise<void>((resolve) => (release = resolve))
    const fake = new FakeClient().answer('admin_finance_list', listed({ sr: '1.00' }), listed({ sr: '2.00' }))
    let calls = 0
    // the first question's answer is held until the second one has been answered
    const client = {
      call: (async (...args: Parameters<FakeClient['call']>) => {
        // Counted before the first await, so "first" means first asked. The fake is also called
        // before the wait, which ties sr 1.00 to the first question and 2.00 to the second.
        const first = calls++ === 0
        const reply = await fake.call(...args)
        if (first) await held
        return reply
      }) as FakeClient['call'],
      download: fake.download.bind(fake),
    }
    const saved: string[] = []
    const page = useFinancePage({ client, saveFile: (_f, n) => saved.push(n), notifyDone: () => {}, now: () => 0 })
    // Not awaited, because it cannot finish until `release` runs. It holds ticket 1; the search
    // then takes ticket 2, so the late answer no longer matches and is dropped.
    const first = page.load()
    await page.search()
    release()
    // The late answer must be fully handled before the check, or the test would pass without
    // having tried it.
    await first
    expect(page.state.sr).toBe('2.00')
  })

  it('writes a new entry, says so and shows the list again; a refusal keeps the form as typed', async () => {
    const client = new FakeClient()
      .answer('admin_finance_list', listed())
      .answer('admin_finance_create', refused('金额应为大于0的元数'), ok(entry, '已添加'))
    const { page, done } = setup(client)
    page.openNew()
    expect(page.state.form).toEqual({ id: null, occurred_at: '2026-02-01 00:30:00', type: 1, amount: '', remarks: '' })
    // The page does not check the amount itself: '0' is sent as typed and the refusal comes from
    // the answer.
    Object.assign(page.state.form!, { amount: '0', remarks: '回款' })
    await page.save()
    expect(page.state.form).toMatchObject({ amount: '0', remarks: '回款' })
    page.state.form!.amount = '12680.5'
    await page.save()
    expect(client.called('admin_finance_create')).toEqual([
      { occurred_at: '2026-02-01 00:30:00', type: 1, amount: '0', remarks: '回款' },
      { occurred_at: '2026-02-01 00:30:00', type: 1, amount: '12680.5', remarks: '回款' },
    ])
    expect([page.state.form, done]).toEqual([null, ['已添加']])
    // `load` is never called directly here, so the one list request is the reload after the
    // successful save. The refused save asked for none.
    expect(client.called('admin_finance_list')).toHaveLength(1)
  })

  it('corrects an entry from its values in China time', async () => {
    const client = new FakeClient()
      .answer('admin_finance_list', listed())
      .answer('admin_finance_update', ok({ ...entry, type: 0 }, '已保存'))
    const { page, done } = setup(client)
    // `openEdit` copies the values into a new form object, so changing the type below leaves the
    // shared `entry` as it was for other tests.
    page.openEdit(entry)
    page.state.form!.type = 0
    await page.save()
    expect(client.called('admin_finance_update')).toEqual([
      { id: 7, occurred_at: '2026-02-01 00:30:00', type: 0, amount: '12680.50', remarks: '回款' },
    ])
    expect(done).toEqual(['已保存'])
  })
})
