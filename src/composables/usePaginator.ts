import { ref, shallowRef, type Ref } from 'vue'
import { isSuccess } from '@contracts/envelope'

export type PaginatorState = 'idle' | 'loading' | 'done' | 'error'

/** One page as the list endpoints answer it: the rows of the page and the number of rows over all pages. */
export interface Page<T> {
  list?: T[] | null
  total?: number | string | null
}

/** What a page fetcher may resolve with: the page itself, or the whole reply envelope around it. */
export type PageReply<T> = Page<T> | { code?: number; data?: Page<T> | null; msg?: string }

export type FetchPage<T> = (pageNo: number, pageSize: number) => Promise<PageReply<T>>

export interface PaginatorOptions {
  pageSize?: number
  /** End the list (as if the last page came) instead of showing the error line when a page fails. */
  endOnError?: boolean
}

export interface Paginator<T> {
  rows: Ref<T[]>
  state: Ref<PaginatorState>
  total: Ref<number>
  /** The last page that arrived (0 before the first). */
  pageNo: Ref<number>
  /** Page 1 again: the rows are emptied first. */
  refresh(): Promise<void>
  /** The next page; after a failure, the page that failed. Does nothing while loading or when done. */
  loadMore(): Promise<void>
}

class PageFailed extends Error {}

function unwrap<T>(reply: PageReply<T> | null | undefined): Page<T> {
  if (!reply || typeof reply !== 'object') throw new PageFailed('empty reply')
  if ('code' in reply || ('data' in reply && !('list' in reply))) {
    // screens take a reply as a success only when its code is 0
    if (!isSuccess<Page<T> | null | undefined>(reply)) throw new PageFailed(`code ${String(reply.code)}`)
    return reply.data ?? {}
  }
  return reply as Page<T>
}

/**
 * The paging list's state machine: page 1 on open and on refresh (emptying the rows first), the next page
 * at the end of the list, appended; the list ends once the rows cover `total` or a page comes short.
 * A failed page leaves the rows as they are and puts the list into `error`; `loadMore` then retries it.
 */
export function usePaginator<T>(fetchPage: FetchPage<T>, options: PaginatorOptions = {}): Paginator<T> {
  const pageSize = options.pageSize ?? 10
  // the rows are shown, never changed in place: no reactive proxy around each
  const rows = shallowRef([]) as Ref<T[]>
  const state = ref<PaginatorState>('idle')
  const total = ref(0)
  const pageNo = ref(0)

  // A refresh makes answers to earlier requests stale: they must not land in the new list.
  let generation = 0
  let inFlight: Promise<void> | null = null

  function load(page: number): Promise<void> {
    const mine = ++generation
    state.value = 'loading'
    const run = (async () => {
      try {
        const result = unwrap(await fetchPage(page, pageSize))
        if (mine !== generation) return
        const list = Array.isArray(result.list) ? result.list : []
        const all = page === 1 ? list.slice() : rows.value.concat(list)
        const reported = Number(result.total)
        rows.value = all
        total.value = Number.isFinite(reported) ? reported : all.length
        pageNo.value = page
        const ended = list.length < pageSize || (Number.isFinite(reported) && all.length >= reported)
        state.value = ended ? 'done' : 'idle'
      } catch {
        if (mine !== generation) return
        state.value = options.endOnError ? 'done' : 'error'
      } finally {
        if (mine === generation) inFlight = null
      }
    })()
    inFlight = run
    return run
  }

  function refresh(): Promise<void> {
    rows.value = []
    total.value = 0
    pageNo.value = 0
    return load(1)
  }

  function loadMore(): Promise<void> {
    if (state.value === 'loading') return inFlight ?? Promise.resolve()
    if (state.value === 'done') return Promise.resolve()
    return load(pageNo.value + 1)
  }

  return { rows, state, total, pageNo, refresh, loadMore }
}
