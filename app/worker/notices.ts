import { newsUrl } from '../src/push/payload'

/** What the page hears when one of the app's notices is tapped (platform/web/push.ts reads it). */
export interface NoticeClick {
  type: 'push-click'
  message: { title: string; content: string; payload: unknown }
}

/**
 * A tap on a notice goes to an open window of the app, or starts the app: on the case a notice of its
 * progress names, else on the consultation records.
 */
export async function handleNoticeClick(clients: Clients, notice: Notification): Promise<void> {
  notice.close()
  const click: NoticeClick = {
    type: 'push-click',
    message: { title: notice.title, content: notice.body, payload: notice.data ?? null },
  }
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true })
  const open = windows[0]
  if (open) {
    open.postMessage(click)
    if ('focus' in open) await (open as WindowClient).focus()
    return
  }
  // No window: the case (the application) opens as any address would; other notices go through the
  // launch's tap handling.
  await clients.openWindow(newsUrl(click.message.payload) ?? '/pages/consulting/consulting?from=push')
}
