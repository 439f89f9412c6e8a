// Who may make which document, what it is called and what its file is named. Loaded with the screens, so it
// carries nothing of the PDF code.
import { headTitle, inPersonList, noticeTitle, samePerson } from '@/pages/work/inspection/rules'
import type { HiddenDangerRecord, InspectionRecord } from '@/pages/work/inspection/types'

export type DocumentKind = 'notice' | 'reply'

type Id = string | number

const started = (insp: InspectionRecord) => !!insp.status && insp.status !== 'DRAFT'

/** A record the responsible person has answered (its reply may since have been checked). */
export function hasReply(r: HiddenDangerRecord): boolean {
  return !!(r.rectificationDesc || r.rectificationDate || (r.rectificationPics && r.rectificationPics.length))
}

/** Everyone named on the inspection or its records. */
export function takesPart(insp: InspectionRecord, records: HiddenDangerRecord[], uid: Id): boolean {
  if (!uid) return false
  return (
    samePerson(insp.startPsmPersonId, uid) ||
    inPersonList(insp.teamworkPsmPersonIds, uid) ||
    samePerson(insp.responsiblePsmPersonId, uid) ||
    records.some((r) => samePerson(r.responsiblePsmPersonId, uid) || samePerson(r.findPsmPersonId, uid))
  )
}

/** The documents the current user is offered: the notice on step 2 and the details, the reply on the details. */
export function documentsOffered(
  screen: 'step2' | 'details',
  insp: InspectionRecord,
  records: HiddenDangerRecord[],
  uid: Id
): DocumentKind[] {
  const kinds: DocumentKind[] = []
  if (started(insp) && samePerson(insp.startPsmPersonId, uid)) kinds.push('notice')
  if (screen === 'details' && started(insp) && records.some(hasReply) && takesPart(insp, records, uid))
    kinds.push('reply')
  return kinds
}

export const documentButtonText: Record<DocumentKind, string> = { notice: '生成整改通知书', reply: '生成整改回复单' }

/** The notice's title as the head shows it while the inspection runs; the reply sheet's by the same rule. */
export function documentTitle(kind: DocumentKind, insp: InspectionRecord): string {
  const fallback = noticeTitle(insp.type, !!insp.teamworkPsmPersonIds) || '整改通知书'
  const notice = headTitle({ ...insp, status: 'INSPECTION' }) || fallback
  return kind === 'notice' ? notice : notice.replace('通知书', '回复单')
}

/** The inspection's number as the lists show it: the type's name, "-" and the running number. */
export function documentNumber(insp: InspectionRecord): string {
  const seq = insp.seq === undefined || insp.seq === null ? '' : String(insp.seq)
  return [insp.typeTxt, seq].filter(Boolean).join('-')
}

/** "<标题>-<编号>-<日期>.pdf", without the characters a file name may not hold. */
export function documentFileName(title: string, number: string, day: string): string {
  const clean = (s: string) =>
    Array.from(s)
      .map((c) => (c.codePointAt(0)! < 32 ? '_' : c))
      .join('')
      .replace(/[\\/:*?"<>|_]+/g, '_')
      .trim()
  return `${[title, number, day].map(clean).filter(Boolean).join('-')}.pdf`
}
