/* Shows push notices and brings their taps back to the app. No caching: the app always loads fresh. */
self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

self.addEventListener('notificationclick', (event) => {
  const notice = event.notification
  notice.close()
  const message = { title: notice.title, content: notice.body, payload: notice.data ?? null }
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
      const open = windows[0]
      if (open) {
        open.postMessage({ type: 'push-click', message })
        if ('focus' in open) await open.focus()
        return
      }
      // No window: start the app; the launch runs the tap handling and lands on the consultation records.
      await self.clients.openWindow('/pages/consulting/consulting?from=push')
    })(),
  )
})
