/*
 * Shows when a page event handler stops listening: at the page's unload, or at unmount. The router
 * is replaced by an object that collects unload callbacks and decides whether a component counts
 * as inside a page, while messages travel over the real event bus.
 */
import { describe, it, expect, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

/**
 * Hoisted because the mock factory below is moved above the imports and needs this object by then.
 */
const hooks = vi.hoisted(() => ({ unload: [] as (() => void)[], inPage: true }))
vi.mock('@/platform/router', () => ({
  onUnload: (cb: () => void) => hooks.unload.push(cb),
  usePageEntry: () => (hooks.inPage ? {} : null)
}))

import { usePageEvent } from '@/composables/usePageEvent'
import { $emit } from '@/utils/events'

function screen(handler: (p: { name: string } | { name: string }[]) => void) {
  return defineComponent({
    setup() {
      usePageEvent('onReceiveSelectPerson', handler)
      return () => h('div')
    }
  })
}

describe('usePageEvent', () => {
  it('hears every message while the screen lives and stops at unload', () => {
    const a = vi.fn()
    const b = vi.fn()
    mount(screen(a))
    const other = mount(screen(b))
    $emit('onReceiveSelectPerson', { id: 1, name: 'a' })
    expect(a).toHaveBeenCalledWith({ id: 1, name: 'a' })
    expect(b).toHaveBeenCalledWith({ id: 1, name: 'a' })
    // Callbacks are kept in mounting order, so the first belongs to the screen of `a`; `b` goes on
    // hearing.
    hooks.unload[0]()
    $emit('onReceiveSelectPerson', [])
    expect(a).toHaveBeenCalledTimes(1)
    expect(b).toHaveBeenCalledTimes(2)
    other.unmount()
    $emit('onReceiveSelectPerson', [])
    expect(b).toHaveBeenCalledTimes(2)
  })

  it('a widget outside a page listens until it is unmounted', () => {
    // Set before mounting, because `usePageEntry` reads the flag at the moment it is called.
    hooks.inPage = false
    const fn = vi.fn()
    const w = mount(screen(fn))
    $emit('onReceiveSelectPerson', { id: 1, name: '1' })
    w.unmount()
    $emit('onReceiveSelectPerson', { id: 2, name: '2' })
    expect(fn.mock.calls).toEqual([[{ id: 1, name: '1' }]])
  })
})
