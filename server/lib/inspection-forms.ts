// The fields of the inspection forms read from the bodies, checked in the order the screens check them. The
// screens send whole records: only what the step may change is taken.
import dayjs from 'dayjs'
import type { CurrentUser } from '../types.js'
import { visibleDepts } from './scope.js'
import { dayOf } from './clock.js'
import { refuse } from './envelope.js'
import type { InspectionAccess } from './inspection-access.js'
import { bidPackageName, type InspectionFacts, type InspectionForm } from '../repos/inspection.js'
import { workBreakdownPath, type NewRecord, type RecordFacts, type RectificationReply } from '../repos/hidden-danger.js'
import {
  entryProblem,
  personList,
  replyProblem,
  startFormProblem,
  type HiddenDangerCreate,
  type HiddenDangerEdit,
  type InspectionType
} from '../../contracts/inspection.js'

/**
 * Only emptiness gives null: '0' becomes 0, which is why the readers below compare with null
 * instead of testing for truth.
 */
export const idOrNull = (text: string | undefined | null) => (text ? Number(text) : null)

/**
 * dayjs rolls an impossible day over, so 2024-02-30 comes back as 2024-03-01 and differs from the
 * text; a day not written in full, such as 2024-2-3, differs as well.
 */
export function isRealDay(text: string): boolean {
  return dayjs(text, 'YYYY-MM-DD').format('YYYY-MM-DD') === text
}

export interface InspectionFormInput {
  type: InspectionType
  formName?: string
  formHeadTxt?: string
  formHeadContent?: string
  deptId?: string
  inspectionDate?: number | string
  teamworkPsmPersonIds?: string
}

/** The start form's fields, checked as the form checks them (a start also needs the bid package). */
export function readInspectionForm(
  access: InspectionAccess,
  user: CurrentUser,
  body: InspectionFormInput,
  starting: boolean
): InspectionForm {
  const formName = (body.formName ?? '').trim()
  const deptId = idOrNull(body.deptId)
  // Duplicates are dropped after the conversion, so '7' and '07' count as one person.
  const collaborators = [...new Set(personList(body.teamworkPsmPersonIds).map(Number))]
  // the start form's own checks, in its order
  const missing = startFormProblem(
    starting ? 'start' : 'save',
    { deptId: deptId ?? '', formName, type: body.type },
    collaborators.length
  )
  if (missing) throw refuse(missing)
  if (deptId !== null) {
    // Visibility is asked first, so a bid package outside the caller's view gets the same answer
    // as one that does not exist.
    if (!visibleDepts(access.db, user.personId).has(deptId)) throw refuse('标段不存在')
    if (!bidPackageName(access.db, deptId)) throw refuse('请选择具体的标段')
  }
  // inspectionFlow has separate confirm rows for the initiator and for collaborators; keeping the
  // two apart here means nobody fits both.
  if (collaborators.includes(user.personId)) throw refuse('巡检发起人不能作为巡检协作人')
  // Without a bid package there are no units to check collaborators against. A draft may lack
  // both, and an empty list passes inScope.
  if (collaborators.length && deptId === null) throw refuse('请选择标段')
  if (deptId !== null && !access.inScope(deptId, collaborators)) throw refuse('巡检协作人不在该标段的参建单位中')
  // The default is today by the server's shifted clock; a number is turned into its day, and an
  // empty text keeps the default.
  let inspectionDate = access.today()
  if (typeof body.inspectionDate === 'number') inspectionDate = dayOf(body.inspectionDate)
  else if (typeof body.inspectionDate === 'string' && body.inspectionDate) {
    if (!isRealDay(body.inspectionDate)) throw refuse('巡检日期不正确')
    inspectionDate = body.inspectionDate
  }
  return {
    type: body.type,
    formName,
    formHeadTxt: (body.formHeadTxt ?? '').trim(),
    formHeadContent: (body.formHeadContent ?? '').trim(),
    deptId,
    inspectionDate,
    collaborators
  }
}

export type HiddenDangerEntry = Omit<NewRecord, 'inspectionId' | 'findPersonId' | 'findUnitId' | 'status'>

/** A new hidden-trouble record's fields: the entry screen's checks, then what only the server can tell. */
export function readHiddenDangerEntry(
  access: InspectionAccess,
  user: CurrentUser,
  inspection: InspectionFacts,
  body: HiddenDangerCreate
): HiddenDangerEntry {
  const noProblem = body.type === 'NO_PROBLEM'
  const pics = [...new Set(body.riskPics.map(Number))]
  // the entry form's own checks, in its order (blanks count as missing here)
  const missing = entryProblem({
    ...body,
    locationName: body.locationName.trim(),
    desc: body.desc.trim(),
    riskPics: pics,
    responsiblePsmPersonId: body.responsiblePsmPersonId ?? ''
  })
  // This refusal waits until the form is complete, so a missing field is named first.
  if (noProblem && !missing && inspection.collaborators.length) throw refuse('有协作人的巡检不能添加无隐患记录')
  if (missing) throw refuse(missing)
  // A record of no hidden trouble carries neither a responsible person nor a deadline, so whatever
  // the body sent for them is dropped.
  const responsible = noProblem ? null : idOrNull(body.responsiblePsmPersonId)
  if (!noProblem && responsible === null) throw refuse('请选择隐患整改责任人')
  const deadline = noProblem ? '' : (body.deadlineDate ?? '')
  if (!noProblem && !deadline) throw refuse('请选择整改日期')
  if (deadline && !isRealDay(deadline)) throw refuse('整改日期不正确')
  // Only a started inspection is sure to have a bid package; a draft may have null here, so the
  // caller must not pass one.
  const deptId = inspection.deptId!
  // The lookup is given the inspection's bid package, and the name kept on the record comes from
  // it rather than from the body.
  const partName = workBreakdownPath(access.db, Number(body.cpmWorkBreakdownId), deptId)
  if (!partName) throw refuse('巡检部位不属于该巡检的标段')
  if (responsible !== null && !access.inScope(deptId, [responsible])) throw refuse('整改责任人不在该标段的参建单位中')
  // No ids are passed as already on the record, since a new one has none: every photo must be the
  // caller's own upload.
  access.checkPhotos(user, pics)
  return {
    locationName: body.locationName.trim(),
    longitude: body.longitude,
    latitude: body.latitude,
    description: body.desc.trim(),
    type: body.type,
    responsiblePersonId: responsible,
    workBreakdownId: Number(body.cpmWorkBreakdownId),
    workBreakdownName: partName,
    deadlineDate: deadline,
    riskPics: pics
  }
}

/** A rectification reply's fields; its photos may also be those already on the record. */
export function readRectificationReply(
  access: InspectionAccess,
  user: CurrentUser,
  record: RecordFacts,
  body: HiddenDangerEdit
): RectificationReply {
  const pics = [...new Set((body.rectificationPics ?? []).map(Number))]
  const desc = (body.rectificationDesc ?? '').trim()
  const date = body.rectificationDate ?? ''
  const missing = replyProblem({ rectificationPics: pics, rectificationDesc: desc, rectificationDate: date })
  if (missing) throw refuse(missing)
  if (!isRealDay(date)) throw refuse('整改日期不正确')
  // The form may send back photos someone else uploaded, such as the finder's; without these two
  // lists they would be refused as foreign.
  access.checkPhotos(user, pics, [...record.rectificationPicIds, ...record.riskPicIds])
  return { pics, desc, date }
}
