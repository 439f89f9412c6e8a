import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  isNoReply,
  isOffline,
  network,
  NO_REPLY,
  onNetworkReturn,
  onNetworkStatusChange,
  resetNetworkForTests
} from './network'

function goOnline(online: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
  window.dispatchEvent(new Event(online ? 'online' : 'offline'))
}

afterEach(() => {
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
