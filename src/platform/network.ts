// Network state: one reactive answer to "is the phone offline now", the changes of it, and a way to tell a call
// that ended with no reply at all from one the back end refused. The request client, the page frame and the
// outbox all read it from here, so they agree.
import { reactive } from 'vue'

export type NetworkType = 'wifi' | 'ethernet' | '2g' | '3g' | '4g' | '5g' | 'unknown' | 'none'

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

/** The Network Information API, where the browser has it (not in the DOM typings). */
interface NetworkConnection extends EventTarget {
  type?: string
  effectiveType?: string
}

function connection(): NetworkConnection | undefined {
  return typeof navigator !== 'undefined'
    ? (navigator as Navigator & { connection?: NetworkConnection }).connection
    : undefined
}

export function currentNetworkType(): NetworkType {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'none'
  const c = connection()
  if (!c) return 'unknown'
  if (c.type === 'wifi' || c.type === 'ethernet') return c.type
  if (c.type === 'none') return 'none'
  const eff = String(c.effectiveType || '')
  if (eff === '4g') return '4g'
  if (eff === '3g') return '3g'
  if (eff === '2g' || eff === 'slow-2g') return '2g'
  return 'unknown'
}

/** What the phone says now; screens and the frame may read it in templates (it is reactive). */
export const network = reactive<NetworkStatus>({ isConnected: true, networkType: 'unknown' })

/** True while the phone has no network: a call made now cannot leave the phone. */
export function isOffline(): boolean {
  watchNetwork()
  return currentNetworkType() === 'none'
}

export function getNetworkType(): Promise<{ networkType: NetworkType }> {
  return Promise.resolve({ networkType: currentNetworkType() })
}

type NetworkListener = (status: NetworkStatus) => void
const networkListeners = new Set<NetworkListener>()
const returnListeners = new Set<() => void>()
let networkWatching = false

function refresh(): NetworkStatus {
  const type = currentNetworkType()
  network.networkType = type
  network.isConnected = type !== 'none'
  return { isConnected: network.isConnected, networkType: type }
}

function notifyNetwork(): void {
  const wasConnected = network.isConnected
  const status = refresh()
  const calls: (() => void)[] = [...networkListeners].map((cb) => () => cb(status))
  if (!wasConnected && status.isConnected) calls.push(...returnListeners)
  for (const call of calls) {
    try {
      call()
    } catch (e) {
      console.error(e)
    }
  }
}

function watchNetwork(): void {
  if (networkWatching || typeof window === 'undefined') return
  networkWatching = true
  refresh()
  window.addEventListener('online', notifyNetwork)
  window.addEventListener('offline', notifyNetwork)
  connection()?.addEventListener?.('change', notifyNetwork)
}

export function onNetworkStatusChange(cb: NetworkListener): void {
  watchNetwork()
  networkListeners.add(cb)
}

export function offNetworkStatusChange(cb?: NetworkListener): void {
  if (cb) networkListeners.delete(cb)
  else networkListeners.clear()
}

/**
 * Calls `cb` each time the network comes back after being gone (the outbox sends then). Returns the function that
 * stops listening.
 */
export function onNetworkReturn(cb: () => void): () => void {
  watchNetwork()
  returnListeners.add(cb)
  return () => returnListeners.delete(cb)
}

/** What the request client rejects with when a call got no reply (connection refused, no network, time-out). */
export const NO_REPLY = '后端接口连接异常'

/**
 * True when a call ended without any reply from the back end: the request client's no-reply rejection, or a
 * transport failure of the platform (`{ errMsg: "request:fail Network Error" }`, "... timeout"). A refusal by
 * the back end (any envelope code) is not one.
 */
export function isNoReply(failure: unknown): boolean {
  if (failure === NO_REPLY) return true
  if (failure && typeof failure === 'object') {
    const errMsg = (failure as { errMsg?: unknown }).errMsg
    return typeof errMsg === 'string' && /:fail (Network Error|timeout)/.test(errMsg)
  }
  return false
}

watchNetwork()

// ---- calls in flight ----

let inFlight = 0
let quietSince = Date.now()
const quietWaiters = new Set<() => void>()

/** The transport counts each call while it runs, so work that may wait (the app's precache) lets calls go first. */
export function trackCall<T>(call: Promise<T>): Promise<T> {
  inFlight += 1
  const done = () => {
    inFlight -= 1
    if (inFlight === 0) {
      quietSince = Date.now()
      for (const wake of [...quietWaiters]) wake()
    }
  }
  call.then(done, done)
  return call
}

/** Resolves once no call has run for `quietMs` (checked again after each call that ends). */
export function whenNetworkQuiet(quietMs: number): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined
    const check = () => {
      clearTimeout(timer)
      if (inFlight > 0) return
      const left = quietMs - (Date.now() - quietSince)
      if (left <= 0) {
        quietWaiters.delete(check)
        resolve()
      } else timer = setTimeout(check, left)
    }
    quietWaiters.add(check)
    check()
  })
}

/** For tests: forget the listeners and read the state afresh. */
export function resetNetworkForTests(): void {
  networkListeners.clear()
  returnListeners.clear()
  quietWaiters.clear()
  inFlight = 0
  refresh()
}
