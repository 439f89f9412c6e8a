// The outbox's own IndexedDB store: entries by key, with their photos as Blobs, so nothing typed or photographed
// is lost across a reload, a closed tab or a restart of the phone.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb'
import type { OutboxEntry } from './types'

interface OutboxDb extends DBSchema {
  entries: { key: string; value: OutboxEntry; indexes: { owner: string } }
}

const NAME = 'velmora-outbox'
let opened: Promise<IDBPDatabase<OutboxDb>> | null = null

function db(): Promise<IDBPDatabase<OutboxDb>> {
  opened ??= openDB<OutboxDb>(NAME, 1, {
    upgrade(d) {
      d.createObjectStore('entries', { keyPath: 'id' }).createIndex('owner', 'owner')
    }
  })
  return opened
}

/** The owner's entries in the order they were made. */
export async function entriesOf(owner: string): Promise<OutboxEntry[]> {
  const list = await (await db()).getAllFromIndex('entries', 'owner', owner)
  return list.sort((a, b) => a.createdAt - b.createdAt || (a.id < b.id ? -1 : 1))
}

export async function getEntry(id: string): Promise<OutboxEntry | undefined> {
  return (await db()).get('entries', id)
}

export async function putEntry(entry: OutboxEntry): Promise<void> {
  await (await db()).put('entries', entry)
}

export async function deleteEntry(id: string): Promise<void> {
  await (await db()).delete('entries', id)
}

export async function deleteEntriesOf(owner: string): Promise<void> {
  const d = await db()
  const tx = d.transaction('entries', 'readwrite')
  for (const key of await tx.store.index('owner').getAllKeys(owner)) await tx.store.delete(key)
  await tx.done
}

/** Tests: start from an empty store. */
export async function closeOutboxDbForTests(): Promise<void> {
  if (opened) (await opened).close()
  opened = null
}
