// The phone's kept data in IndexedDB: the last good reply of each kept read, and the pictures of the records that
// were shown, both per scope (tenant and account). Pictures are bounded as a whole; the oldest go first.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb'

export const DB_NAME = 'velmora-offline'
/** About 200 MB of pictures on the phone at most. */
export const PICTURE_LIMIT = 200 * 1024 * 1024

export interface KeptReply {
  scope: string
  key: string
  body: unknown
  savedAt: number
}

export interface KeptPicture {
  scope: string
  url: string
  /** the bytes (an ArrayBuffer stores on every browser, a Blob not on all) and their type */
  bytes: ArrayBuffer
  type: string
  size: number
  savedAt: number
}

interface OfflineDB extends DBSchema {
  replies: { key: [string, string]; value: KeptReply; indexes: { scope: string } }
  pictures: { key: [string, string]; value: KeptPicture; indexes: { scope: string; savedAt: number } }
}

let opened: Promise<IDBPDatabase<OfflineDB>> | null = null

function db(): Promise<IDBPDatabase<OfflineDB>> {
  opened ??= openDB<OfflineDB>(DB_NAME, 1, {
    upgrade(base) {
      base.createObjectStore('replies', { keyPath: ['scope', 'key'] }).createIndex('scope', 'scope')
      const pictures = base.createObjectStore('pictures', { keyPath: ['scope', 'url'] })
      pictures.createIndex('scope', 'scope')
      pictures.createIndex('savedAt', 'savedAt')
    }
  }).catch((failure) => {
    opened = null
    throw failure
  })
  return opened
}

// Each write gets a moment later than the one before, so "oldest first" holds for writes within one millisecond.
let lastStamp = 0
function stamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1)
  return lastStamp
}

export async function keepReply(scope: string, key: string, body: unknown): Promise<void> {
  await (await db()).put('replies', { scope, key, body, savedAt: stamp() })
}

export async function keptReply(scope: string, key: string): Promise<KeptReply | undefined> {
  return (await db()).get('replies', [scope, key])
}

export async function keepPicture(scope: string, url: string, blob: Blob, limit = PICTURE_LIMIT): Promise<void> {
  if (blob.size > limit) return
  const bytes = await blob.arrayBuffer()
  const base = await db()
  await base.put('pictures', { scope, url, bytes, type: blob.type, size: blob.size, savedAt: stamp() })
  await evictPictures(base, limit)
}

export async function keptPicture(scope: string, url: string): Promise<KeptPicture | undefined> {
  return (await db()).get('pictures', [scope, url])
}

/** Drops the oldest pictures (of any account on this phone) until the rest fit the limit. */
async function evictPictures(base: IDBPDatabase<OfflineDB>, limit: number): Promise<void> {
  const tx = base.transaction('pictures', 'readwrite')
  const bySaved = tx.store.index('savedAt')
  let total = 0
  for (let cursor = await bySaved.openCursor(); cursor; cursor = await cursor.continue()) total += cursor.value.size
  for (let cursor = await bySaved.openCursor(); cursor && total > limit; cursor = await cursor.continue()) {
    total -= cursor.value.size
    await cursor.delete()
  }
  await tx.done
}

/** Removes everything kept for one scope (its replies and its pictures). */
export async function clearScope(scope: string): Promise<void> {
  const base = await db()
  const tx = base.transaction(['replies', 'pictures'], 'readwrite')
  for (const name of ['replies', 'pictures'] as const) {
    const index = tx.objectStore(name).index('scope')
    for (let cursor = await index.openCursor(scope); cursor; cursor = await cursor.continue()) await cursor.delete()
  }
  await tx.done
}

/** For tests: close and forget the database so the next call opens it afresh. */
export async function closeForTests(): Promise<void> {
  const base = await opened?.catch(() => null)
  base?.close()
  opened = null
}
