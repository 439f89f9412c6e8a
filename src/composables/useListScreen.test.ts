/*
 * Exercises the list screen together with its real paginator and debounce, over mocked service
 * calls. Filter changes, searches and events all lead to a request for page 1, and the tests read
 * both the query sent and the rows left in the list. Most answers come from a small fake back end
 * that pages and filters by name; others are held back or rejected to test order and failure.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import type { Envelope, Page } from '@contracts/envelope'

vi.mock('@/platform/router', () => ({ onUnload: () => {}, usePageEntry: () => null }))

import { useListScreen, type ListQuery } from './useListScreen'
import { $emit } from '@/utils/events'

interface Filters {
  formName: string
  deptId: string | number
  type: string
}
type Row = { id: number; formName: string }

/**
 * Shared by the tests; `useListScreen` copies the values into its own reactive object, so a search
 * in one test does not reach the next.
 */
const start: Filters = { formName: '', deptId: '', type: '' }

/** A back end of 35 rows whose form names hold their number; it answers the query it is sent. */
function backEnd() {
  return vi.fn(async (q: ListQuery<Filters>): Promise<Envelope<Page<Row>>> => {
    // Only `formName` narrows the rows; `deptId` and `type` are ignored here and are checked
    // through the query instead.
    const all = Array.from({ length: 35 }, (_v, i) => ({ id: i + 1, formName: `单据${i + 1}` })).filter((r) =>
      r.formName.includes(q.formName)
    )
    // Pages count from 1: page 3 of size 10 starts at offset 20 and gives ids 21 to 30.
    const from = (q.pageNo - 1) * q.pageSize
    return { code: 0, msg: '', data: { list: all.slice(from, from + q.pageSize), total: all.length } }
  })
}

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

afterEach(() => vi.useRealTimers())

describe('useListScreen', () => {
  it('a search after page 3 starts again from page 1 with the text and keeps the filters', async () => {
    const fetch = backEnd()
    const list = useListScreen(fetch, { filters: start, keywordField: 'formName' })
    await list.setFilters({ deptId: 101, type: 'DAILY' })
    await list.loadMore()
    await list.loadMore()
    // `setFilters` has loaded page 1 and the two `loadMore` calls pages 2 and 3, ten rows each.
    expect(list.rows.value).toHaveLength(30)
    // Matches 单据1 and 单据10 to 单据19, eleven rows, of which page 1 holds ten, beginning with id 1.
    await list.search('单据1')
    expect(fetch).toHaveBeenLastCalledWith({ formName: '单据1', deptId: 101, type: 'DAILY', pageNo: 1, pageSize: 10 })
    expect(list.rows.value.every((r) => r.formName.includes('单据1'))).toBe(true)
    expect(list.rows.value[0].id).toBe(1)
    expect(list.keyword.value).toBe('单据1')
  })

  it('three quick keystrokes ask once, 500 ms after the last, for the final text', async () => {
    vi.useFakeTimers()
    const fetch = backEnd()
    const list = useListScreen(fetch, { filters: start, keywordField: 'formName' })
    list.typeKeyword('单')
    await vi.advanceTimersByTimeAsync(200)
    list.typeKeyword('单据')
    await vi.advanceTimersByTimeAsync(200)
    list.typeKeyword('单据3')
    // The keystrokes fall at 0, 200 and 400 ms, each restarting the 500 ms wait. This step ends at
    // 899 ms, still silent; the request goes out at 900.
    await vi.advanceTimersByTimeAsync(499)
    expect(fetch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(fetch.mock.calls[0][0].formName).toBe('单据3')
  })

  it('drops the answer of a search overtaken by a newer one', async () => {
    // The answer for 'A' is held until 'AB' has been answered, so the older reply arrives last and
    // must not replace the newer rows.
    const slow = deferred<Envelope<Page<Row>>>()
    const fetch = vi
      .fn<(q: ListQuery<Filters>) => Promise<Envelope<Page<Row>>>>()
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce({ code: 0, msg: '', data: { list: [{ id: 2, formName: 'AB' }], total: 1 } })
    const list = useListScreen(fetch, { filters: start, keywordField: 'formName' })
    const first = list.search('A')
    await list.search('AB')
    slow.resolve({ code: 0, msg: '', data: { list: [{ id: 1, formName: 'A' }], total: 1 } })
    await first
    expect(list.rows.value).toEqual([{ id: 2, formName: 'AB' }])
    expect(list.state.value).toBe('done')
  })

  // The first column only completes the test title; the others are the option and the state
  // expected from it.
  it.each([
    ['shows that loading failed', false, 'error'],
    ['ends as empty with endOnError', true, 'done']
  ])('a failed page 1 %s', async (_n, endOnError, state) => {
    // `refresh` resolves even though the service call rejects; the failure is visible in `state`
    // alone.
    const list = useListScreen(() => Promise.reject('后端接口连接异常'), { filters: start, endOnError })
    await list.refresh()
    expect(list.state.value).toBe(state)
    expect(list.rows.value).toEqual([])
  })

  it('an app-wide event asks for page 1 again while the screen lives; deleted rows leave without a reload', async () => {
    const fetch = backEnd()
    let list!: ReturnType<typeof useListScreen<Row, Filters>>
    // Mounted so that the `refreshOn` subscription has a component whose unmount ends it.
    const w = mount(
      defineComponent({
        setup() {
          list = useListScreen(fetch, { filters: start, refreshOn: ['onRefreshData'] })
          return () => h('div')
        }
      })
    )
    await list.refresh()
    await list.loadMore()
    // Twenty rows are loaded of 35; taking out id 3 leaves 19 and lowers the total to 34 without a
    // request.
    list.removeRows((r) => r.id === 3)
    expect(list.rows.value).toHaveLength(19)
    expect(list.total.value).toBe(34)
    $emit('onRefreshData')
    // Page 1 replaces the 19 rows rather than being added to them.
    await vi.waitFor(() => expect(list.rows.value).toHaveLength(10))
    expect(fetch).toHaveBeenLastCalledWith(expect.objectContaining({ pageNo: 1 }))
    w.unmount()
    $emit('onRefreshData')
    // The three calls are the refresh, the `loadMore` and the first event; neither `removeRows`
    // nor the event after unmount adds one.
    expect(fetch).toHaveBeenCalledTimes(3)
  })
})
