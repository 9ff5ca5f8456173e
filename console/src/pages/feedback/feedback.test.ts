/*
 * Checks the feedback page's paging and filters, its handling of answers that arrive out of order,
 * and the dialog that marks an item handled. Replies come from a fake client, and the parameters
 * it records show which page and filter were asked for.
 */
import { describe, expect, it } from 'vitest'
import type { FeedbackItem } from '@langyue/contract'
import { FakeClient, ok, refused } from '../../testing/fakeClient'
import { useFeedbackPage } from './feedback'

/**
 * Waiting by default: handled_at is null and the note is empty.
 */
const item = (id: number, extra: Partial<FeedbackItem> = {}): FeedbackItem => ({
  id,
  content: `反馈${id}`,
  images: '',
  created_at: 1_700_000_000_000 + id,
  account: '13800000001',
  nickname: '张先生',
  handled_at: null,
  handled_by_name: '',
  handled_note: '',
  ...extra,
})

function setup(client: FakeClient) {
  const done: string[] = []
  return { page: useFeedbackPage({ client, notifyDone: (m) => done.push(m) }), done }
}

describe('the feedback page', () => {
  it('lists what waits first, and asks again from page 1 for another filter', async () => {
    const client = new FakeClient().answer('admin_feedback_list', ok({ list: [item(2), item(1)], total: 42 }))
    const { page } = setup(client)
    await page.load()
    await page.setPage(3)
    await page.setFilter('all')
    await page.setFilter('handled')
    // The page opens on the waiting filter, sent as 0. Page 3 keeps that filter, while each filter
    // change goes back to page 1; 'all' sends handled as undefined.
    expect(client.called('admin_feedback_list')).toEqual([
      { page: 1, limit: 20, handled: 0 },
      { page: 3, limit: 20, handled: 0 },
      { page: 1, limit: 20, handled: undefined },
      { page: 1, limit: 20, handled: 1 },
    ])
    expect([page.state.total, page.state.list.map((f) => f.id)]).toEqual([42, [2, 1]])
  })

  it('keeps the newest question’s answer when an older one comes later', async () => {
    // One resolver per call, in call order, so the test can answer the second question before the
    // first.
    const releases: (() => void)[] = []
    const client = new FakeClient()
    client.call = (async (_name: string, params: { handled?: number }) => {
      await new Promise<void>((resolve) => releases.push(resolve))
      return ok({ list: [item(params.handled === 1 ? 10 : 20)], total: 1 })
    }) as unknown as typeof client.call
    const { page } = setup(client)
    const older = page.load()
    const newer = page.setFilter('handled')
    // Both calls have already run as far as their promise, so the newer one's resolver is there to
    // use.
    releases[1]!()
    await newer
    releases[0]!()
    await older
    expect(page.state.list.map((f) => f.id)).toEqual([10])
  })

  it('marks an item handled with its note, in place, and keeps the dialog open on a refusal', async () => {
    const handled = item(2, { handled_at: 1, handled_by_name: '周婷', handled_note: '已回访' })
    const client = new FakeClient()
      .answer('admin_feedback_list', ok({ list: [item(2), item(1)], total: 2 }))
      .answer('admin_feedback_handle', refused('请填写处理说明（500字以内）'), ok(handled, '已处理'))
    const { page, done } = setup(client)
    await page.load()
    page.openHandling(page.state.list[0]!)
    await page.saveHandling()
    // The refused save leaves the item open, so the note can be filled in and sent again.
    expect(page.state.handling?.id).toBe(2)
    page.state.note = '已回访'
    await page.saveHandling()
    expect(client.called('admin_feedback_handle')).toEqual([
      { id: 2, note: '' },
      { id: 2, note: '已回访' },
    ])
    // Row 2 is replaced by the server's version in its old place, and row 1 is untouched.
    expect([page.state.handling, page.state.list[0], page.state.list[1]?.id, done]).toEqual([
      null,
      handled,
      1,
      ['已处理'],
    ])
  })
})
