// The read operations whose last good reply the phone keeps, so their screens open with no network: the
// inspection lists and "我的巡检", step 2 and the inspection details with their records, the risk list and a
// risk's details with its tracking records, contacts, the project tree and bid packages, the work menus and
// enumerations, and the current person. Some lists are read with POST (the query is the body).
import { authPaths } from '@contracts/paths/auth'
import { HiddenDangerPaths, InspectionPaths } from '@contracts/paths/inspection'
import { personPaths } from '@contracts/paths/person'
import { projectPaths } from '@contracts/paths/project'
import { RISK_PATHS } from '@contracts/paths/risk'

interface KeptRead {
  method: 'GET' | 'POST'
  path: RegExp
}

const ID = '[^/?]+'

/** A path template (`:name` stands for one segment) as a pattern of the whole path. */
function template(path: string): RegExp {
  const escaped = path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:\w+/g, ID)
  return new RegExp('^' + escaped + '$')
}

const RISK_BASE = RISK_PATHS.control.replace(/\/$/, '')

export const keptReads: KeptRead[] = [
  { method: 'POST', path: template(InspectionPaths.page) },
  { method: 'GET', path: template(InspectionPaths.details) },
  { method: 'POST', path: template(HiddenDangerPaths.page) },
  { method: 'GET', path: template(HiddenDangerPaths.details) },
  { method: 'GET', path: template(RISK_PATHS.controlPage) },
  { method: 'GET', path: new RegExp(`^${RISK_BASE}/(?!page$|track$|upload$)${ID}$`) },
  { method: 'GET', path: template(RISK_PATHS.trackList(':id')) },
  { method: 'GET', path: template(RISK_PATHS.track + '/:id') },
  { method: 'GET', path: template(personPaths.currentUser) },
  { method: 'GET', path: template(personPaths.page) },
  { method: 'GET', path: template(personPaths.listByDeptId) },
  { method: 'GET', path: template(personPaths.listByDeptIdAll) },
  { method: 'GET', path: template(personPaths.getContact) },
  { method: 'GET', path: template(projectPaths.listByCommonScope) },
  { method: 'GET', path: template(projectPaths.workBreakdown) },
  { method: 'GET', path: template(projectPaths.workBreakdownPath) },
  { method: 'GET', path: template(authPaths.listMenus) },
  { method: 'GET', path: /^\/form\/(qlm|stm)-enum\/[\w-]+$/ }
]

/** Whether a call (method and path under the base address, query left out) is one of the kept reads. */
export function isKeptRead(method: string, url: string): boolean {
  const path = url.split('?')[0]
  const m = method.toUpperCase()
  return keptReads.some((read) => read.method === m && read.path.test(path))
}

/**
 * Whether a call only reads: a GET, or a list asked for with POST (its query as the body, at a path ending in
 * "/page"). Offline, a read with nothing kept gives its screen the no-network notice.
 */
export function isRead(method: string, url: string): boolean {
  const m = method.toUpperCase()
  return m === 'GET' || (m === 'POST' && /\/page$/.test(url.split('?')[0])) || isKeptRead(method, url)
}

/** The current person's read: its reply tells whose kept replies these are. */
export function isCurrentPersonRead(method: string, url: string): boolean {
  return method.toUpperCase() === 'GET' && url.split('?')[0] === personPaths.currentUser
}
