// The inspection screens' rules: who sees which action, where a tap leads, the titles and the form checks.
// Kept apart from the screens so each rule can be read and checked on its own.

import { sameId as samePerson, inPersonList, type EntryFacts } from '@contracts/inspection-rules'
import { buildRoute } from '@/utils/route'
import { siteTime } from '@/utils/date'

type Id = string | number | null | undefined

/** The inspection fields the rules read. */
export interface InspectionFacts {
  id?: Id
  status?: string | null
  type?: string | null
  seq?: string | number | null
  startPsmPersonId?: Id
  teamworkPsmPersonIds?: string | null
  confirmPsmPersonIds?: string | null
  responsiblePsmPersonId?: Id
  riskTotalCount?: number | null
  riskStatus?: string | null
  formHeadTxt?: string | null
  formHeadContent?: string | null
  unconfirmedCount?: number | null
  unconfirmedPsmPersonNames?: string | null
  deptId?: Id
  typeTxt?: string | null
}

/** The hidden-trouble record fields the rules read. */
export interface RecordFacts {
  id?: Id
  status?: string | null
  findPsmPersonId?: Id
  responsiblePsmPersonId?: Id
}

export interface TypeEntry {
  code?: string
  name?: string
  value?: string
}

const text = (v: Id): string => (v === null || v === undefined ? '' : String(v))

export { samePerson, inPersonList }
export {
  entryProblem,
  replyProblem,
  startFormProblem,
  type EntryFacts,
  type ReplyFacts,
  type StartFormFacts
} from '@contracts/inspection-rules'

export const isInitiator = (insp: InspectionFacts, uid: Id) => samePerson(insp.startPsmPersonId, uid)
export const isCollaborator = (insp: InspectionFacts, uid: Id) => inPersonList(insp.teamworkPsmPersonIds, uid)
export const hasConfirmed = (insp: InspectionFacts, uid: Id) => inPersonList(insp.confirmPsmPersonIds, uid)

// ---- lists ----

/** Only the initiator, on a draft or on a started inspection still without records. */
export function canWithdrawOrDelete(item: InspectionFacts, currentUserId: Id): boolean {
  if (!samePerson(item.startPsmPersonId, currentUserId)) return false
  if (item.status === 'DRAFT') return true
  return item.status === 'INSPECTION' && Number(item.riskTotalCount ?? 0) <= 0
}

export const START_FORM = '/pages/work/inspection/start-inspection/index'
export const STEP2 = '/pages/work/inspection/start-inspection/step2/index'
export const DETAILS = '/pages/work/inspection/details/index'
export const ALL_LIST = '/pages/work/inspection/index'
export const MY_LIST = '/pages/work/inspection/my-inspection/index'
export const ADD_HIDDEN_TROUBLE = '/pages/work/inspection/add-hidden-trouble/index'
export const REPLY = '/pages/work/inspection/reply-rectification/index'
export const SELECT_CONTACT = '/pages/work/inspection/select-contact/index'
export const SELECT_SITE = '/pages/work/inspection/select-site/index'
export const BID_PACKAGE_SELECT = '/pages/bid-package-select/index'

type IdRoute = typeof START_FORM | typeof STEP2 | typeof DETAILS
const withId = (path: IdRoute, id: Id) => buildRoute(path, { id: text(id) })

/** Step 2 opened by the start form; details opened by step 2 after a confirmation. */
export function step2Route(id: Id): string {
  const query = { id: text(id), from: '0' }
  return buildRoute(STEP2, query)
}
export function detailsAfterConfirm(id: Id): string {
  const query = { id: text(id), from: '1' }
  return buildRoute(DETAILS, query)
}
export function replyRoute(id: Id): string {
  return buildRoute(REPLY, { id: text(id) })
}

/**
 * Where "查看详情" leads, or null when it leads nowhere. One destination only: an initiator who is also
 * listed as a collaborator goes where the initiator goes.
 */
export function detailTarget(item: InspectionFacts, currentUserId: Id): string | null {
  if (item.status === 'DRAFT') return isInitiator(item, currentUserId) ? withId(START_FORM, item.id) : null
  if (item.status === 'INSPECTION') {
    if (isInitiator(item, currentUserId)) return withId(STEP2, item.id)
    if (isCollaborator(item, currentUserId))
      return hasConfirmed(item, currentUserId) ? withId(DETAILS, item.id) : withId(STEP2, item.id)
    return null
  }
  return withId(DETAILS, item.id)
}

/** The item's bold title: the type's name, "-", the running number. */
export function itemTitle(types: TypeEntry[] | null | undefined, item: InspectionFacts): string {
  const entry = (types ?? []).find((t) => t.code === item.type)
  // before the enumerations arrive the record's own label stands in
  const name = entry?.name ?? item.typeTxt ?? ''
  return name + '-' + text(item.seq as Id)
}

const LIST_TAGS: Record<string, string> = {
  DRAFT: '/static/images/work/ins/tag-draft.png',
  OVERDUE: '/static/images/work/ins/tag-overdue.png',
  INSPECTION: '/static/images/work/ins/tag-inspection.png',
  COMPLETED: '/static/images/work/ins/tag-completed.png'
}

/** Background picture of the list item's status tag. */
export function listTagPicture(status: string | null | undefined): string {
  return LIST_TAGS[text(status)] ?? '/static/images/work/ins/tag-default.png'
}

// ---- notice titles ----

/** The rectification notice's title for a type and whether there are collaborators. */
export function noticeTitle(type: string | null | undefined, hasCollaborators: boolean): string {
  switch (type) {
    case 'DAILY':
      return hasCollaborators ? '日常联合巡检整改通知书' : '日常巡检整改通知书'
    case 'WEEK':
    case 'MONTH':
      return '周安全、质量联合检查整改通知书'
    case 'SPECIAL':
      return '专项联合检查整改通知书'
    default:
      return ''
  }
}

/** The head's title: the notice while the inspection runs, the reply once it has left step 2. */
export function headTitle(insp: InspectionFacts): string {
  const head = insp.formHeadTxt ? String(insp.formHeadTxt) : ''
  if (!head) return ''
  const full = (insp.type === 'SPECIAL' ? '(' + (insp.formHeadContent ?? '') + ')' : '') + head
  if (insp.status === 'INSPECTION' || insp.status === 'DRAFT') return full
  return full.replace('通知书', '回复')
}

// ---- step 2 ----

/** Step 2's bottom bar: the initiator, or a collaborator who has not confirmed, while it runs. */
export function step2BarShown(insp: InspectionFacts, uid: Id): boolean {
  if (insp.status !== 'DRAFT' && insp.status !== 'INSPECTION') return false
  return isInitiator(insp, uid) || (isCollaborator(insp, uid) && !hasConfirmed(insp, uid))
}

export type ConfirmStep = { toast: string } | { dialog: string } | null

/** What "确认" on step 2 asks before the confirmation is sent; null when it does nothing. */
export function step2Confirm(insp: InspectionFacts, uid: Id, recordCount: number): ConfirmStep {
  if (isInitiator(insp, uid)) {
    if (recordCount <= 0) return { toast: '请添加隐患记录' }
    const left = Number(insp.unconfirmedCount ?? 0)
    if (left > 0)
      return {
        dialog:
          '当前巡检剩余' + left + '人未完成,未完成人员为' + (insp.unconfirmedPsmPersonNames ?? '') + ',确定要完成吗?'
      }
    return { dialog: '当前巡检所有人已完成巡检确认要完成吗?' }
  }
  if (isCollaborator(insp, uid)) return { dialog: '确定要完成该巡检吗?' }
  return null
}

/** Screens step 2 goes back: past the start form when the form opened it. */
export function step2BackDelta(from: string | null | undefined): number {
  return from !== undefined && from !== null && from !== '' ? 2 : 1
}

/** The entry screen's address; a missing collaborator list is left out, never sent as "undefined". */
export function entryRoute(insp: InspectionFacts): string {
  return buildRoute(ADD_HIDDEN_TROUBLE, {
    id: text(insp.id),
    deptId: text(insp.deptId),
    teamworkPsmPersonIds: insp.teamworkPsmPersonIds ?? ''
  })
}

/**
 * A failed call the back end answered with a refusal (the request client rejects with its code), as
 * against a call that never got an answer.
 */
export function refusedByBackEnd(failure: unknown): boolean {
  return typeof failure === 'number' && failure >= 400 && failure < 500 && failure !== 401
}

// ---- record card ----

/** "删除记录": while the inspection runs; after one's own confirmation only the initiator. */
export function canDeleteRecord(insp: InspectionFacts, record: RecordFacts, uid: Id): boolean {
  if (insp.status !== 'INSPECTION') return false
  const initiator = isInitiator(insp, uid)
  if (hasConfirmed(insp, uid)) return initiator
  return initiator || samePerson(record.findPsmPersonId, uid)
}

/** The rectification action's text, or null when the record offers none. */
export function rectifyActionText(insp: InspectionFacts, record: RecordFacts): string | null {
  if (insp.status !== 'RECTIFICATION' && insp.status !== 'OVERDUE') return null
  if (record.status === 'APPROVAL' || record.status === 'OVERDUE') return '整改回复'
  if (record.status === 'REJECT') return '重新整改'
  return null
}

/** The initiator checks a replied record. */
export function canCheck(insp: InspectionFacts, record: RecordFacts, uid: Id): boolean {
  return record.status === 'CHECKING' && isInitiator(insp, uid)
}

/** The details screen's action area of one record. */
export function actionAreaShown(insp: InspectionFacts, record: RecordFacts, uid: Id): boolean {
  switch (record.status) {
    case 'APPROVAL':
    case 'REJECT':
    case 'OVERDUE':
      return samePerson(record.responsiblePsmPersonId, uid) || samePerson(insp.responsiblePsmPersonId, uid)
    case 'CHECKING':
      return isInitiator(insp, uid)
    default:
      return false
  }
}

const GREEN = '#3FA867'
const RED = '#FF6666'
const BLUE = '#6B7FF2'

/** The record tag's colour by record status. */
export function recordTagColor(status: string | null | undefined): string {
  switch (status) {
    case 'CHECKING':
    case 'COMPLETED':
      return GREEN
    case 'REJECT':
    case 'OVERDUE':
      return RED
    default:
      return BLUE
  }
}

// ---- details ----

export function detailsStep(insp: InspectionFacts): number {
  return insp.status === 'COMPLETED' ? 2 : 1
}

/** The details screen's bottom bar, for the initiator only. */
export function detailsBarShown(insp: InspectionFacts, uid: Id): boolean {
  if (!isInitiator(insp, uid)) return false
  if (insp.status === 'UNCONFIRMED') return true
  if (insp.status !== 'RECTIFICATION') return false
  return insp.riskStatus === 'COMPLETED' || text(insp.responsiblePsmPersonId) === ''
}

/** "确认完成" waits while loaded records are not all completed. */
export function completeDisabled(isTroubleRecord: boolean, riskStatus: string | null | undefined): boolean {
  return (
    isTroubleRecord &&
    riskStatus !== undefined &&
    riskStatus !== null &&
    riskStatus !== '' &&
    riskStatus !== 'COMPLETED'
  )
}

export interface StackPage {
  route: string
}

/**
 * Leaving the details screen opened after a confirmation: how many screens to go back to reach the
 * all-inspections list already open, or null when none is open (then the list replaces the details).
 */
export function backToListDelta(pages: StackPage[]): number | null {
  const norm = (r: string) => '/' + String(r).replace(/^\//, '').split('?')[0]
  for (let i = pages.length - 2; i >= 0; i--) {
    if (norm(pages[i].route) === ALL_LIST) return pages.length - 1 - i
  }
  return null
}

// ---- forms ----

export interface BidPackageContext {
  cpmConstrPrjName?: string | null
  currentIschildren?: string | number | null
  currentName?: string | null
}

/** Row "巡检标段": the form's bid package, or a current project that is itself one, or the prompt. */
export function bidPackageLabel(ctx: BidPackageContext): { label: string; takesCurrent: boolean } {
  if (ctx.cpmConstrPrjName) return { label: String(ctx.cpmConstrPrjName), takesCurrent: false }
  if (String(ctx.currentIschildren ?? '') === '0') return { label: String(ctx.currentName ?? ''), takesCurrent: true }
  return { label: '请选择标段', takesCurrent: false }
}

/** A day as the start form shows it: milliseconds or a YYYY-MM-DD text. */
export function dayText(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  if (typeof value === 'number' || /^\d+$/.test(String(value))) {
    return siteTime(Number(value)).format('YYYY-MM-DD')
  }
  return String(value).slice(0, 10)
}

export const HIDDEN_DANGER_TYPES = [
  { value: 'QUALITY', name: '质量隐患' },
  { value: 'SAFETY', name: '安全隐患' },
  { value: 'NO_PROBLEM', name: '无隐患' }
] as const

/** "无隐患" only on inspections without collaborators. */
export function hiddenDangerTypes(teamworkPsmPersonIds: string | null | undefined) {
  const withCollaborators = !!teamworkPsmPersonIds && teamworkPsmPersonIds !== 'undefined'
  return HIDDEN_DANGER_TYPES.filter((t) => !withCollaborators || t.value !== 'NO_PROBLEM')
}

/** What a switch of the type resets on the entry form. */
export function switchEntryType<T extends EntryFacts>(form: T, type: string, today: string): T {
  const next = { ...form, type }
  if (type === 'NO_PROBLEM') {
    next.responsiblePsmPersonId = ''
    next.responsiblePsmPersonName = ''
    next.cpmParticipatingUnitId = ''
    next.cpmParticipatingUnitName = ''
    next.deadlineDate = ''
  } else {
    next.deadlineDate = today
  }
  return next
}

/** File ids of a picture list that holds ids, uploaded pictures or file records read back. */
export function pictureIds(list: unknown[] | null | undefined): (string | number)[] {
  if (!Array.isArray(list)) return []
  const out: (string | number)[] = []
  for (const p of list) {
    if (typeof p === 'string' || typeof p === 'number') out.push(p)
    else if (p && typeof p === 'object' && 'id' in p) {
      const id = (p as { id: unknown }).id
      if (typeof id === 'string' || typeof id === 'number') out.push(id)
    }
  }
  return out
}

export interface AddressParts {
  province?: string
  city?: string
  district?: string
  street?: string
  streetNum?: string
}

/** The postal address in one text; a city directly under the state is not repeated as its province. */
export function joinAddress(a: AddressParts | null | undefined): string {
  if (!a) return ''
  const province = a.province && a.province !== a.city ? a.province : ''
  return [province, a.city, a.district, a.street, a.streetNum].filter(Boolean).join('')
}
