import { onBeforeUnmount } from 'vue'
import type { Envelope, Page } from '@contracts/envelope'
import { useListScreen, type ListScreen } from '@/composables/useListScreen'

/**
 * A list screen over fixed sample rows, for modules that have no back end yet: every page asked for (on
 * opening and on pull-down) is answered after `delayMs` with all the rows, so the list shows its loading
 * indicator for that long and then ends without asking for a further page. Search and filters are not
 * wired: the rows never change.
 */
export function useFixedList<T>(rows: readonly T[], delayMs = 1000): ListScreen<T, Record<string, never>> {
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function answer(): Promise<Envelope<Page<T>>> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer)
        resolve({ code: 0, msg: '', data: { list: rows.slice(), total: rows.length } })
      }, delayMs)
      timers.add(timer)
    })
  }

  // an answer due after the screen has gone is never given
  onBeforeUnmount(() => {
    timers.forEach(clearTimeout)
    timers.clear()
  })

  return useListScreen<T, Record<string, never>>(answer, { filters: {} })
}
