/*
 * Exercises the advance review page model against a fake client with scripted answers, with no
 * page rendered. The tests check both sides of each action: the parameters sent to the server, and
 * the state that the drawer and the list show afterwards. An application has to be opened before
 * it can be approved or rejected, since the decision acts on the open one.
 */
import { describe, expect, it } from 'vitest'
import type { AdvanceReviewItem } from '@langyue/contract'
import { FakeClient, ok, refused } from '../../testing/fakeClient'
import { pictureUrl, useAdvancesPage } from './advances'

/**
 * Builds a waiting application (status 0); extra is spread last, so a test names only the fields
 * that differ.
 */
const item = (id: number, extra: Partial<AdvanceReviewItem> = {}): AdvanceReviewItem => ({
  id,
  case_code: 'ABCDEFGH23',
  case_id: 7,
  username: '客户',
  phone: '13900000001',
  pictures: ['uploads/a.png', 'uploads/b.png'],
  status: 0,
  created_at: 1_700_000_000_000,
  audit_at: null,
  reject_text: '',
  applicant_id: 3,
  applicant_name: '王会计',
  applicant_account: '13800000003',
  unit_id: 2,
  unit_title: '江苏省运营中心',
  reviewer_name: '',
  ...extra,
})

const listOf = (...items: AdvanceReviewItem[]) => ok({ list: items, total: items.length, units: [] })
const detailOf = (application: AdvanceReviewItem) => ok({ application, case: null })

function setup(client: FakeClient) {
  const done: string[] = []
  return { page: useAdvancesPage({ client, notifyDone: (m) => done.push(m) }), done }
}

describe('the advance reviews page', () => {
  it('opens on what waits, and asks with the applied filters from page 1', async () => {
    const client = new FakeClient().answer('admin_advance_list', listOf(item(2), item(1)))
    const { page } = setup(client)
    await page.load()
    await page.setPage(2)
    page.state.filters = { status: 'all', unit: 4, days: ['2026-01-01', '2026-01-31'] }
    await page.setPage(3) // not searched yet: the half-set filters are not sent
    await page.search()
    await page.reset()
    // Only 'all' drops the status from the request, so 0 is still sent although it is falsy. The
    // chosen days travel as from and to, and both search and reset go back to page 1 from page 3.
    expect(client.called('admin_advance_list')).toEqual([
      { page: 1, limit: 20, status: 0 },
      { page: 2, limit: 20, status: 0 },
      { page: 3, limit: 20, status: 0 },
      { page: 1, limit: 20, unit: 4, from: '2026-01-01', to: '2026-01-31' },
      { page: 1, limit: 20, status: 0 },
    ])
  })

  it('approves the open application and shows it decided, in the drawer and the list', async () => {
    const approved = item(1, { status: 1, audit_at: 1, reviewer_name: '孙莉' })
    const client = new FakeClient()
      .answer('admin_advance_list', listOf(item(1)))
      .answer('admin_advance_detail', detailOf(item(1)))
      .answer('admin_advance_review', ok(approved, '已通过'))
    const { page, done } = setup(client)
    await page.load()
    await page.openApplication(1)
    await page.approve()
    // An approval carries no reject_text key at all; decide adds it for status 2 only.
    expect(client.called('admin_advance_review')).toEqual([{ id: 1, status: 1 }])
    // The list and the drawer each hold the application, so the reply has to replace it by id in
    // both.
    expect([page.state.open?.status, page.state.list[0]!.status, done]).toEqual([1, 1, ['已通过']])
  })

  it('rejects only with a reason, which it sends', async () => {
    const client = new FakeClient()
      .answer('admin_advance_detail', detailOf(item(1)))
      .answer('admin_advance_review', ok(item(1, { status: 2, reject_text: '缺票据' }), '已驳回'))
    const { page } = setup(client)
    await page.openApplication(1)
    page.startRejecting()
    page.state.rejectText = '   '
    // The reason is trimmed before the check, so three spaces count as none.
    expect(page.canReject()).toBe(false)
    page.state.rejectText = '缺票据'
    expect(page.canReject()).toBe(true)
    await page.reject()
    expect(client.called('admin_advance_review')).toEqual([{ id: 1, status: 2, reject_text: '缺票据' }])
    expect([page.state.rejecting, page.state.rejectText, page.state.open?.status]).toEqual([false, '', 2])
  })

  it('on a refusal keeps the reason and shows the application as it now stands', async () => {
    // Two detail answers are needed: the first opens the drawer, the second serves the reload that
    // decide makes once its review is refused.
    const client = new FakeClient()
      .answer('admin_advance_detail', detailOf(item(1)), detailOf(item(1, { status: 1, reviewer_name: '赵总' })))
      .answer('admin_advance_review', refused('该申请已审核，请刷新后查看'))
    const { page, done } = setup(client)
    await page.openApplication(1)
    page.startRejecting()
    page.state.rejectText = '缺票据'
    await page.reject()
    // Only a successful decision clears the reason, and reloading the application leaves it alone,
    // so the typed text survives. The done list stays empty because notifyDone is not reached.
    expect([page.state.open?.status, page.state.open?.reviewer_name, page.state.rejectText, done]).toEqual([
      1,
      '赵总',
      '缺票据',
      [],
    ])
  })

  it('serves pictures from the media store', () => {
    // Leading slashes are stripped before the prefix is added, so both forms end up with a single
    // slash after /media.
    expect(['uploads/a.png', '/uploads/b.png'].map(pictureUrl)).toEqual([
      '/media/uploads/a.png',
      '/media/uploads/b.png',
    ])
  })
})
