// Reads kept ahead of need. A form opened in a basement must open there with what it reads: the entry's choosers
// (the site tree and the people of the bid package) and the record a reply is written to are read quietly, once the
// screen's own calls are done, while the phone still has a signal. Nothing shows: no loading box, no toast, no
// expiry dialog; a failed read is simply tried again next time.
import { request as httpRequest } from '@/platform/http'
import { isOffline, whenNetworkQuiet } from '@/platform/network'
import { buildAddress, buildHeaders } from '@/utils/request'
import { fillPath } from '@/utils/path'
import { HiddenDangerPaths } from '@contracts/paths/inspection'
import { personPaths } from '@contracts/paths/person'
import { projectPaths } from '@contracts/paths/project'
import { keepFresh, readKey, tokenMark } from './replies'
import { scopeOf } from './scope'

/** How long the network stays unused before reading ahead, so the screen's own calls go first. */
const QUIET_MS = 800
/** A read kept ahead is not read ahead again within this time (a fresh reply of the chooser itself still is). */
const FRESH_MS = 10 * 60_000
const TIMEOUT_MS = 20_000

// when each read (per login) was last read ahead
const readAt = new Map<string, number>()

function good(body: unknown): boolean {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return false
  const code = (body as { code?: unknown }).code
  return code === undefined || code === null || Number(code) === 0 || Number(code) === 200
}

/** Reads these paths (GET, under the base address) quietly and keeps their good replies. */
export async function keepAhead(urls: string[], quietMs = QUIET_MS): Promise<void> {
  await whenNetworkQuiet(quietMs)
  for (const url of urls) {
    const mark = tokenMark()
    if (isOffline() || !mark) return
    const address = buildAddress({ url })
    const once = mark + ' ' + address
    if (Date.now() - (readAt.get(once) ?? -Infinity) < FRESH_MS) continue
    readAt.set(once, Date.now())
    try {
      const res = await httpRequest({ url: address, method: 'GET', header: buildHeaders({}), timeout: TIMEOUT_MS })
      if (good(res?.data)) keepFresh({ method: 'GET', url, address }, res.data, mark, null)
      else readAt.delete(once)
    } catch {
      readAt.delete(once)
    }
  }
}

/** The reads of the site chooser and the contact chooser of bid package `deptId`, as those screens make them. */
export function chooserReads(deptId: string | number): string[] {
  return [
    fillPath(projectPaths.workBreakdown, { deptId, depth: 5 }),
    fillPath(personPaths.listByDeptId, { deptIds: deptId })
  ]
}

/** Keeps what the choosers of bid package `deptId` will read, so they open with no network later. */
export function keepChoosersAhead(deptId: string | number | null | undefined): void {
  if (deptId === null || deptId === undefined || deptId === '') return
  void keepAhead(chooserReads(deptId)).catch(() => {})
}

/** Keeps the hidden-trouble records the user may reply to, so the reply form opens with no network later. */
export function keepRecordsAhead(ids: (string | number)[]): void {
  const urls = ids.filter((id) => id !== '').map((id) => fillPath(HiddenDangerPaths.details, { id }))
  if (urls.length) void keepAhead(urls).catch(() => {})
}

interface TreeNode {
  id?: unknown
  name?: unknown
  children?: TreeNode[] | null
}

function pathIn(nodes: TreeNode[] | null | undefined, id: string, above: string[]): string[] | null {
  for (const node of Array.isArray(nodes) ? nodes : []) {
    const here = [...above, String(node.name ?? '')]
    if (String(node.id) === id) return here
    const deeper = pathIn(node.children, id, here)
    if (deeper) return deeper
  }
  return null
}

/**
 * The full path name of a part ("路基工程/排水工程/边沟/左侧边沟") from the site tree kept for bid package `deptId`,
 * as the back end names it; null when the tree is not kept or does not hold the part. Read without marking the
 * screen: a form offline asks for it in place of the back end's path.
 */
export async function keptPathName(deptId: string | number, id: string | number): Promise<string | null> {
  const scope = scopeOf(tokenMark())
  if (!scope) return null
  const url = chooserReads(deptId)[0]
  const kept = await import('./store')
    .then((s) => s.keptReply(scope, readKey({ method: 'GET', url, address: buildAddress({ url }) })))
    .catch(() => undefined)
  const path = pathIn((kept?.body as { data?: TreeNode[] } | undefined)?.data, String(id), [])
  return path ? path.join('/') : null
}

/** Tests: forget what was read ahead. */
export function forgetReadAheadForTests(): void {
  readAt.clear()
}
