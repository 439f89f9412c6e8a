import { getCurrentInstance, ref, type Ref } from 'vue'
import type { MessageRecordKind } from '@contracts/paths/message'
import { onShow, topPage, usePageEntry } from '@/platform/router'
import { usePageEvent } from '@/composables/usePageEvent'
import { debounce } from '@/utils/debounce'

// Pushes kept for a phone that was away come in a burst when it connects again: one reading serves them all.
const BURST_MS = 150

type IdOf = () => string | number | null | undefined

function names(kind: MessageRecordKind, idOf: IdOf | undefined, recordKind: string, recordId: number): boolean {
  if (recordKind !== kind) return false
  if (!idOf) return true
  const id = idOf()
  return id !== null && id !== undefined && id !== '' && String(id) === String(recordId)
}

/**
 * Follows what other phones did: runs `reload` while the screen exists whenever a pushed message names a record of
 * the kind (with `idOf`, only the record the screen shows). A screen under another one reads it when it shows again,
 * so a list keeps its place while nobody looks at it.
 */
export function useRecordPushes(kind: MessageRecordKind, reload: () => void, idOf?: IdOf): void {
  const entry = getCurrentInstance() ? usePageEntry() : null
  const readAgain = debounce(reload, BURST_MS)
  let waiting = false
  if (entry)
    onShow(() => {
      if (!waiting) return
      waiting = false
      reload()
    })
  usePageEvent('onMessagePush', (push) => {
    if (!names(kind, idOf, push.recordKind, push.recordId)) return
    if (entry && topPage() !== entry) waiting = true
    else readAgain()
  })
}

/**
 * For a screen being edited: what is typed stays, and `stale` says that the record was changed elsewhere until
 * the person reloads it.
 */
export function useStaleRecord(kind: MessageRecordKind, idOf: IdOf): { stale: Ref<boolean> } {
  const stale = ref(false)
  usePageEvent('onMessagePush', (push) => {
    if (names(kind, idOf, push.recordKind, push.recordId)) stale.value = true
  })
  return { stale }
}
