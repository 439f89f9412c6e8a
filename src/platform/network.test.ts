/*
 * Exercises the network module through simulated online and offline events, a table of failures
 * and a fake clock. The module keeps its listeners and call count in shared variables, so each
 * case relies on the clean-up after the one before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  isNoReply,
  isOffline,
  network,
  NO_REPLY,
  onNetworkReturn,
  onNetworkStatusChange,
  resetNetworkForTests,
  trackCall,
  whenNetworkQuiet
} from './network'

/**
 * The getter is mocked before the event is sent because the module reads navigator.onLine and
 * ignores which event arrived.
 */
function goOnline(online: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
  window.dispatchEvent(new Event(online ? 'online' : 'offline'))
}

afterEach(() => {
  vi.useRealTimers()
  // Mocks go first, since the reset reads navigator.onLine again and would otherwise record the
  // mocked value.
  vi.restoreAllMocks()
  resetNetworkForTests()
})

describe('network state', () => {
  it('follows the online and offline events, and tells the return of the network once per return', () => {
    const changes: boolean[] = []
    const returns = vi.fn()
    onNetworkStatusChange((s) => changes.push(s.isConnected))
    const stop = onNetworkReturn(returns)

    goOnline(false)
    expect(isOffline()).toBe(true)
    expect(network).toMatchObject({ isConnected: false, networkType: 'none' })
    // A repeated offline event still reaches the status listener, hence two false entries below.
    goOnline(false)
    goOnline(true)
    expect(isOffline()).toBe(false)
    goOnline(true) // a second online event without a loss in between is no return
    expect(changes).toEqual([false, false, true, true])
    expect(returns).toHaveBeenCalledTimes(1)

    stop()
    goOnline(false)
    goOnline(true)
    expect(returns).toHaveBeenCalledTimes(1)
  })

  it.each([
    [NO_REPLY, true],
    [{ errMsg: 'request:fail Network Error' }, true],
    [{ errMsg: 'uploadFile:fail timeout' }, true],
    [{ errMsg: 'uploadFile:fail file not found' }, false],
    [403, false],
    ['500', false],
    ['无效的会话，或者会话已过期，请重新登录。', false],
    [undefined, false]
  ])('isNoReply(%j) is %s', (failure, expected) => {
    expect(isNoReply(failure)).toBe(expected)
  })
})

describe('whenNetworkQuiet', () => {
  it('waits for the calls in flight and then for the quiet time after the last one', async () => {
    vi.useFakeTimers()
    let end!: () => void
    trackCall(new Promise<void>((r) => (end = r)))
    let quiet = false
    whenNetworkQuiet(1000).then(() => (quiet = true))
    await vi.advanceTimersByTimeAsync(5000)
    expect(quiet).toBe(false)
    end()
    await vi.advanceTimersByTimeAsync(900)
    expect(quiet).toBe(false)
    // a call that fails counts as ended too
    trackCall(Promise.reject(new Error('x'))).catch(() => {})
    // The failed call restarted the quiet time, so 900 ms is still short of 1000; the next 200
    // bring it to 1100.
    await vi.advanceTimersByTimeAsync(900)
    expect(quiet).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(quiet).toBe(true)
  })
})
