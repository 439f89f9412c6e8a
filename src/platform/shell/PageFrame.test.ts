/*
 * Mounts PageFrame around a small screen and drives it with made-up touch events, checking when a
 * pull starts a refresh and what text it shows. The frame helper decides two things separately:
 * whether the route allows pulling and whether the screen listens for it. Its pull function plays
 * one whole gesture and returns the text seen just before the finger lifts.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))
import { defineComponent, h, markRaw, nextTick, reactive } from 'vue'
import { mount, enableAutoUnmount } from '@vue/test-utils'
import { onPullDownRefresh, stopPullDownRefresh, type PageEntry } from '../router'
import PageFrame from './PageFrame.vue'

enableAutoUnmount(afterEach)

function frame(pullDown: boolean, listen: boolean) {
  const refreshed = vi.fn()
  const screen = defineComponent({
    setup() {
      if (listen) onPullDownRefresh(refreshed)
      return () => h('div', { class: 'screen' }, '工作台')
    }
  })
  // Reactive, so that a change to `refreshing` redraws the mounted frame; the definition,
  // component and hooks are marked raw to keep Vue from wrapping them in proxies.
  const entry = reactive({
    id: 1,
    route: '/pages/work/index',
    query: {},
    fullPath: '/pages/work/index',
    def: markRaw({ path: '/pages/work/index', title: '工作台', bar: 'custom', pullDown }),
    component: markRaw(screen),
    title: '工作台',
    isTab: true,
    refreshing: false,
    canRefresh: false,
    unloaded: false,
    hooks: markRaw({ load: [], show: [], hide: [], ready: [], unload: [], backPress: [], pullDownRefresh: [] })
  }) as unknown as PageEntry
  const w = mount(PageFrame, { props: { entry, visible: true, withTabBar: true }, attachTo: document.body })
  const pull = async (to: number) => {
    const track = w.find('.van-pull-refresh__track').element
    const touch = (type: string, y?: number) => {
      const e = new Event(type)
      // A bare Event has no `touches`, so the list is put on by hand; without a y it is empty, as
      // when the last finger lifts.
      Object.defineProperty(e, 'touches', { value: y === undefined ? [] : [{ clientX: 195, clientY: y }] })
      track.dispatchEvent(e)
    }
    touch('touchstart', 100)
    // The finger goes down at 100 and moves in steps of 20 from 110: pull(250) ends 150 px lower,
    // pull(130) only 30 px.
    for (let y = 110; y <= to; y += 20) {
      touch('touchmove', y)
      await nextTick()
    }
    // Read before touchend, since letting go ends the pulling state this text belongs to.
    const shown = w.find('.van-pull-refresh__text').exists() ? w.find('.van-pull-refresh__text').text() : ''
    touch('touchend')
    await nextTick()
    return shown
  }
  return { w, entry, refreshed, pull }
}

describe('page frame pull-down', () => {
  it('refreshes a screen that listens for it, with the pull-down texts, until the screen stops it', async () => {
    const { w, entry, refreshed, pull } = frame(true, true)
    expect(await pull(250)).toBe('释放即可刷新...')
    expect(refreshed).toHaveBeenCalledTimes(1)
    expect(entry.refreshing).toBe(true)
    expect(w.find('.van-pull-refresh__loading').text()).toBe('加载中...')
    stopPullDownRefresh()
    entry.refreshing = false
    await nextTick()
    expect(w.find('.van-pull-refresh__loading').exists()).toBe(false)
    // a pull that stops short of the head only shows that more is needed
    expect(await pull(130)).toBe('下拉即可刷新...')
    expect(refreshed).toHaveBeenCalledTimes(1)
  })

  it('does not pull a screen that does not listen, and has no pull at all where the route has none', async () => {
    const quiet = frame(true, false)
    expect(await quiet.pull(250)).toBe('')
    expect(quiet.refreshed).not.toHaveBeenCalled()
    expect(quiet.w.find('.screen').exists()).toBe(true)

    const none = frame(false, true)
    expect(none.w.find('.van-pull-refresh').exists()).toBe(false)
    expect(none.w.find('.screen').text()).toBe('工作台')
  })

  it('listens to the finger passively', () => {
    // The spy must be in place before the frame mounts, or the listeners added on mounting would
    // be missed.
    const add = vi.spyOn(HTMLElement.prototype, 'addEventListener')
    frame(true, true)
    // Calls and contexts share an index, so each touch listener is matched to the element it was
    // added on.
    const touches = add.mock.calls.filter(
      ([type], i) => String(type).startsWith('touch') && (add.mock.contexts[i] as Element).closest('.van-pull-refresh')
    )
    // Without this, the loop below would pass on an empty list.
    expect(touches.length).toBeGreaterThan(0)
    for (const [, , options] of touches) expect(options).toMatchObject({ passive: true })
    add.mockRestore()
  })
})
