/// <reference lib="webworker" />
// The app's one service worker: the app shell and shipped tables from the precache, the regional figures
// kept from their last fetch so the calculators work offline, and the push notices.
import { clientsClaim } from 'workbox-core'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst, NetworkFirst } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { isFigureRequest, keepOnlySuccess } from './figures'
import { handleNoticeClick } from './notices'

declare const self: ServiceWorkerGlobalScope

const precache = self.__WB_MANIFEST
precacheAndRoute(precache)
cleanupOutdatedCaches()

// Every page address gets the app shell; the agreement pages and media under /media/ are not the app's.
// The development server precaches nothing and serves its own shell.
if (precache.some((entry) => (typeof entry === 'string' ? entry : entry.url) === 'index.html')) {
  registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [/^\/$/, /^\/pages\//] }))
}

// Hashed bundles left out of the precache never change: kept from their first use.
registerRoute(
  ({ url, request }) =>
    request.method === 'GET' && url.origin === self.location.origin && url.pathname.startsWith('/assets/'),
  new CacheFirst({ cacheName: 'assets-on-demand', plugins: [new ExpirationPlugin({ maxEntries: 30 })] }),
)

// The figures are the same for every user, so a reply fetched under one token may serve another offline.
// Fresh when the network answers in time, the last good reply otherwise.
registerRoute(
  ({ url, request }) => request.method === 'GET' && isFigureRequest(url),
  new NetworkFirst({ cacheName: 'regional-figures', networkTimeoutSeconds: 5, plugins: [keepOnlySuccess] }),
)

// A new version waits until the page has asked the user (the page posts this on confirm).
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting()
})

// The first version takes the open page at once, so what that visit fetches is already kept.
clientsClaim()

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(handleNoticeClick(self.clients, event.notification))
})
