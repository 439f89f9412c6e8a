/*
 * Checks the life of one record on a detail screen: loading by id, failing, being emptied, being
 * overtaken and being loaded again on an event. The fetch function is a mock whose answers are
 * queued or held back, so each test decides what arrives and when. The first two tests call the
 * composable bare; the event test mounts a component, because its subscription has to end with
 * one.
 */
import { describe, it, expect, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import type { Envelope } from '@contracts/envelope'

// A null page entry stands for a component outside a page, so the event subscription ends at
// unmount rather than at the page's unload.
vi.mock('@/platform/router', () => ({ onUnload: () => {}, onLoad: () => {}, usePageEntry: () => null }))

import { useDetailScreen } from './useDetailScreen'
import { $emit } from '@/utils/events'

type Rec = { id: string; name: string }
const ok = (data: Rec): Envelope<Rec> => ({ code: 0, data, msg: '' })

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('useDetailScreen', () => {
  it('loads by id; a failure or a code other than 0 is the failed state; no id stays idle', async () => {
    // Three queued answers serve three calls in order: `open(7)` succeeds, the first reload gets
    // code 404, the second rejects.
    const fetch = vi
      .fn<(id: string) => Promise<Envelope<Rec>>>()
      .mockResolvedValueOnce(ok({ id: '7', name: '巡检7' }))
      .mockResolvedValueOnce({ code: 404, data: null as unknown as Rec, msg: '' })
      .mockRejectedValueOnce('后端接口连接异常')
    const d = useDetailScreen(fetch)
    const pending = d.open(7)
    // Readable before any await, since the state is set ahead of the call to `fetch`.
    expect(d.state.value).toBe('loading')
    await pending
    expect(fetch).toHaveBeenCalledWith('7')
    expect(d.record.value).toEqual({ id: '7', name: '巡检7' })
    expect(d.state.value).toBe('ready')
    await d.reload()
    expect(d.state.value).toBe('failed')
    // A failed reload changes the state but keeps the record that was already shown.
    expect(d.record.value).toEqual({ id: '7', name: '巡检7' })
    await d.reload()
    expect(d.state.value).toBe('failed')
    // The empty id differs from '7', so the record is cleared, and no fourth call goes out.
    await d.open('')
    expect(d.state.value).toBe('idle')
    expect(d.record.value).toBeNull()
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it('keeps the newest answer when an earlier one comes late', async () => {
    const slow = deferred<Envelope<Rec>>()
    const fetch = vi
      .fn<(id: string) => Promise<Envelope<Rec>>>()
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(ok({ id: '1', name: 'new' }))
    const d = useDetailScreen(fetch)
    // This load is number 1 and the reload number 2; when 'old' arrives, 1 is no longer the newest
    // and the answer is dropped.
    const first = d.open('1')
    await d.reload()
    slow.resolve(ok({ id: '1', name: 'old' }))
    await first
    expect(d.record.value?.name).toBe('new')
  })

  it('loads again on its event while the screen lives', async () => {
    const fetch = vi.fn(async (id: string) => ok({ id, name: 'x' }))
    let d!: ReturnType<typeof useDetailScreen<Rec>>
    const w = mount(
      defineComponent({
        setup() {
          d = useDetailScreen(fetch, { refreshOn: ['refreshData'] })
          return () => h('div')
        }
      })
    )
    await d.open('3')
    $emit('refreshData')
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2))
    w.unmount()
    // The count stays at 2, one for `open` and one for the event heard while mounted.
    $emit('refreshData')
    expect(fetch).toHaveBeenCalledTimes(2)
  })
})
