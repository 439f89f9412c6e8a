import { describe, it, expect, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

const hooks = vi.hoisted(() => ({ unload: [] as (() => void)[], inPage: true }))
vi.mock('@/platform/router', () => ({
  onUnload: (cb: () => void) => hooks.unload.push(cb),
  usePageEntry: () => (hooks.inPage ? {} : null)
}))

import { usePageEvent } from '@/composables/usePageEvent'
import { $emit } from '@/utils/events'

function screen(handler: (p: unknown) => void) {
  return defineComponent({
    setup() {
      usePageEvent('refreshData', handler)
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
    $emit('refreshData', { id: 1 })
    expect(a).toHaveBeenCalledWith({ id: 1 })
    expect(b).toHaveBeenCalledWith({ id: 1 })
    hooks.unload[0]()
    $emit('refreshData')
    expect(a).toHaveBeenCalledTimes(1)
    expect(b).toHaveBeenCalledTimes(2)
    other.unmount()
    $emit('refreshData')
    expect(b).toHaveBeenCalledTimes(2)
  })

  it('a widget outside a page listens until it is unmounted', () => {
    hooks.inPage = false
    const fn = vi.fn()
    const w = mount(screen(fn))
    $emit('refreshData', 1)
    w.unmount()
    $emit('refreshData', 2)
    expect(fn.mock.calls).toEqual([[1]])
  })
})
