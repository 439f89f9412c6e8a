// A form opened from a kept entry's card: the entry's record and photos, to change and send again under its key.
import { ref } from 'vue'
import { registerFile } from '@/platform/files'
import type { UploadedPicture } from '@/components/select-picture-component/picker-core'
import type { LocalPicture } from './index'
import { findEntry } from './state'
import type { OutboxEntry } from './types'

/** The pictures of a form: those the back end holds (by id) and those still on the phone. */
export function splitPictures(list: readonly unknown[] | null | undefined): {
  uploaded: unknown[]
  local: LocalPicture[]
} {
  const uploaded: unknown[] = []
  const local: LocalPicture[] = []
  for (const p of list ?? []) {
    const kept = (p as UploadedPicture | null)?.local
    if (kept) local.push(kept)
    else uploaded.push(p)
  }
  return { uploaded, local }
}

export function useKeptEntry() {
  const id = ref<string | undefined>()
  const pictures = ref<UploadedPicture[]>([])

  function open(outboxId: string | undefined): OutboxEntry | undefined {
    const entry = outboxId ? findEntry(outboxId) : undefined
    if (!entry) return undefined
    id.value = entry.id
    pictures.value = entry.photos.map((p) => {
      const path = registerFile(p.blob, p.name)
      const local: LocalPicture = { blob: p.blob, name: p.name, key: p.key, ...(p.stamp ? { stamp: p.stamp } : {}) }
      return { url: path, id: '', myUrl: path, extname: 'jpg', name: p.name, local }
    })
    return entry
  }

  return {
    /** the entry being changed, if the form was opened from one */
    get id() {
      return id.value
    },
    pictures,
    open
  }
}
