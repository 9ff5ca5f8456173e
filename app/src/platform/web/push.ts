import type { KeyValueStorage, PushMessage, PushService } from '../types'
import { pushSettings } from '../../config'

/** What the service worker posts to the page when a notice is tapped. */
export interface NoticeClickMessage {
  type: 'push-click'
  message: PushMessage
}

export interface WebPushEnv {
  win: Window
  storage: KeyValueStorage
  apiUrl: string
  fetchFn?: typeof fetch
  makeEventSource?: (url: string) => EventSource
}

function isPushMessage(value: unknown): value is PushMessage {
  return typeof value === 'object' && value !== null
}

function clientIdOf(body: unknown): string {
  const data = (body as { data?: unknown } | null)?.data
  if (typeof data === 'string') return data
  const id = (data as { clientid?: unknown } | null | undefined)?.clientid
  return typeof id === 'string' ? id : ''
}

/**
 * On the web the reference server is the push service: the device registers for a client id,
 * then listens on an event stream. Notices go through the service worker, so a tap reaches
 * the page (or opens one when none is open).
 */
export function createWebPush(env: WebPushEnv): PushService {
  const { win, storage, apiUrl } = env
  const fetchFn = env.fetchFn ?? win.fetch.bind(win)
  const makeEventSource = env.makeEventSource ?? ((url: string) => new EventSource(url))
  const clickHandlers: Array<(m: PushMessage) => void> = []
  const receiveHandlers: Array<(m: PushMessage) => void> = []
  let autoNotification = false
  let registration: Promise<{ clientid: string }> | undefined
  let stream: EventSource | undefined

  const Notices = (win as Window & { Notification?: typeof Notification }).Notification
  const hasNotifications = typeof Notices !== 'undefined'
  const sw: ServiceWorkerContainer | undefined = win.isSecureContext ? win.navigator.serviceWorker : undefined
  // The app registers its one worker after start (pwa/start.ts); notices wait until it is active.
  const worker: Promise<ServiceWorkerRegistration | undefined> = sw ? sw.ready : Promise.resolve(undefined)

  sw?.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as NoticeClickMessage | undefined
    if (data?.type === 'push-click' && isPushMessage(data.message)) for (const h of clickHandlers) h(data.message)
  })

  async function showNotice(title: string, body: string, payload: unknown): Promise<void> {
    if (!hasNotifications || Notices!.permission !== 'granted') return
    const reg = await worker
    if (reg) await reg.showNotification(title || '朗岳服务', { body, data: payload, icon: '/icons/icon-192.png' })
  }

  function listen(clientid: string): void {
    stream?.close()
    const url = apiUrl + pushSettings.streamPath + '?clientid=' + encodeURIComponent(clientid)
    stream = makeEventSource(url)
    stream.onmessage = (event: MessageEvent) => {
      let message: unknown
      try {
        message = JSON.parse(String(event.data))
      } catch {
        return
      }
      if (!isPushMessage(message)) return
      // While the app is not in front the service shows the notice itself; a tap then runs the click handler.
      if (autoNotification && win.document.visibilityState === 'hidden') {
        void showNotice(message.title ?? '', message.content ?? '', message.payload ?? null)
        return
      }
      for (const h of receiveHandlers) h(message)
    }
  }

  async function register(): Promise<{ clientid: string }> {
    const previous = storage.get<string>('clientid')
    const res = await fetchFn(apiUrl + pushSettings.registerPath, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ appId: pushSettings.appId, clientid: typeof previous === 'string' ? previous : '' }),
    })
    if (!res.ok) throw new Error(`push registration failed: HTTP ${res.status}`)
    const clientid = clientIdOf(await res.json())
    if (!clientid) throw new Error('push registration gave no client id')
    listen(clientid)
    return { clientid }
  }

  return {
    setAutoNotification(on) {
      autoNotification = on
    },
    onClick(handler) {
      clickHandlers.push(handler)
    },
    onReceive(handler) {
      receiveHandlers.push(handler)
    },
    getClientInfo() {
      registration ??= register().catch((err) => {
        registration = undefined
        throw err
      })
      return registration
    },
    clearNotifications() {
      void worker.then(async (reg) => {
        if (!reg) return
        for (const n of await reg.getNotifications()) n.close()
      })
    },
    createLocalNotice(text, payload) {
      void showNotice('朗岳服务', text, payload)
    },
    setBadge(count) {
      const nav = win.navigator as Navigator & {
        setAppBadge?: (n?: number) => Promise<void>
        clearAppBadge?: () => Promise<void>
      }
      if (count > 0) nav.setAppBadge?.(count).catch(() => undefined)
      else nav.clearAppBadge?.().catch(() => undefined)
    },
    permission() {
      return Notices ? Notices.permission : 'denied'
    },
    async requestPermission() {
      if (Notices) await Notices.requestPermission()
    },
  }
}
