// What each screen was answered with while reading offline: the frame shows when the kept data it shows was kept,
// or the no-network notice when a read of the screen found nothing kept. The launch's reads (the current person,
// the project tree, the menus) belong to no screen: what they were answered with shows on the tab pages, which
// draw it (the workbench's menus, the project in the title bar).
import { reactive } from 'vue'
import { mountedPages, topPage } from '@/platform/router'

interface PageMark {
  /** reads answered from kept replies, with the time each was kept */
  kept: Record<string, number>
  /** reads that found nothing kept */
  missing: Record<string, true>
}

/** The mark of the reads made while no screen is open. */
const LAUNCH = 0

const marks = reactive<Record<number, PageMark>>({})

/** The screen a call is made for: the one on top when it starts (none during the launch). */
export function callingPage(): number | null {
  try {
    return topPage()?.id ?? null
  } catch {
    return null
  }
}

function markOf(page: number | null): PageMark {
  try {
    const alive = new Set(mountedPages().map((entry) => entry.id))
    for (const id of Object.keys(marks)) if (Number(id) !== LAUNCH && !alive.has(Number(id))) delete marks[Number(id)]
  } catch {
    // no router (a widget on its own): nothing to tidy
  }
  return (marks[page ?? LAUNCH] ??= { kept: {}, missing: {} })
}

export function noteKept(page: number | null, key: string, savedAt: number): void {
  const mark = markOf(page)
  mark.kept[key] = savedAt
  delete mark.missing[key]
}

export function noteMissing(page: number | null, key: string): void {
  markOf(page).missing[key] = true
}

export function noteFresh(page: number | null, key: string): void {
  const mark = marks[page ?? LAUNCH]
  if (!mark) return
  delete mark.kept[key]
  delete mark.missing[key]
}

export interface OfflineMark {
  /** when the oldest of the kept replies the screen shows was kept; null when it shows none */
  keptAt: number | null
  /** a read of the screen found nothing kept */
  missing: boolean
}

/**
 * What the frame of a screen shows about kept data (reactive). A tab page also shows the kept replies of the
 * launch's reads.
 */
export function offlineMark(page: number | null | undefined, isTab = false): OfflineMark {
  const mark = page === null || page === undefined ? undefined : marks[page]
  const times = [...Object.values(mark?.kept ?? {}), ...(isTab ? Object.values(marks[LAUNCH]?.kept ?? {}) : [])]
  return {
    keptAt: times.length ? Math.min(...times) : null,
    missing: !!mark && Object.keys(mark.missing).length > 0
  }
}
