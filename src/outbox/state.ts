// What the outbox holds for the current account, as the screens show it. Kept apart from the store and the sender
// so that the page frame can show "待同步 N" without loading them.
import { computed, shallowRef } from 'vue'
import type { Envelope } from '@contracts/envelope'
import type { OutboxAbout, OutboxEntry, OutboxOp } from './types'

export const entries = shallowRef<OutboxEntry[]>([])

/** Entries not yet accepted by the back end: the "待同步 N" of the title bars. */
export const outboxCount = computed(() => entries.value.length)

/** The entries about one record (an inspection, a hidden trouble, a risk record), oldest first. */
export function entriesAbout(about: OutboxAbout, ops?: OutboxOp[]): OutboxEntry[] {
  return entries.value.filter(
    (e) =>
      (!ops || ops.includes(e.op)) &&
      Object.entries(about).every(([k, v]) => v === undefined || String(e.about[k as keyof OutboxAbout]) === String(v))
  )
}

export function findEntry(id: string): OutboxEntry | undefined {
  return entries.value.find((e) => e.id === id)
}

/** A reply standing for a write that was kept on the phone: the form goes on as after a save. */
export function keptReply<R>(): Envelope<R> {
  return { code: 0, data: null as R, msg: '', kept: true } as Envelope<R>
}

export function isKept(reply: unknown): boolean {
  return !!reply && typeof reply === 'object' && (reply as { kept?: unknown }).kept === true
}
