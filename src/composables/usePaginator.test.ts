/*
 * Drives usePaginator with in-memory fetchers and checks the rows, state and requested page
 * numbers after each step. Two helpers supply the answers: one computes pages from a row count,
 * the other leaves a promise open so that a test decides when a request ends. Tests await refresh
 * or loadMore before reading the refs, except where they look at the list while a request is still
 * running.
 */
import { describe, it, expect, vi } from 'vitest'
import { usePaginator, type PageReply } from './usePaginator'

/** A back end of `count` rows numbered from 1. */
function pages(count: number) {
  return vi.fn(async (pageNo: number, pageSize: number): Promise<PageReply<number>> => {
    // For a count of 23 and page 3 of size 10, from is 20 and the length is min(10, 3) = 3, giving
    // rows 21 to 23. Past the last row the difference turns negative, and Math.max makes that an
    // empty page.
    const from = (pageNo - 1) * pageSize
    const list = Array.from({ length: Math.max(0, Math.min(pageSize, count - from)) }, (_v, i) => from + i + 1)
    return { list, total: count }
  })
}

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  // The executor runs synchronously inside the constructor, so both functions are assigned before
  // the return reads them.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('usePaginator', () => {
  it('loads page 1, appends the next pages and ends when the rows cover total', async () => {
    const fetch = pages(23)
    const p = usePaginator(fetch)
    expect(p.state.value).toBe('idle')
    await p.refresh()
    expect(fetch).toHaveBeenLastCalledWith(1, 10)
    expect(p.rows.value).toHaveLength(10)
    expect(p.state.value).toBe('idle')
    await p.loadMore()
    await p.loadMore()
    // Page 3 brings 3 rows, fewer than the page size of 10, which ends the list; the loadMore
    // after it therefore sends no request.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
    expect(p.rows.value).toEqual(Array.from({ length: 23 }, (_v, i) => i + 1))
    expect(p.total.value).toBe(23)
    expect(p.state.value).toBe('done')
    await p.loadMore()
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['rows reach total exactly on a full page', { list: [1, 2], total: 2 }, 2, 'done'],
    ['a short page ends the list whatever total says', { list: [1], total: 50 }, 2, 'done'],
    ['no rows at all', { list: [], total: 0 }, 10, 'done'],
    ['missing list and total', {}, 10, 'done'],
    ['a full page below total leaves more to come', { list: [1, 2], total: 3 }, 2, 'idle']
  ])('%s', async (_n, reply, pageSize, expected) => {
    const p = usePaginator(async () => reply as PageReply<number>, { pageSize })
    await p.refresh()
    expect(p.state.value).toBe(expected)
  })

  it('takes the reply envelope too: code 0 is a page, any other code a failure', async () => {
    const ok = usePaginator(async () => ({ code: 0, data: { list: [7], total: 1 }, msg: '' }))
    await ok.refresh()
    expect(ok.rows.value).toEqual([7])
    expect(ok.state.value).toBe('done')

    const bad = usePaginator(async () => ({ code: 500, data: null, msg: 'x' }))
    await bad.refresh()
    expect(bad.state.value).toBe('error')
  })

  it('a failed page keeps the rows, and loadMore retries that same page', async () => {
    const fetch = pages(30)
    const p = usePaginator(fetch)
    await p.refresh()
    // Only the next call is rejected; later calls go back to the computed pages, so the retry can
    // succeed.
    fetch.mockRejectedValueOnce('后端接口连接异常')
    await p.loadMore()
    expect(p.state.value).toBe('error')
    expect(p.rows.value).toHaveLength(10)
    await p.loadMore()
    // pageNo moves only when a page arrives. After the failure it is still 1, so loadMore asks for
    // 1 + 1 = 2 a second time.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(p.rows.value).toHaveLength(20)
    expect(p.state.value).toBe('idle')
  })

  it('with endOnError a failed page ends the list instead', async () => {
    const p = usePaginator(() => Promise.reject(403), { endOnError: true })
    await p.refresh()
    expect(p.state.value).toBe('done')
  })

  it('refresh empties the rows before page 1 arrives', async () => {
    const fetch = pages(15)
    const p = usePaginator(fetch)
    await p.refresh()
    await p.loadMore()
    expect(p.rows.value).toHaveLength(15)
    // Not awaited on purpose: refresh clears the rows and load sets the state before the first
    // await, so both show at once.
    const pending = p.refresh()
    expect(p.rows.value).toEqual([])
    expect(p.state.value).toBe('loading')
    await pending
    expect(p.rows.value).toHaveLength(10)
  })

  it('an answer overtaken by a refresh is dropped, and loadMore during a load asks nothing more', async () => {
    const slow = deferred<PageReply<string>>()
    const fetch = vi
      .fn<(n: number, s: number) => Promise<PageReply<string>>>()
      .mockResolvedValueOnce({ list: Array(10).fill('old'), total: 30 })
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce({ list: ['new'], total: 1 })
    const p = usePaginator(fetch)
    await p.refresh()
    // Page 1 was full and below total 30, so the state is idle and this request goes out. It stays
    // open on the deferred promise, and the loadMore after it only gets the running promise back.
    const page2 = p.loadMore()
    void p.loadMore()
    expect(fetch).toHaveBeenCalledTimes(2)
    await p.refresh()
    // The refresh raised the generation from 2 to 3, so this answer, belonging to generation 2,
    // returns before it touches rows or state.
    slow.resolve({ list: Array(10).fill('stale'), total: 30 })
    await page2
    expect(p.rows.value).toEqual(['new'])
    expect(p.state.value).toBe('done')
  })
})
