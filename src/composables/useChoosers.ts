// The choosing screens answer over app-wide events; these helpers wait for that answer, so a form can
// write `const person = await chooseResponsible(deptId)`. Each resolves with null when the user comes
// back without choosing.
import { onTopChange, topPage } from '@/platform/router'
import { $on, $off, type AppEventName, type AppEvents } from '@/utils/events'
import { openRoute, type QueryOf, type RoutePath } from '@/utils/route'
import type { BidPackageNode, ContactPerson, LibraryRiskSource, WorkBreakdownNode } from '@/types/records'

/**
 * Opens `path` and resolves with the payload of the first `event` that follows, or with null once the
 * screen that asked is on top again without an answer (the chooser was left by its back arrow).
 */
export function awaitChoice<K extends AppEventName, P extends RoutePath>(
  event: K,
  path: P,
  query: QueryOf<P>
): Promise<AppEvents[K] | null> {
  const asking = topPage()
  return new Promise((resolve) => {
    let opened = false
    let settled = false
    const finish = (value: AppEvents[K] | null) => {
      if (settled) return
      settled = true
      $off(event, hear)
      stopWatching()
      resolve(value)
    }
    const hear = (payload: AppEvents[K]) => finish(payload)
    const stopWatching = onTopChange((top) => {
      if (!opened && top !== asking) opened = true
      else if (opened && top === asking) {
        // the chooser emits before it goes back; give a late emitter one turn before giving up
        setTimeout(() => finish(null), 0)
      }
    })
    $on(event, hear)
    openRoute(path, ...([query] as [QueryOf<P>])).catch(() => finish(null))
  })
}

/** Collaborators (several) from the contact chooser; `deptId` defaults to the current project's. */
export async function chooseCollaborators(deptId?: string | number): Promise<ContactPerson[] | null> {
  const answer = await awaitChoice('onReceiveSelectPerson', '/pages/work/inspection/select-contact/index', {
    type: '0',
    deptId
  })
  if (answer === null) return null
  return Array.isArray(answer) ? answer : [answer]
}

/** One responsible person from the contact chooser. */
export async function chooseResponsible(deptId?: string | number): Promise<ContactPerson | null> {
  const answer = await awaitChoice('onReceiveSelectPerson', '/pages/work/inspection/select-contact/index', {
    type: '1',
    deptId
  })
  if (answer === null) return null
  return Array.isArray(answer) ? (answer[0] ?? null) : answer
}

/** A work-breakdown node of the bid package `deptId`, with `checkedId` chosen at the start. */
export function chooseSite(deptId: string | number, checkedId?: string | number): Promise<WorkBreakdownNode | null> {
  return awaitChoice('onReceiveSelectParts', '/pages/work/inspection/select-site/index', {
    deptId,
    cpmWorkBreakdownId: checkedId
  })
}

/** A bid package from the bid-package selection. */
export function chooseBidPackage(): Promise<BidPackageNode | null> {
  return awaitChoice('onReceiveBigPackage', '/pages/bid-package-select/index', {})
}

/** A library risk source of the bid package `cpmConstrPrjId`. */
export function chooseRiskSource(cpmConstrPrjId: string | number): Promise<LibraryRiskSource | null> {
  return awaitChoice('onReceiveSelRiskSource', '/pages/safety-management/risk/risk-source-selection/index', {
    cpmConstrPrjId
  })
}
