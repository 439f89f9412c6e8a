/*
 * Mounts the real list over the real paginator with made-up page fetches, so the two are tested as
 * a pair. A case goes through host(), lets the pending fetches settle with flushPromises(), then
 * reads the DOM, the emitted events or the calls the fetch received. The drawn array is shared by
 * the whole file and not reset between cases, so a case that reads it has to empty it first.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'

vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('vant/es/list/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vuex', () => ({ useStore: () => ({ state: {} }) }))

import PagingList from './index.vue'
import { usePaginator, type FetchPage } from '@/composables/usePaginator'

const drawn: string[] = []

function host(fetch: FetchPage<{ id: number; name: string }>, listProps: Record<string, unknown> = {}) {
  const Host = defineComponent({
    setup() {
      const paginator = usePaginator(fetch)
      return () =>
        h(
          PagingList as unknown as Component,
          { paginator, ...listProps },
          {
            // Runs each time a row's slot is drawn, so drawn also records repeats. The DOM alone
            // would look the same after a needless redraw.
            default: ({ row }: { row: { id: number; name: string } }) => {
              drawn.push(row.name)
              return h('div', { class: 'row' }, row.name)
            }
          }
        )
    }
  })
  return mount(Host)
}

describe('PagingList', () => {
  it('loads page 1 when it appears and draws one slot per row', async () => {
    const fetch = vi.fn(async () => ({
      code: 0,
      data: {
        list: [
          { id: 1, name: '张伟' },
          { id: 2, name: '李强' }
        ],
        total: 2
      }
    }))
    const w = host(fetch)
    await flushPromises()
    expect(fetch).toHaveBeenCalledWith(1, 10)
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['张伟', '李强'])
    expect(w.find('.empty-component').exists()).toBe(false)
    expect(w.text()).toContain('没有更多了')
  })

  it('shows the empty view with the given tip and button when there are no rows', async () => {
    // This fetch answers with the bare list and total, while the first case wraps them in code and
    // data; both shapes have to work.
    const w = host(async () => ({ list: [], total: 0 }), { emptyTip: '~ 暂无相关巡检记录 ~', emptyBtnText: '添加记录' })
    await flushPromises()
    expect(w.find('.empty-component').text()).toContain('~ 暂无相关巡检记录 ~')
    expect(w.find('.empty-component img').attributes('src')).toBe('/static/empty-bg.webp')
    await w.find('.empty-component button').trigger('click')
    expect(w.findComponent({ name: 'PagingList' }).emitted('emptyClick')).toHaveLength(1)
    expect(w.text()).not.toContain('没有更多了')
  })

  it('shows the error line on a failed page; a tap on it asks for the page again', async () => {
    const fetch = vi
      .fn<FetchPage<{ id: number; name: string }>>()
      .mockRejectedValueOnce(500)
      .mockResolvedValueOnce({ list: [{ id: 3, name: '王芳' }], total: 1 })
    const w = host(fetch)
    await flushPromises()
    const line = w.find('.van-list__error-text')
    expect(line.text()).toBe('加载失败，点击重试')
    expect(w.find('.empty-component').exists()).toBe(false)
    await line.trigger('click')
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(2)
    // A failed page does not advance the page number: the second call asks for page 1 again.
    expect(fetch.mock.calls[1][0]).toBe(1)
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['王芳'])
  })

  it('draws only the rows of a page that comes in, not those above it again', async () => {
    // page(1) has ids 10 to 19 and page(2) ids 20 to 29, so a name tells which page it came from.
    const page = (n: number) => Array.from({ length: 10 }, (_, i) => ({ id: n * 10 + i, name: `人员${n * 10 + i}` }))
    let release = () => {}
    const held = new Promise<void>((done) => (release = done))
    const w = host(async (pageNo) => {
      // Page 2 is asked for without any scrolling here. Holding it back gives the case a moment
      // when only page 1 is drawn, in which it can empty the record.
      if (pageNo > 1) await held
      return { list: page(pageNo), total: 20 }
    })
    await flushPromises()
    const above = w.findAll('.row').map((r) => r.text())
    expect(above).toEqual(page(1).map((p) => p.name))
    // Emptied in place, because the slot keeps pushing into this same array.
    drawn.length = 0
    release()
    await flushPromises()
    expect(w.findAll('.row')).toHaveLength(20)
    expect(drawn).toEqual(page(2).map((p) => p.name))
  })
})
