/*
 * Mounts the pull refresh inside a scrolling box and plays finger movements on its track, then
 * checks the text in the head, the track's transform and the emitted events. Each test builds its
 * own page through one helper, whose touch function sends a single event and waits for Vue to
 * render. Gestures therefore have to be played in order and awaited: a start, the moves, then the
 * end. Each test unmounts what it mounted, because the page is attached to the real document body.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'

vi.mock('vant/es/pull-refresh/style/index', () => ({}))

import PullRefresh from './index.vue'

/**
 * Props given as a function are read inside render, so a ref used there re-renders the component
 * when it changes; a plain object stays fixed.
 */
function host(props: Record<string, unknown> | (() => Record<string, unknown>) = {}) {
  const w = mount(
    defineComponent({
      render: () =>
        h('div', { class: 'scroller', style: 'overflow-y: auto; height: 844px' }, [
          h(PullRefresh as unknown as Component, typeof props === 'function' ? props() : props, {
            default: () => h('div', { class: 'rows' }, '人员1')
          })
        ])
    }),
    { attachTo: document.body }
  )
  const track = w.find('.van-pull-refresh__track')
  const touch = async (type: string, y?: number) => {
    const e = new Event(type)
    // A plain Event has no touches, so the list is defined by hand; leaving out y gives an empty
    // list, as when the last finger is lifted.
    Object.defineProperty(e, 'touches', { value: y === undefined ? [] : [{ clientX: 195, clientY: y }] })
    track.element.dispatchEvent(e)
    await nextTick()
  }
  const pr = () => w.findComponent(PullRefresh as unknown as Component)
  return { w, track, touch, pr, scroller: w.find('.scroller').element as HTMLElement }
}

describe('pull refresh', () => {
  it('follows a pull at the top with Vant’s texts and refreshes when let go past the head', async () => {
    const { w, track, touch, pr } = host()
    await touch('touchstart', 100)
    await touch('touchmove', 110)
    await touch('touchmove', 130)
    expect(w.find('.van-pull-refresh__text').element.textContent).toBe('下拉即可刷新...')
    // From 100 to 130 is 30 px, and the track follows one to one at this distance.
    expect((track.element as HTMLElement).style.transform).toBe('translate3d(0,30px, 0)')
    await touch('touchmove', 220)
    expect(w.find('.van-pull-refresh__text').text()).toBe('释放即可刷新...')
    await touch('touchend')
    expect(pr().emitted('refresh')).toHaveLength(1)
    expect(pr().emitted('update:modelValue')).toEqual([[true]])
    expect(w.find('.van-pull-refresh__loading').text()).toBe('加载中...')
    expect((track.element as HTMLElement).style.transform).toBe('translate3d(0,50px, 0)')
    w.unmount()
  })

  it('says the refresh succeeded for a moment once it is over, when given a text for it', async () => {
    // The fake clock must be in place before the success text starts its timer; nextTick still
    // resolves, as it rests on promises.
    vi.useFakeTimers()
    const refreshing = ref(false)
    const { w, track, touch } = host(() => ({
      modelValue: refreshing.value,
      successText: '刷新成功',
      'onUpdate:modelValue': (v: boolean) => (refreshing.value = v)
    }))
    await touch('touchstart', 100)
    await touch('touchmove', 110)
    await touch('touchmove', 220)
    await touch('touchend')
    expect(refreshing.value).toBe(true)
    refreshing.value = false
    await nextTick()
    expect(w.find('.van-pull-refresh__text').element.textContent).toBe('刷新成功')
    // no new pull while it says so
    await touch('touchstart', 100)
    await touch('touchmove', 220)
    expect(w.find('.van-pull-refresh__text').text()).toBe('刷新成功')
    vi.advanceTimersByTime(500)
    await nextTick()
    expect(w.find('.van-pull-refresh__text').exists()).toBe(false)
    expect((track.element as HTMLElement).style.transform).toBe('')
    vi.useRealTimers()
    w.unmount()
  })

  it.each([
    ['a short pull', { scrolled: 0, to: 140, disabled: false }],
    ['a pull on a list scrolled down', { scrolled: 300, to: 300, disabled: false }],
    ['a pull while disabled', { scrolled: 0, to: 300, disabled: true }],
    ['a push upwards at the top', { scrolled: 0, to: -100, disabled: false }]
  ])('%s does not refresh and leaves the list in place', async (_, c) => {
    const { w, track, touch, pr, scroller } = host({ disabled: c.disabled })
    scroller.scrollTop = c.scrolled
    await touch('touchstart', 100)
    // Steps of 20 px that stop before overshooting: a target of 140 sends 110 and 130, while -100
    // sends 110, 90 and so on down to -90.
    for (let y = 110; Math.abs(y - 100) <= Math.abs(c.to - 100); y += Math.sign(c.to - 100) * 20)
      await touch('touchmove', y)
    await touch('touchend')
    expect(pr().emitted('refresh')).toBeUndefined()
    expect((track.element as HTMLElement).style.transform).toBe('')
    w.unmount()
  })

  it('listens to the finger passively, so that scrolling never waits for it', () => {
    // Spied before mounting, since listeners are added during the mount.
    const add = vi.spyOn(HTMLElement.prototype, 'addEventListener')
    const { w } = host()
    // Contexts run parallel to calls and give the element each listener was put on.
    const touches = add.mock.calls.filter(
      ([type], i) => String(type).startsWith('touch') && (add.mock.contexts[i] as Element).closest('.van-pull-refresh')
    )
    expect(new Set(touches.map(([type]) => type))).toEqual(
      new Set(['touchstart', 'touchmove', 'touchend', 'touchcancel'])
    )
    for (const [, , options] of touches) expect(options).toMatchObject({ passive: true })
    add.mockRestore()
    w.unmount()
  })
})
