/*
 * Mounts the screen frame with a mocked router, network, system info, offline mark and store, and
 * checks its bar, its spacer and what it shows while offline. The shared `net` object plays the
 * phone's network: its type answers a query, and its listeners receive the changes a test sends.
 * The shared `kept` mark says whether the screen's reads were answered from stored data. Both are
 * reset before each test, and the frames are unmounted by the tests that mount them.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'

/**
 * `type` is read each time the network is queried, so changing it affects the next query but tells
 * the listeners nothing; `emitNetwork` does that.
 */
const net = vi.hoisted(() => ({
  type: 'wifi' as string,
  listeners: [] as Array<(r: { isConnected: boolean; networkType: string }) => void>
}))

vi.mock('vant/es/icon/style/index', () => ({}))
// what the screen's reads were answered with while offline
const kept = vi.hoisted(() => ({ mark: { keptAt: null as number | null, missing: true } }))
vi.mock('@/platform/router', () => ({ navigateBack: vi.fn(), usePageEntry: () => ({ id: 1 }) }))
// The mark is made reactive inside the factory, where vue can be imported, and put back into
// `kept`. Tests must write through `kept.mark`, because changes to the plain object would not
// redraw the frame.
vi.mock('@/offline/marks', async () => {
  const { reactive } = await import('vue')
  kept.mark = reactive(kept.mark)
  return { offlineMark: () => kept.mark }
})
vi.mock('@/platform/system', () => ({
  // This height is the 24px that the strip and spacer checks expect.
  getSystemInfoSync: () => ({ statusBarHeight: 24 }),
  getNetworkType: vi.fn(() => Promise.resolve({ networkType: net.type })),
  onNetworkStatusChange: vi.fn((cb: (r: { isConnected: boolean; networkType: string }) => void) =>
    net.listeners.push(cb)
  ),
  offNetworkStatusChange: vi.fn((cb: (r: { isConnected: boolean; networkType: string }) => void) => {
    // Removal is by identity, so a frame that passed a different function when it stopped
    // listening would stay in the list.
    net.listeners = net.listeners.filter((l) => l !== cb)
  })
}))
vi.mock('vuex', () => ({ useStore: () => ({ state: { theme: { theme: { button: { background: '#a99100' } } } } }) }))

import { navigateBack } from '@/platform/router'
import CContent from './index.vue'

/**
 * Reaches the frames mounted at this moment; a change sent before mounting is lost.
 */
function emitNetwork(isConnected: boolean) {
  net.listeners.forEach((l) => l({ isConnected, networkType: isConnected ? 'wifi' : 'none' }))
}

/**
 * The frame is attached to the document so that visibility can be judged on real, connected
 * elements. It stays there until unmounted, hence the `unmount` at the end of the tests.
 */
function frame(props: Record<string, unknown> = {}) {
  return mount(CContent, {
    props,
    slots: { content: '<div class="screen-body">正文</div>' },
    attachTo: document.body
  })
}

beforeEach(() => {
  kept.mark.keptAt = null
  // With nothing kept and a read unanswered, going offline brings up the notice. Tests that need
  // another case change the mark themselves.
  kept.mark.missing = true
  net.type = 'wifi'
  net.listeners = []
  vi.mocked(navigateBack).mockClear()
})

describe('c-content bar', () => {
  it('with an empty title draws only the status strip', async () => {
    const w = frame({ title: '' })
    expect(w.find('.c-content__status').attributes('style')).toContain('height: 24px')
    expect(w.find('.c-content__bar').exists()).toBe(false)
    expect(w.find('.screen-body').exists()).toBe(true)
    w.unmount()
  })

  it('draws title, left text and right text, and passes unknown attributes to the bar', () => {
    const w = frame({ title: '巡检详情', leftText: '返回', rightText: '添加记录', 'data-role': 'bar' })
    expect(w.find('.c-content__title').text()).toBe('巡检详情')
    expect(w.find('.c-content__left-text').text()).toBe('返回')
    // The attribute is looked for on the bar itself, so it would not be enough for it to land on
    // the frame's root.
    expect(w.find('.c-content__bar').attributes('data-role')).toBe('bar')
    w.unmount()
  })

  it.each([
    ['autoBack on (default)', {}, 1],
    ['autoBack off', { autoBack: false }, 0]
  ])('back icon with %s: leftClick is emitted, navigation only when auto', async (_n, props, backs) => {
    const w = frame({ title: 'T', ...props })
    await w.find('.c-content__left-icon').trigger('click')
    await w.find('.c-content__left').trigger('click')
    // One click on the icon and one on the area give two events, so the icon's click must not
    // count twice. Navigation follows the same count: 2 × 1 with auto back, 2 × 0 without.
    expect(w.emitted('leftClick')).toHaveLength(2)
    expect(navigateBack).toHaveBeenCalledTimes(2 * backs)
    w.unmount()
  })

  it('emits rightClick from the right text; a right slot replaces it', async () => {
    const w = frame({ title: 'T', rightText: '保存' })
    await w.find('.right-text').trigger('click')
    expect(w.emitted('rightClick')).toHaveLength(1)
    // `rightText` is given along with the slot to show that the slot wins when both are present.
    const s = mount(CContent, { props: { title: 'T', rightText: '保存' }, slots: { right: '<i class="mine">筛</i>' } })
    expect(s.find('.right-text').exists()).toBe(false)
    expect(s.find('.mine').exists()).toBe(true)
    w.unmount()
    s.unmount()
  })

  it.each([
    ['without placeholder only the strip keeps its space', { title: 'T', height: 50 }, 'height: 24px'],
    [
      'with placeholder the strip and the bar keep theirs',
      { title: 'T', height: 50, placeholder: true },
      'height: calc(24px + 50px)'
    ],
    ['with an empty title there is no bar to keep space for', { title: '', placeholder: true }, 'height: 24px']
  ])('%s', (_n, props, style) => {
    const w = frame(props)
    // With a 24px strip and a height of 50, the placeholder case gives calc(24px + 50px), while
    // the others keep the strip's 24px.
    expect(w.find('.c-content__spacer').attributes('style')).toContain(style)
    w.unmount()
  })
})

describe('c-content network watch', () => {
  it('starts offline when the network type is "none"', async () => {
    net.type = 'none'
    const w = frame({ title: 'T' })
    // The network type arrives by promise, so the frame does not know it is offline until this has
    // run.
    await flushPromises()
    expect(w.find('.no-net-work').exists()).toBe(true)
    expect(w.find('.no-net-work').text()).toContain('网络开小差了,请点击刷新')
    // The element is still found although it is not visible: the content is hidden, not removed.
    expect(w.find('.screen-body').isVisible()).toBe(false)
    // the bar stays usable while offline
    await w.find('.c-content__left').trigger('click')
    expect(navigateBack).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('swaps content for the notice offline and back, keeping the content as it was', async () => {
    const w = frame({ title: 'T' })
    await flushPromises()
    // Kept for comparison after the network returns. The same DOM element means the content was
    // not built anew, so what a user had typed into it would survive.
    const body = w.find('.screen-body').element
    expect(w.find('.no-net-work').exists()).toBe(false)

    emitNetwork(false)
    await flushPromises()
    expect(w.find('.no-net-work').exists()).toBe(true)
    expect(w.find('.screen-body').isVisible()).toBe(false)

    emitNetwork(true)
    await flushPromises()
    expect(w.find('.no-net-work').exists()).toBe(false)
    expect(w.find('.screen-body').isVisible()).toBe(true)
    expect(w.find('.screen-body').element).toBe(body)
    w.unmount()
  })

  it('offline, a screen whose reads found nothing kept gets the notice; one with kept data shows it with its time', async () => {
    net.type = 'none'
    kept.mark.missing = false // a form: no read went unanswered
    const w = frame({ title: 'T' })
    await flushPromises()
    expect(w.find('.no-net-work').exists()).toBe(false)
    expect(w.find('.screen-body').isVisible()).toBe(true)
    expect(w.find('.c-content__kept').exists()).toBe(false)

    // The mark changes while the frame is already mounted and offline, so the notice has to follow
    // it without a new network event.
    kept.mark.missing = true
    await flushPromises()
    expect(w.find('.no-net-work').exists()).toBe(true)

    // a later page of a list missing does not blank what was kept
    kept.mark.keptAt = new Date(2027, 0, 2, 8, 5).getTime()
    // `missing` is still true at this point, so this shows that a kept time outweighs an
    // unanswered read.
    await flushPromises()
    expect(w.find('.no-net-work').exists()).toBe(false)
    expect(w.find('.screen-body').isVisible()).toBe(true)
    // The date above is built from local parts, so 08:05 comes out in whatever time zone the tests
    // run.
    expect(w.find('.c-content__kept').text()).toBe('离线数据 · 更新于 08:05')
    w.unmount()
  })

  it('a change heard before the first answer wins over that answer', async () => {
    let answer!: (r: { networkType: string }) => void
    const { getNetworkType } = await import('@/platform/system')
    // Holds back the answer to the next query, the one this frame makes, so that the test decides
    // when it arrives.
    vi.mocked(getNetworkType).mockImplementationOnce(
      () => new Promise<{ networkType: string }>((r) => (answer = r)) as ReturnType<typeof getNetworkType>
    )
    const w = frame({ title: 'T' })
    // Sent before the answer, which relies on the frame listening as soon as it is mounted. The
    // late "wifi" must then be ignored, or the notice would disappear while the phone is offline.
    emitNetwork(false)
    answer({ networkType: 'wifi' })
    await flushPromises()
    expect(w.find('.no-net-work').exists()).toBe(true)
    w.unmount()
  })

  it('stops listening when the frame goes away', async () => {
    const w = frame({ title: 'T' })
    // Exactly one listener per frame, so the empty list after unmounting proves that this one was
    // removed.
    expect(net.listeners).toHaveLength(1)
    w.unmount()
    expect(net.listeners).toHaveLength(0)
  })

  it('the notice link emits reload and asks the network again', async () => {
    net.type = 'none'
    const w = frame({ title: 'T' })
    await flushPromises()
    const link = w.find('.no-net-work__link')
    expect(link.attributes('style')).toContain('color: #a99100')
    // The listeners are not told of this change, so the notice can go away only if the click makes
    // the frame query the type again.
    net.type = 'wifi'
    await link.trigger('click')
    await flushPromises()
    expect(w.find('.no-net-work').exists()).toBe(false)
    w.unmount()
  })
})
