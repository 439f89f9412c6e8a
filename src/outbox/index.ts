// The outbox: field writes that could not leave the phone wait here, per account and tenant, and are sent one
// after another in the order they were made when the network returns. An entry leaves only when the back end
// accepted its record; a refusal keeps it with the back end's message for the user to change or discard.
import { watch } from 'vue'
import type { Store } from 'vuex'
import { getEnv } from '@/config'
import { isNoReply, isOffline, onNetworkReturn } from '@/platform/network'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { registerFile } from '@/platform/files'
import { $emit } from '@/utils/events'
import { showToast } from '@/utils/modal'
import upload from '@/utils/upload'
import type { Envelope } from '@contracts/envelope'
import type { StampFields, UploadedPicture } from '@contracts/files'
import type { Headers } from '@/utils/request'
import { deleteEntriesOf, deleteEntry, entriesOf, getEntry, putEntry } from './db'
import { operations } from './operations'
import { sendEntry, withPhotoIds } from './sender'
import { entries, keptReply } from './state'
import type { OutboxAbout, OutboxEntry, OutboxOp, OutboxPhoto } from './types'

export type { OutboxAbout, OutboxEntry, OutboxOp, OutboxPhoto } from './types'
export { operations } from './operations'
export { outboxCount, entriesAbout, findEntry, isKept, keptReply } from './state'

export const KEPT_OFFLINE = '当前无网络，已保存，联网后自动同步'
export const KEPT_NO_REPLY = '后端接口连接异常，已保存，稍后自动同步'
const OWNER_KEY = 'outboxOwner'

/** A picture picked without a network: the stamped, shrunk bytes the phone made, not uploaded yet. */
export interface LocalPicture {
  blob: Blob
  name: string
  stamp?: StampFields
  /** the Idempotency-Key of its upload, once it belongs to a kept entry */
  key?: string
}

/** What a form hands the outbox: the record, the photos still on the phone, the record it is about. */
export interface FieldWrite {
  op: OutboxOp
  body: Record<string, unknown>
  photos?: LocalPicture[]
  about: OutboxAbout
  /** the kept entry this write changes (opened from its card) */
  entryId?: string
}

let owner = ''

async function reload(): Promise<void> {
  entries.value = owner ? await entriesOf(owner) : []
}

function randomId(): string {
  const c = globalThis.crypto
  if (c?.randomUUID) return c.randomUUID()
  const bytes = new Uint8Array(16)
  c.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

// ---- sending -----------------------------------------------------------------------------------------------

let running: Promise<void> | null = null
let again = false
let retryTimer: ReturnType<typeof setTimeout> | null = null
let retryDelay = 0
const FIRST_RETRY_MS = 2000
const LAST_RETRY_MS = 60000

function retryLater(): void {
  if (retryTimer) return
  retryDelay = Math.min(LAST_RETRY_MS, retryDelay ? retryDelay * 2 : FIRST_RETRY_MS)
  retryTimer = setTimeout(() => {
    retryTimer = null
    void syncOutbox()
  }, retryDelay)
}

async function runOnce(): Promise<void> {
  if (!owner || isOffline()) return
  for (const stored of await entriesOf(owner)) {
    if (stored.state === 'refused') continue
    if (isOffline()) return
    const entry: OutboxEntry = { ...stored, state: 'sending' }
    await putEntry(entry)
    await reload()
    const outcome = await sendEntry(entry)
    // the user may have discarded it meanwhile
    if (!(await getEntry(entry.id))) continue
    if (outcome.kind === 'accepted') {
      await deleteEntry(entry.id)
      await reload()
      $emit(operations[entry.op].event)
    } else if (outcome.kind === 'refused') {
      await putEntry({ ...entry, state: 'refused', msg: outcome.msg })
      await reload()
      // the record moved on meanwhile: show it as it is now, beside the entry
      $emit(operations[entry.op].event)
    } else {
      await putEntry({ ...entry, state: 'waiting' })
      await reload()
      retryLater()
      return
    }
  }
  retryDelay = 0
}

/** Sends what waits, one entry after another; a call while a run is going makes it look once more. */
export function syncOutbox(): Promise<void> {
  if (running) {
    again = true
    return running
  }
  running = (async () => {
    do {
      again = false
      try {
        await runOnce()
      } catch (failure) {
        console.error('同步失败', failure)
        retryLater()
      }
    } while (again)
  })().finally(() => {
    running = null
  })
  return running
}

// ---- keeping -----------------------------------------------------------------------------------------------

// creation times strictly increase, so entries made in one millisecond keep their order
let lastCreated = 0

async function keep(write: FieldWrite, id: string, photos: OutboxPhoto[]): Promise<void> {
  const earlier = write.entryId ? await getEntry(write.entryId) : undefined
  lastCreated = Math.max(Date.now(), lastCreated + 1)
  await putEntry({
    id,
    owner,
    op: write.op,
    body: write.body,
    photos,
    createdAt: earlier?.createdAt ?? lastCreated,
    state: 'waiting',
    about: write.about
  })
  await reload()
  if (!isOffline()) void syncOutbox()
}

// each photo's upload has a key of its own: a changed entry's new photo is never taken for an earlier one, and a
// photo it kept goes up under its old key, so an upload done before the refusal is answered again, not repeated
const photosOf = (write: FieldWrite): OutboxPhoto[] =>
  (write.photos ?? []).map((p) => ({ key: p.key ?? randomId(), blob: p.blob, name: p.name, stamp: p.stamp }))

/**
 * A field write: sent at once when the phone is online, kept in the outbox when it is offline or the call
 * ends with no reply. `direct` makes the call with the headers given (the key the entry keeps).
 */
export async function sendOrKeep<R>(
  write: FieldWrite,
  direct: (header: Headers, body: Record<string, unknown>) => Promise<Envelope<R>>
): Promise<Envelope<R>> {
  const id = write.entryId ?? randomId()
  // changed from its card after a refusal: it goes back in line, under its own key
  if (write.entryId || isOffline()) {
    const kept = write.entryId ? await getEntry(write.entryId) : undefined
    const photos = write.photos?.length ? photosOf(write) : (kept?.photos ?? [])
    await keep(write, id, photos)
    if (isOffline()) showToast(KEPT_OFFLINE)
    return keptReply<R>()
  }
  const photos = photosOf(write)
  const ids: (string | number)[] = []
  for (const photo of photos) {
    try {
      const res = await upload<UploadedPicture>({
        url: operations[write.op].uploadUrl ?? '',
        method: 'POST',
        filePath: registerFile(photo.blob, photo.name),
        name: 'file',
        ...(photo.stamp ? { formData: { ...photo.stamp } } : {}),
        header: { 'Idempotency-Key': photo.key }
      })
      ids.push(res.data.id)
    } catch (failure) {
      if (!isNoReply(failure)) throw failure
      await keep(write, id, photos)
      showToast(isOffline() ? KEPT_OFFLINE : KEPT_NO_REPLY)
      return keptReply<R>()
    }
  }
  const body = withPhotoIds({ op: write.op, body: write.body }, ids)
  try {
    return await direct({ 'Idempotency-Key': id }, body)
  } catch (failure) {
    if (!isNoReply(failure)) throw failure
    // the photos are up: the entry names them by id
    await keep({ ...write, body }, id, [])
    showToast(isOffline() ? KEPT_OFFLINE : KEPT_NO_REPLY)
    return keptReply<R>()
  }
}

/** Drops an entry (after the user confirmed). */
export async function discardEntry(id: string): Promise<void> {
  await deleteEntry(id)
  await reload()
}

/** Sends a refused entry again as it is. */
export async function resendEntry(id: string): Promise<void> {
  const entry = await getEntry(id)
  if (!entry) return
  await putEntry({ ...entry, state: 'waiting', msg: undefined })
  await reload()
  if (isOffline()) showToast(KEPT_OFFLINE)
  else void syncOutbox()
}

/** Logout: the account's entries go (the user was asked first). */
export async function clearOutbox(): Promise<void> {
  if (owner) await deleteEntriesOf(owner)
  await reload()
}

/** The account and tenant the entries belong to; remembered, so a start without a network knows it. */
export function setOutboxOwner(next: string): void {
  if (next) setStorageSync(OWNER_KEY, next)
  if (next === owner) return
  owner = next
  void reload().then(() => syncOutbox())
}

let started = false

/**
 * At start: the last owner's entries are shown, and sent whenever the network is back; the owner follows the
 * logged-in person of the store.
 */
export function startOutbox(store?: Store<unknown>): void {
  if (started) return
  started = true
  onNetworkReturn(() => {
    retryDelay = 0
    void syncOutbox()
  })
  const last = getStorageSync(OWNER_KEY)
  if (typeof last === 'string' && last) setOutboxOwner(last)
  if (store)
    watch(
      () => (store.getters.userInfo as { id?: unknown } | null)?.id,
      (id) => {
        if (id !== undefined && id !== null && id !== '') setOutboxOwner(`${getEnv('TENANT_ID')}:${id}`)
      },
      { immediate: true }
    )
}

/** Tests: forget the owner and timers. */
export function resetOutboxForTests(): void {
  owner = ''
  entries.value = []
  started = false
  if (retryTimer) clearTimeout(retryTimer)
  retryTimer = null
  retryDelay = 0
}
