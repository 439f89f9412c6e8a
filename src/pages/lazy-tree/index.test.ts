/*
 * Runs the sample tree screen on fake time and reads its rows as text, to check when each level
 * appears. The clock is advanced to one millisecond before a load is due and then over it, which
 * pins the delays of 1000 and 500 ms. The request mock is there to show that no back-end call is
 * made.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
vi.mock('@/platform/router', async () => (await import('../switch-project/test-kit')).routerMock)
const request = vi.fn()
// request is read when the inner function is called, not when the mock is set up, so it needs no
// vi.hoisted.
vi.mock('@/utils/request', () => ({ default: (o: unknown) => request(o) }))

import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import LazyTree from './index.vue'
import { CContent, fire, resetHooks, routerMock } from '../switch-project/test-kit'

const labels = (w: VueWrapper) => w.findAll('.v-tree__row').map((r) => r.text())

describe('lazily loaded sample tree', () => {
  beforeEach(() => {
    // Before mounting, because timers the screen started on the real clock would not move with the
    // test.
    vi.useFakeTimers()
    resetHooks()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('loads the root after a second and a first-level branch after half a second, without the back end', async () => {
    const w = mount(LazyTree, { global: { components: { 'c-content': CContent } } })
    expect(w.find('.bar-title').text()).toBe('选择风险部位')
    await vi.advanceTimersByTimeAsync(999)
    expect(labels(w)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(labels(w)).toEqual(['路基工程', '桥梁工程'])

    // selecting a node expands it
    await w.findAll('.v-tree__row')[1].trigger('click')
    expect(w.findAll('.v-tree__row')[1].classes()).toContain('is-checked')
    await vi.advanceTimersByTimeAsync(499)
    expect(labels(w)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(labels(w)).toEqual(['路基工程', '桥梁工程', '下部结构', '上部结构'])

    // second-level nodes are leaves: nothing more is loaded
    await w.findAll('.v-tree__row')[2].trigger('click')
    await vi.advanceTimersByTimeAsync(2000)
    expect(labels(w)).toHaveLength(4)

    // 确认 does nothing; the back action goes back
    await w.find('.bar-right').trigger('click')
    expect(routerMock.navigateBack).not.toHaveBeenCalled()
    await w.find('.bar-back').trigger('click')
    expect(routerMock.navigateBack).toHaveBeenCalledTimes(1)
    expect(request).not.toHaveBeenCalled()
  })

  it('drops pending loads when the screen is closed', async () => {
    const w = mount(LazyTree, { global: { components: { 'c-content': CContent } } })
    // Fires the page hook without unmounting, so the empty list has to come from the hook's work;
    // 1500 ms is past the root's 1000.
    fire('unload')
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    expect(labels(w)).toEqual([])
  })
})
