import { describe, expect, it } from 'vitest'
import { handleNoticeClick, type NoticeClick } from './notices'

/** The worker's clients: the open windows, and what the worker asked of them. */
function fakeClients(open: number) {
  const posted: NoticeClick[] = []
  const opened: string[] = []
  const windows = Array.from({ length: open }, () => ({
    postMessage: (m: NoticeClick) => posted.push(m),
    focus: async () => undefined,
  }))
  // Only the two methods the handler calls are here, hence the cast. matchAll ignores its filter
  // and returns the windows as they are.
  const clients = {
    matchAll: async () => windows,
    openWindow: async (url: string) => {
      opened.push(url)
      return null
    },
  } as unknown as Clients
  return { clients, posted, opened }
}

/**
 * `close` has to exist because the handler calls it before anything else.
 */
const notice = (data: unknown) =>
  ({ title: '案件进展', body: '您的案件已完结', data, close: () => undefined }) as Notification

describe('a tapped notice with no window of the app open', () => {
  it.each([
    [
      'a case progress notice opens its case',
      { type: 'case', case_id: 41 },
      '/pages/detail/detail?type=Case_management&id=41',
    ],
    [
      'its payload as JSON text alike',
      JSON.stringify({ type: 'case', case_id: 41 }),
      '/pages/detail/detail?type=Case_management&id=41',
    ],
    [
      'an advance review notice opens its application',
      { type: 'advance', id: 9 },
      '/pages/list2/detail?type=advance_money&id=9',
    ],
    [
      'a chat notice the consultation records',
      { type: 'chat', content: '在吗' },
      '/pages/consulting/consulting?from=push',
    ],
    ['a notice without payload the records', null, '/pages/consulting/consulting?from=push'],
  ])('%s', async (_, data, url) => {
    const { clients, opened, posted } = fakeClients(0)
    await handleNoticeClick(clients, notice(data))
    // Comparing whole arrays also proves that exactly one window was opened and that no message
    // was posted as well.
    expect(opened).toEqual([url])
    expect(posted).toEqual([])
  })

  it('with a window open, the window is told and nothing opens', async () => {
    const { clients, opened, posted } = fakeClients(1)
    await handleNoticeClick(clients, notice({ type: 'case', case_id: 41 }))
    expect(opened).toEqual([])
    // The payload reaches the window unchanged; turning it into an address is needed only when no
    // window is open.
    expect(posted.map((p) => p.message.payload)).toEqual([{ type: 'case', case_id: 41 }])
  })
})
