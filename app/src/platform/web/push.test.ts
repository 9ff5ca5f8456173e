import { describe, expect, it } from 'vitest'
import { createFakePlatform, flushPromises } from '../../testing'
import type { PushMessage } from '../types'
import { createWebPush } from './push'

class FakeEventSource {
  onmessage: ((e: MessageEvent) => void) | null = null
  closed = false
  constructor(readonly url: string) {}
  emit(data: string) {
    this.onmessage?.({ data } as MessageEvent)
  }
  close() {
    this.closed = true
  }
}

function setup(
  options: { stored?: Record<string, unknown>; registerReplies?: Array<{ status: number; body: unknown }> } = {},
) {
  const storage = createFakePlatform({ stored: options.stored }).storage
  const posts: Array<{ url: string; body: unknown }> = []
  const replies = options.registerReplies ?? [{ status: 200, body: { code: 1, msg: '', data: { clientid: 'new-id' } } }]
  const fetchFn = (async (url: string, init: RequestInit) => {
    posts.push({ url, body: JSON.parse(String(init.body)) })
    const r = replies.shift() ?? { status: 500, body: {} }
    return new Response(JSON.stringify(r.body), { status: r.status })
  }) as unknown as typeof fetch
  const streams: FakeEventSource[] = []
  const shown: Array<{ title: string; options: NotificationOptions }> = []
  const swListeners: Array<(e: MessageEvent) => void> = []
  const badges: string[] = []
  const registration = {
    showNotification: async (title: string, opts: NotificationOptions) => void shown.push({ title, options: opts }),
    getNotifications: async () => [],
  }
  const doc = { visibilityState: 'visible' as DocumentVisibilityState }
  const win = {
    isSecureContext: true,
    document: doc,
    Notification: { permission: 'granted', requestPermission: async () => 'granted' },
    navigator: {
      serviceWorker: {
        ready: Promise.resolve(registration),
        addEventListener: (_: string, fn: (e: MessageEvent) => void) => swListeners.push(fn),
      },
      setAppBadge: async (n: number) => void badges.push(`set ${n}`),
      clearAppBadge: async () => void badges.push('clear'),
    },
  } as unknown as Window
  const push = createWebPush({
    win,
    storage,
    apiUrl: '/api/',
    fetchFn,
    makeEventSource: (url) => {
      const s = new FakeEventSource(url)
      streams.push(s)
      return s as unknown as EventSource
    },
  })
  const received: PushMessage[] = []
  const clicked: PushMessage[] = []
  push.onReceive((m) => received.push(m))
  push.onClick((m) => clicked.push(m))
  return { push, posts, streams, shown, swListeners, badges, doc, received, clicked }
}

const message = { title: '新咨询', content: '客户预约了咨询', payload: { id: 1 } }

describe('web push service', () => {
  it('registers with the previous client id and listens on the stream of the id it got', async () => {
    const s = setup({ stored: { clientid: 'old-id' } })
    await expect(s.push.getClientInfo()).resolves.toEqual({ clientid: 'new-id' })
    expect(s.posts).toEqual([{ url: '/api/push/register', body: { appId: 'langyue-web', clientid: 'old-id' } }])
    expect(s.streams.map((x) => x.url)).toEqual(['/api/push/stream?clientid=new-id'])
  })

  it('a failed registration rejects and the next call tries again', async () => {
    const s = setup({
      registerReplies: [
        { status: 503, body: {} },
        { status: 200, body: { code: 1, data: { clientid: 'second' } } },
      ],
    })
    await expect(s.push.getClientInfo()).rejects.toThrow()
    await expect(s.push.getClientInfo()).resolves.toEqual({ clientid: 'second' })
    expect(s.posts[0].body).toMatchObject({ clientid: '' })
  })

  it('a message reaches the receive handler while the app is in front, and becomes a notice while hidden', async () => {
    const s = setup()
    s.push.setAutoNotification(true)
    await s.push.getClientInfo()
    s.streams[0].emit(JSON.stringify(message))
    expect(s.received).toEqual([message])
    expect(s.shown).toEqual([])

    s.doc.visibilityState = 'hidden'
    s.streams[0].emit(JSON.stringify(message))
    await flushPromises()
    expect(s.received).toHaveLength(1)
    expect(s.shown).toEqual([
      { title: '新咨询', options: expect.objectContaining({ body: '客户预约了咨询', data: { id: 1 } }) },
    ])
  })

  it('ignores frames that are not JSON', async () => {
    const s = setup()
    await s.push.getClientInfo()
    s.streams[0].emit('not json')
    expect(s.received).toEqual([])
  })

  it('a tap posted by the service worker runs the click handler', () => {
    const s = setup()
    for (const l of s.swListeners) l({ data: { type: 'push-click', message } } as MessageEvent)
    for (const l of s.swListeners) l({ data: { type: 'other' } } as MessageEvent)
    expect(s.clicked).toEqual([message])
  })

  it('badge 0 clears the icon badge', async () => {
    const s = setup()
    s.push.setBadge(3)
    s.push.setBadge(0)
    await flushPromises()
    expect(s.badges).toEqual(['set 3', 'clear'])
  })
})
