/*
 * Drives the fixed sample list through fake time, from its loading state to its end, a pull-down
 * and an early unmount. The list is created inside a mounted host, and time moves only when a test
 * advances it, so the answer's delay can be checked to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useFixedList } from './useFixedList'

vi.mock('@/composables/usePageEvent', () => ({ usePageEvent: vi.fn() }))

/**
 * `useFixedList` registers an unmount hook, which needs a running `setup`; the list is handed out
 * through a function beside the wrapper.
 */
function host(rows: { id: number }[]) {
  let list!: ReturnType<typeof useFixedList<{ id: number }>>
  const Host = defineComponent({
    setup() {
      list = useFixedList(rows)
      return () => h('div')
    }
  })
  return { wrapper: mount(Host), list: () => list }
}

afterEach(() => vi.useRealTimers())

describe('fixed list', () => {
  it('answers each page after a second with all its rows and then asks for no more', async () => {
    vi.useFakeTimers()
    const { list } = host([{ id: 1 }, { id: 2 }])
    const first = list().refresh()
    expect(list().state.value).toBe('loading')
    // At 999 ms of the default 1000 nothing may have arrived; the next single millisecond brings
    // both rows.
    await vi.advanceTimersByTimeAsync(999)
    expect(list().rows.value).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await first
    expect(list().rows.value).toEqual([{ id: 1 }, { id: 2 }])
    expect(list().state.value).toBe('done')
    // the end of the list asks for nothing further
    await list().loadMore()
    // Two rows of a total of two end the list. Had `loadMore` asked again, its await would hang on
    // a timer nobody advances.
    expect(list().state.value).toBe('done')
    // pull-down: emptied, then the same rows again
    const again = list().refresh()
    expect(list().rows.value).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    await again
    expect(list().rows.value).toHaveLength(2)
  })

  it('gives no answer once the screen has gone', async () => {
    vi.useFakeTimers()
    const { wrapper, list } = host([{ id: 1 }])
    // Not awaited: unmounting clears the timer, so this promise never settles.
    void list().refresh()
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(2000)
    expect(list().rows.value).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})
