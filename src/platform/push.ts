// Push messages from the stand-in push service: a client id registered for this device and a
// server-sent event stream. While the page is hidden a message also becomes a system notification,
// and tapping it delivers the "click" message.
import { getPlatformServerUrl } from './server'
import { getDeviceId } from './system'
import { getStorageSync, setStorageSync } from './storage'
import { isSuccess } from '@contracts/envelope'

// The client id is this device's secret: showing it again on the next start keeps the same id.
const CLIENT_ID_KEY = 'pushClientSecret'

export interface PushMessage {
  type: 'receive' | 'click'
  /** what the sender put in the message: a record, or a text */
  data: unknown
  /** received while the page was hidden */
  hidden?: boolean
  /** a system notification shows it already (its tap comes as a "click" message) */
  notified?: boolean
}

type PushListener = (message: PushMessage) => void

const listeners = new Set<PushListener>()
let clientId = ''
let pending: Promise<{ cid: string }> | null = null
let stream: EventSource | null = null
let retryTimer: ReturnType<typeof setTimeout> | null = null
let retryDelay = 2000

function deliver(message: PushMessage): void {
  for (const cb of [...listeners]) {
    try {
      cb(message)
    } catch (e) {
      console.error(e)
    }
  }
}

export function getPushClientId(): Promise<{ cid: string }> {
  if (clientId) return Promise.resolve({ cid: clientId })
  if (pending) return pending
  pending = fetch(getPlatformServerUrl() + '/outside/push/register', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(registration())
  })
    .then(async (res) => {
      const body = await res.json().catch(() => null)
      const cid = isSuccess<{ clientId?: unknown } | null>(body) && body.data && body.data.clientId
      if (!res.ok || !cid) throw { errMsg: `getPushClientId:fail ${body?.msg || res.status}` }
      clientId = String(cid)
      setStorageSync(CLIENT_ID_KEY, clientId)
      openStream()
      // notifications need the user's permission, which browsers only ask for on a gesture
      if (typeof document !== 'undefined')
        document.addEventListener('pointerdown', requestNotificationPermission, { once: true })
      return { cid: clientId }
    })
    .catch((e) => {
      pending = null
      throw e && e.errMsg ? e : { errMsg: 'getPushClientId:fail Network Error' }
    })
  return pending
}

function registration(): { deviceId: string; clientId?: string } {
  const kept = getStorageSync(CLIENT_ID_KEY)
  return typeof kept === 'string' && /^[A-Za-z0-9_-]{8,64}$/.test(kept)
    ? { deviceId: getDeviceId(), clientId: kept }
    : { deviceId: getDeviceId() }
}

export function onPushMessage(cb: PushListener): void {
  listeners.add(cb)
  if (clientId) openStream()
}

export function offPushMessage(cb?: PushListener): void {
  if (cb) listeners.delete(cb)
  else listeners.clear()
}

function notificationText(payload: unknown): { title: string; body: string } {
  let record: unknown = payload
  if (typeof payload === 'string') {
    try {
      record = JSON.parse(payload)
    } catch {
      return { title: 'Velmora', body: payload }
    }
  }
  if (record && typeof record === 'object') {
    const r = record as { title?: unknown; content?: unknown; body?: unknown; message?: unknown }
    return {
      title: String(r.title || 'Velmora'),
      body: String(r.content ?? r.body ?? r.message ?? '')
    }
  }
  return { title: 'Velmora', body: String(payload ?? '') }
}

function handle(payload: unknown): void {
  const canNotify = typeof Notification !== 'undefined' && Notification.permission === 'granted'
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden'
  let notified = false
  if (hidden && canNotify) {
    const { title, body } = notificationText(payload)
    try {
      const n = new Notification(title, { body, icon: '/static/logo.png' })
      n.onclick = () => {
        window.focus()
        n.close()
        deliver({ type: 'click', data: payload })
      }
      notified = true
    } catch {
      /* some browsers only notify from a service worker: the app may show it through its worker */
    }
  }
  // the app runs (maybe hidden): it hears every message, and whether a notification already shows it
  deliver({ type: 'receive', data: payload, hidden, notified })
}

function openStream(): void {
  if (stream || !clientId || typeof EventSource === 'undefined') return
  const es = new EventSource(getPlatformServerUrl() + '/outside/push/stream?clientId=' + encodeURIComponent(clientId))
  stream = es
  es.onopen = () => {
    retryDelay = 2000
  }
  es.onmessage = (ev) => {
    let msg: unknown
    try {
      msg = JSON.parse(ev.data)
    } catch {
      msg = { payload: ev.data }
    }
    handle(msg && typeof msg === 'object' && 'payload' in msg ? msg.payload : msg)
  }
  es.onerror = () => {
    // EventSource retries by itself while the connection can be re-opened; a closed one is retried here
    if (es.readyState === EventSource.CLOSED) {
      stream = null
      if (retryTimer) clearTimeout(retryTimer)
      retryTimer = setTimeout(openStream, retryDelay)
      retryDelay = Math.min(retryDelay * 2, 60000)
    }
  }
}

/** Asks once for permission to show system notifications (browsers want a user gesture for it). */
export function requestNotificationPermission(): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'default') return
  try {
    void Notification.requestPermission()
  } catch {
    /* older browsers take a callback; not needed here */
  }
}

/** For tests: forget the client id and close the stream. */
export function resetPushForTests(): void {
  stream?.close()
  stream = null
  clientId = ''
  pending = null
  listeners.clear()
}
