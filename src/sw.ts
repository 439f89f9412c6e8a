// The app's service worker. The build writes the list of its files into `self.__WB_MANIFEST`; they are kept at
// install and answered from the cache, so the app starts and opens every screen with no network. There is no
// skipWaiting: a new build installs beside the running one and takes over at the next start, never mid-session.
// The first worker does take charge of the page that installed it (there is no older build for it to displace), so a
// first visit that loses its signal can still open the screens it has not opened yet.
// API calls are not touched here: the request client keeps the replies it may answer offline (src/offline/).
import { clientsClaim } from 'workbox-core'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'

// Only what this worker uses of the service-worker scope (the WebWorker typings clash with the page's DOM ones).
interface NotificationRequest {
  type: 'showNotification'
  title: string
  body?: string
  tag?: string
  /** the screen to open when the notification is tapped, e.g. "/pages/work/inspection/details/index?id=7" */
  route?: string
}
interface WorkerClient {
  focus(): Promise<WorkerClient>
  postMessage(message: unknown): void
}
interface WorkerScope {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>
  registration: {
    showNotification(
      title: string,
      options?: { body?: string; tag?: string; icon?: string; data?: unknown }
    ): Promise<void>
  }
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WorkerClient[]>
    openWindow(url: string): Promise<WorkerClient | null>
  }
  addEventListener(type: 'message', cb: (event: { data: unknown; waitUntil(p: Promise<unknown>): void }) => void): void
  addEventListener(
    type: 'notificationclick',
    cb: (event: {
      notification: { data?: { route?: string }; close(): void }
      waitUntil(p: Promise<unknown>): void
    }) => void
  ): void
}
const worker = self as unknown as WorkerScope

clientsClaim()
cleanupOutdatedCaches()
// written out in full: the build finds the list's place by this very text
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST)

// Every address the app itself is opened at gets the kept page; the back end's own pages (identity service, camera
// player, downloads) and files are left to the network.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/cep(\/|$)/, /^\/outside\//, /^\/files\//, /^\/download\//]
  })
)

// Push hook: a page posts { type: 'showNotification', title, body?, tag?, route? } and the worker shows a system
// notification (it stays on screen when the page is hidden or closed). A tap focuses the app, or opens it, and
// tells it the route: the page hears { type: 'openRoute', route } (see onWorkerRoute in src/offline/worker.ts).
function isNotificationRequest(data: unknown): data is NotificationRequest {
  const d = data as Partial<NotificationRequest> | null
  return !!d && d.type === 'showNotification' && typeof d.title === 'string'
}

worker.addEventListener('message', (event) => {
  if (!isNotificationRequest(event.data)) return
  const { title, body, tag, route } = event.data
  event.waitUntil(
    worker.registration.showNotification(title, { body, tag, icon: '/static/icons/app-192.png', data: { route } })
  )
})

worker.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const route = event.notification.data?.route
  event.waitUntil(
    worker.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      const open = windows[0]
      if (!open) return worker.clients.openWindow(route ? '/#' + route : '/')
      await open.focus()
      if (route) open.postMessage({ type: 'openRoute', route })
      return open
    })
  )
})
