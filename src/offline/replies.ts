// Kept replies: the request client hands its kept reads here. A good reply is kept for its account and tenant; with
// no network the kept one answers and the screen that asked is marked. The database code loads only when first
// needed, so a start pays for none of it before its first kept read.
import { getEnv } from '@/config'
import { isCurrentPersonRead } from './kept-reads'
import { noteFresh, noteKept, noteMissing } from './marks'
import { rememberScope, scopeName, scopeOf, tokenMark } from './scope'

export { isKeptRead, isRead } from './kept-reads'
export { callingPage } from './marks'
export { tokenMark } from './scope'

const store = () => import('./store')

/** One read as the request client sends it. */
export interface ReadCall {
  method: string
  /** the path under the base address */
  url: string
  /** the whole address, query included */
  address: string
  data?: unknown
}

export function readKey(call: ReadCall): string {
  const body = call.data === undefined || call.data === null ? '' : ' ' + JSON.stringify(call.data)
  return call.method.toUpperCase() + ' ' + call.address + body
}

// Replies that arrive before the person of their login is known wait here (the launch asks for the project tree
// and the current person side by side).
const WAITING_LIMIT = 100
const waiting = new Map<string, ((scope: string) => void)[]>()

function whenScoped(mark: string, write: (scope: string) => void): void {
  const scope = scopeOf(mark)
  if (scope) return write(scope)
  const list = waiting.get(mark) ?? []
  if (list.length < WAITING_LIMIT) list.push(write)
  waiting.set(mark, list)
}

/**
 * Keeps a good reply of a kept read, made with the login whose token has `mark`, and clears the screen's mark
 * for it (a fresh reply replaces the kept one).
 */
export function keepFresh(call: ReadCall, body: unknown, mark: string, page: number | null): void {
  const key = readKey(call)
  noteFresh(page, key)
  if (!mark) return
  if (isCurrentPersonRead(call.method, call.url)) {
    const person = (body as { data?: { id?: unknown } } | null)?.data
    if (person && person.id !== undefined && person.id !== null) {
      rememberScope(mark, scopeName(getEnv('TENANT_ID'), person.id))
      const writes = waiting.get(mark) ?? []
      waiting.delete(mark)
      for (const write of writes) write(scopeOf(mark)!)
    }
  }
  whenScoped(mark, (scope) => {
    store()
      .then((s) => s.keepReply(scope, key, body))
      .catch((failure) => console.warn('离线数据保存失败', failure))
  })
}

/**
 * The kept reply of a read for the current login, or undefined when none is kept; marks the calling screen
 * either way.
 */
export async function answerKept(call: ReadCall, page: number | null): Promise<unknown> {
  const key = readKey(call)
  const scope = scopeOf(tokenMark())
  // a phone whose store cannot be read has nothing kept
  const kept = scope
    ? await store()
        .then((s) => s.keptReply(scope, key))
        .catch(() => undefined)
    : undefined
  if (kept) noteKept(page, key, kept.savedAt)
  else noteMissing(page, key)
  return kept?.body
}

/** Marks the calling screen for a read that has no kept reply at all (one the phone does not keep). */
export function noteUnanswered(call: ReadCall, page: number | null): void {
  noteMissing(page, readKey(call))
}
