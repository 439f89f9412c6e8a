import { reactive, ref, type Ref, type UnwrapRef } from 'vue'
import type { Envelope, Page } from '@contracts/envelope'
import type { PageQuery } from '@contracts/common'
import { usePaginator, type Paginator, type PaginatorState } from '@/composables/usePaginator'
import { usePageEvent } from '@/composables/usePageEvent'
import type { AppEventName } from '@/utils/events'
import { debounce } from '@/utils/debounce'

/** What a list screen's service call receives: its filter values with the page asked for. */
export type ListQuery<F extends object> = F & PageQuery

export interface ListScreenOptions<F extends object> {
  /** The filter values the list starts with; the keyword field among them if the screen searches. */
  filters: F
  /** The filter field the search text goes into (`formName`, `riskArea`, ...). */
  keywordField?: keyof F & string
  pageSize?: number
  /** End the list as empty, instead of showing that loading failed, when a page fails. */
  endOnError?: boolean
  /** App-wide events on which the list starts again from page 1. */
  refreshOn?: AppEventName[]
  /** Quiet time before a typed keyword searches (see `typeKeyword`). */
  debounceMs?: number
}

export interface ListScreen<T, F extends object> extends Paginator<T> {
  /** The filter values in force (the keyword included); change them through the functions below. */
  filters: UnwrapRef<F>
  /** The search text in force. */
  keyword: Ref<string>
  /** Searches for `text` now, from page 1, keeping the filters (for search fields that debounce). */
  search(text: string): Promise<void>
  /** Searches for `text` once typing has paused (for a plain input). */
  typeKeyword(text: string): void
  /** Merges the values into the filters and starts again from page 1. */
  setFilters(values: Partial<F>): Promise<void>
  /** Takes rows out of the list without asking the back end again (after a delete). */
  removeRows(test: (row: T) => boolean): void
}

/**
 * A list screen: the paging list over a service call, its search text and its filter values.
 * A new search text, a filter change and each `refreshOn` event ask for page 1 again; the answer to a
 * request overtaken by a newer one is dropped.
 */
export function useListScreen<T, F extends object>(
  fetch: (query: ListQuery<F>) => Promise<Envelope<Page<T>>>,
  options: ListScreenOptions<F>
): ListScreen<T, F> {
  const filters = reactive({ ...options.filters }) as UnwrapRef<F>
  const field = options.keywordField
  const keyword = ref(field ? String((options.filters[field] as unknown) ?? '') : '')

  const paginator = usePaginator<T>((pageNo, pageSize) => fetch({ ...(filters as F), pageNo, pageSize }), {
    pageSize: options.pageSize ?? 10,
    endOnError: options.endOnError
  })

  const typed = debounce((text: string) => void search(text), options.debounceMs ?? 500)

  function search(text: string): Promise<void> {
    typed.cancel()
    keyword.value = text ?? ''
    if (field) (filters as Record<string, unknown>)[field] = keyword.value
    return paginator.refresh()
  }

  function setFilters(values: Partial<F>): Promise<void> {
    Object.assign(filters as object, values)
    if (field && field in values) keyword.value = String((values[field] as unknown) ?? '')
    return paginator.refresh()
  }

  function removeRows(test: (row: T) => boolean): void {
    const before = paginator.rows.value.length
    paginator.rows.value = paginator.rows.value.filter((row) => !test(row))
    paginator.total.value = Math.max(0, paginator.total.value - (before - paginator.rows.value.length))
  }

  for (const name of options.refreshOn ?? []) usePageEvent(name, () => void paginator.refresh())

  return { ...paginator, filters, keyword, search, typeKeyword: typed, setFilters, removeRows }
}

export type { PaginatorState }
