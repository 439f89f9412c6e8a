import { getCurrentInstance, ref, shallowRef, type Ref } from 'vue'
import { isSuccess, type Envelope } from '@contracts/envelope'
import { onLoad, usePageEntry } from '@/platform/router'
import { usePageEvent } from '@/composables/usePageEvent'
import type { AppEventName } from '@/utils/events'

/** `idle`: nothing asked yet (or no id: a create screen); `failed`: the last load did not bring the record. */
export type DetailState = 'idle' | 'loading' | 'ready' | 'failed'

export interface DetailScreenOptions {
  /** Query parameter that holds the id; when given, the record is loaded on the screen's load. */
  param?: string
  /** App-wide events on which the record is loaded again. */
  refreshOn?: AppEventName[]
}

export interface DetailScreen<T> {
  id: Ref<string>
  record: Ref<T | null>
  state: Ref<DetailState>
  /** Loads the record of `id`; an empty id leaves the screen `idle` with no record. */
  open(id: string | number | null | undefined): Promise<void>
  /** Loads the current record again (nothing when there is no id). */
  reload(): Promise<void>
}

/**
 * A detail screen: one record loaded by its id, loaded again on the named events. The record stays
 * while a reload runs; the answer to a load overtaken by a newer one is dropped.
 */
export function useDetailScreen<T>(
  fetch: (id: string) => Promise<Envelope<T>>,
  options: DetailScreenOptions = {}
): DetailScreen<T> {
  const id = ref('')
  const record = shallowRef<T | null>(null) as Ref<T | null>
  const state = ref<DetailState>('idle')
  let generation = 0

  async function load(): Promise<void> {
    const mine = ++generation
    if (!id.value) {
      record.value = null
      state.value = 'idle'
      return
    }
    state.value = 'loading'
    try {
      const reply = await fetch(id.value)
      if (mine !== generation) return
      if (isSuccess<T>(reply) && reply.data !== null && reply.data !== undefined) {
        record.value = reply.data
        state.value = 'ready'
      } else {
        state.value = 'failed'
      }
    } catch {
      // the request client has already said what went wrong
      if (mine === generation) state.value = 'failed'
    }
  }

  function open(next: string | number | null | undefined): Promise<void> {
    const text = next === null || next === undefined ? '' : String(next)
    if (text !== id.value) record.value = null
    id.value = text
    return load()
  }

  for (const name of options.refreshOn ?? []) usePageEvent(name, () => void load())
  const param = options.param
  if (param && getCurrentInstance() && usePageEntry()) onLoad((query) => void open(query?.[param]))

  return { id, record, state, open, reload: load }
}
