// Sends one outbox entry: its photos first, each under its own key, then the record naming them. Nothing is
// toasted and no loading box is shown: this runs in the background, and the entry's card shows the outcome.
import { request as httpRequest, uploadFile } from '@/platform/http'
import { registerFile, releaseFile } from '@/platform/files'
import { buildHeaders, errorCode, setup } from '@/utils/request'
import { operations } from './operations'
import type { OutboxEntry } from './types'

export type Outcome =
  | { kind: 'accepted'; data: unknown }
  | { kind: 'refused'; msg: string }
  /** no reply, a busy or failing back end, or an expired login: the entry waits and is sent again later */
  | { kind: 'later' }

const TIMEOUT = 30000
// a repeat arriving while the first is still handled, too many uploads at once, the back end failing
const LATER_CODES = new Set([401, 409, 429, 500, 502, 503, 504])

function parsed(data: unknown): Record<string, unknown> | null {
  let body = data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return null
    }
  }
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null
}

/** What a reply means for an entry, by its envelope. */
export function outcomeOf(data: unknown): Outcome {
  const body = parsed(data)
  if (!body) return { kind: 'later' }
  const code = Number(body.code ?? 0) || 200
  if (code === 200) return { kind: 'accepted', data: body.data }
  if (LATER_CODES.has(code)) return { kind: 'later' }
  const own = typeof body.msg === 'string' ? body.msg : ''
  return { kind: 'refused', msg: errorCode[String(code)] || own || errorCode.default }
}

function headers(key: string) {
  return { ...buildHeaders({}), 'Idempotency-Key': key }
}

/** The record's body with the ids of the photos uploaded for it after those it already named. */
export function withPhotoIds(entry: Pick<OutboxEntry, 'op' | 'body'>, ids: (string | number)[]) {
  const op = operations[entry.op]
  if (!op.photoField) return entry.body
  const named = Array.isArray(entry.body[op.photoField]) ? (entry.body[op.photoField] as unknown[]) : []
  const added = op.idsAsText ? ids.map(String) : ids
  return { ...entry.body, [op.photoField]: [...named, ...added] }
}

export async function sendEntry(entry: OutboxEntry): Promise<Outcome> {
  const op = operations[entry.op]
  const ids: (string | number)[] = []
  for (const photo of entry.photos) {
    const path = registerFile(photo.blob, photo.name)
    let outcome: Outcome
    try {
      const res = await uploadFile({
        url: setup.baseUrl + (op.uploadUrl ?? ''),
        filePath: path,
        name: 'file',
        ...(photo.stamp ? { formData: { ...photo.stamp } } : {}),
        header: headers(photo.key),
        timeout: TIMEOUT
      })
      outcome = outcomeOf(res.data)
    } catch {
      outcome = { kind: 'later' }
    } finally {
      releaseFile(path)
    }
    // a photo that did not go up leaves the whole entry as it was; those that did are answered again by key
    if (outcome.kind !== 'accepted') return outcome
    const id = (outcome.data as { id?: string | number } | null)?.id
    if (id === undefined || id === null) return { kind: 'later' }
    ids.push(id)
  }
  try {
    const res = await httpRequest({
      url: setup.baseUrl + op.url,
      method: op.method,
      header: headers(entry.id),
      data: withPhotoIds(entry, ids),
      timeout: TIMEOUT
    })
    return outcomeOf(res.data)
  } catch {
    return { kind: 'later' }
  }
}
