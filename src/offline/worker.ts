// The page's side of the service worker (src/sw.ts): registered once the first screen is shown and the launch's
// calls are done, so a first visit is no slower (the worker's install fetches the whole app); and the push hook
// for showing a system notification whose tap opens a screen.
import { whenNetworkQuiet } from '@/platform/network'

export const WORKER_URL = '/sw.js'
/** How long the network stays unused before the worker may fetch the app's files; and the longest wait for it. */
const QUIET_MS = 1500
const LONGEST_WAIT_MS = 15000

function supported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && !import.meta.env.DEV
}

function afterFirstScreen(): Promise<void> {
  return new Promise((resolve) => {
    const painted = () => requestAnimationFrame(() => setTimeout(resolve))
    if (document.readyState === 'complete') painted()
    else window.addEventListener('load', painted, { once: true })
  })
}

/** Whether this page was served by the app's worker, so that every file of the build is on the phone. */
export function servedByWorker(): boolean {
  return supported() && !!navigator.serviceWorker.controller
}

let registering: Promise<ServiceWorkerRegistration | null> | null = null

/** Registers the worker after the first screen and the launch's calls; resolves with its registration (or null). */
export function registerWorker(): Promise<ServiceWorkerRegistration | null> {
  if (!supported()) return Promise.resolve(null)
  registering ??= afterFirstScreen()
    .then(() => Promise.race([whenNetworkQuiet(QUIET_MS), new Promise((r) => setTimeout(r, LONGEST_WAIT_MS))]))
    .then(() => navigator.serviceWorker.register(WORKER_URL, { scope: '/' }))
    .catch((failure) => {
      console.warn('离线功能注册失败', failure)
      return null
    })
  return registering
}

export interface SystemNotification {
  title: string
  body?: string
  /** a notification with the tag of a shown one replaces it */
  tag?: string
  /** the screen a tap opens, e.g. "/pages/work/inspection/details/index?id=7" */
  route?: string
}

/** Shows a system notification through the worker; false when there is no active worker to show it. */
export async function showWorkerNotification(notification: SystemNotification): Promise<boolean> {
  if (!supported()) return false
  const active = (await navigator.serviceWorker.getRegistration())?.active
  if (!active) return false
  active.postMessage({ type: 'showNotification', ...notification })
  return true
}

/** Calls `cb` with the route of each notification the user taps. Returns the function that stops listening. */
export function onWorkerRoute(cb: (route: string) => void): () => void {
  if (!supported()) return () => {}
  const listener = (event: MessageEvent) => {
    const data = event.data as { type?: unknown; route?: unknown } | null
    if (data?.type === 'openRoute' && typeof data.route === 'string') cb(data.route)
  }
  navigator.serviceWorker.addEventListener('message', listener)
  return () => navigator.serviceWorker.removeEventListener('message', listener)
}
