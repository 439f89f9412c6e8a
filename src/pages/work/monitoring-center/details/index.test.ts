/*
 * Follows the camera details screen from entry to exit under a fake clock: loading text, player
 * frame, the delayed turn to landscape and the return to portrait. The mocked `onLoad` calls back
 * at once with camera 7, so mounting alone starts the request, while the `onUnload` callback is
 * kept in `life` for a test to call when it wants to leave the page. The order of orientation
 * calls, read through `locks`, shows whether a timer outlived the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Hoisted because the router factory below writes to it; it holds the leave callback of the screen
 * mounted last.
 */
const life = vi.hoisted(() => ({ unload: null as null | (() => void) }))
vi.mock('@/platform/router', () => ({
  navigateBack: vi.fn(),
  onLoad: (cb: (q: Record<string, string>) => void) => cb({ id: '7' }),
  onUnload: (cb: () => void) => (life.unload = cb),
  // the screen is a page of the stack: its record loads with the page
  usePageEntry: () => ({})
}))
vi.mock('@/platform/dialogs', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/orientation', () => ({ lockOrientation: vi.fn(async () => undefined) }))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('@/api/video', () => ({ queryIPVSDetails: vi.fn() }))

import details from './index.vue'
import { navigateBack } from '@/platform/router'
import { hideLoading, showLoading } from '@/platform/dialogs'
import { lockOrientation } from '@/platform/orientation'
import { queryIPVSDetails } from '@/api/video'

const open = async () => {
  // The web view is stubbed by a plain iframe, so the address given to it can be read from `src`,
  // and a missing frame means no player was drawn.
  const w = mount(details, {
    global: { stubs: { SafeWebView: { props: ['src'], template: '<iframe :src="src" />' } } }
  })
  await flushPromises()
  return w
}
const locks = () => vi.mocked(lockOrientation).mock.calls.map((c) => c[0])

beforeEach(() => {
  vi.clearAllMocks()
  // Set before any mount, so the screen's 1200 ms timer is created on the fake clock.
  vi.useFakeTimers()
  vi.mocked(queryIPVSDetails).mockResolvedValue({
    code: 0,
    data: { id: 7, name: '1#墩承台全景', videoUrl: 'http://127.0.0.1/outside/camera/7/live?ticket=abc' },
    msg: ''
  })
})
afterEach(() => vi.useRealTimers())

describe('camera details', () => {
  it('shows the player, turns to landscape after 1200 ms and back to portrait when left', async () => {
    const w = await open()
    expect(queryIPVSDetails).toHaveBeenCalledWith('7', { loading: false })
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: false })
    expect(w.find('iframe').attributes('src')).toContain('/outside/camera/7/live')
    // Tests the limit from both sides: nothing at 1199 ms, and one millisecond later 'auto'
    // followed by 'landscape'.
    await vi.advanceTimersByTimeAsync(1199)
    expect(locks()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(locks()).toEqual(['auto', 'landscape'])
    expect(hideLoading).toHaveBeenCalled()
    life.unload!()
    expect(locks().at(-1)).toBe('portrait')
  })

  it('stays in portrait when left before the 1200 ms, and closes its loading text', async () => {
    await open()
    await vi.advanceTimersByTimeAsync(600)
    life.unload!()
    // Time runs on to 2600 ms, well past the turn. A timer left running would add 'auto' and
    // 'landscape' after 'portrait' and leave the next screen sideways.
    await vi.advanceTimersByTimeAsync(2000)
    expect(locks()).toEqual(['portrait'])
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a record without videoUrl', () => Promise.resolve({ code: 0, data: { id: 7, name: 'x' }, msg: '' })],
    ['a refused record', () => Promise.resolve({ code: 404, data: null, msg: '监控设备不存在' })],
    ['a failed request', () => Promise.reject(new Error('request:fail'))]
  ])('leaves the frame empty after %s, and the close mark still goes back', async (_name, reply) => {
    // Each reply is a function, so the rejected promise comes into being when the screen asks for
    // it and not while the table is built, where nobody would handle it.
    vi.mocked(queryIPVSDetails).mockImplementation(reply as never)
    const w = await open()
    expect(w.find('iframe').exists()).toBe(false)
    await w.find('.monitoring-details__close').trigger('click')
    expect(navigateBack).toHaveBeenCalled()
  })
})
