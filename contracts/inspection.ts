// Safety inspections and their hidden-trouble records: paths, records, requests, codes and the shared field rules.
// The client's service module and the stand-in back end both build on this file.
import { Type, type Static } from 'typebox'
import { PageQuerySchema, PageSchema, ReplySchema } from './common.js'

export * from './inspection-rules.js'
import {
  hiddenDangerType,
  hiddenDangerTypeLabels,
  hiddenStateEnum,
  hiddenStateEnumLabels,
  inspectionType,
  inspectionTypeEnum,
  inspectionTypeEnumLabels,
  inspectionTypeLabels,
  type CodeOf,
  type HiddenState,
  type InspectionKind,
  type InspectionState
} from './enums.js'
export {
  INSPECTION_BASE,
  HIDDEN_DANGER_BASE,
  InspectionPaths,
  HiddenDangerPaths,
  pathWithId
} from './paths/inspection.js'

// ---------------------------------------------------------------------------------------------------------------
// Paths (in paths/inspection.ts, relative to the back-end base address). `:id` stands for one identifier, encoded by the caller.

/** Purpose under which the upload path stores its files; photos of records must be uploads of this purpose. */
export const INSPECTION_UPLOAD_PURPOSE = 'inspection-risk'

// ---------------------------------------------------------------------------------------------------------------
// Codes and their labels.

// The code tables themselves live in enums.ts (shared with the enumeration lists the back end serves).
export const INSPECTION_TYPES = Object.values(inspectionType) as InspectionKind[]
export type InspectionType = InspectionKind

export const INSPECTION_STATUSES = Object.values(inspectionTypeEnum) as InspectionState[]
export type InspectionStatus = InspectionState

export const HIDDEN_DANGER_TYPES = Object.values(hiddenDangerType) as CodeOf<typeof hiddenDangerType>[]
export type HiddenDangerType = CodeOf<typeof hiddenDangerType>

export const HIDDEN_DANGER_STATUSES = Object.values(hiddenStateEnum) as HiddenState[]
export type HiddenDangerStatus = HiddenState

/** Labels as the enumeration lists of the back end give them (`code` = `value`). */
export { inspectionTypeLabels, hiddenDangerTypeLabels }
export const inspectionStatusLabels: Record<InspectionStatus, string> = inspectionTypeEnumLabels
export const hiddenDangerStatusLabels: Record<HiddenDangerStatus, string> = hiddenStateEnumLabels

/** `riskStatus` of an inspection whose records are all completed. */
export const RISK_STATUS_COMPLETED = 'COMPLETED'

// ---------------------------------------------------------------------------------------------------------------
// Field rules.

export const FORM_NAME_MAX = 20
export const FORM_HEAD_CONTENT_MAX = 20
export const DESC_MAX = 100
export const REMARK_MAX = 500
/** At most this many photos on one record (the screens send one). */
export const PICS_MAX = 9

const ID_PATTERN = '^[0-9]{1,12}$'
const ID_LIST_PATTERN = '^$|^[0-9]{1,12}(,[0-9]{1,12}){0,199}$'
const DAY_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$'

/** An identifier as text (numbers are accepted too and read as text). */
export const IdText = Type.String({ pattern: ID_PATTERN })
/** An identifier, or empty for none. */
export const OptionalIdText = Type.String({ pattern: `^$|${ID_PATTERN}` })
/** Person identifiers joined by "," without blanks; empty for none. */
export const IdListText = Type.String({ pattern: ID_LIST_PATTERN })
/** A day as YYYY-MM-DD. */
export const DayText = Type.String({ pattern: DAY_PATTERN })
/** A day as YYYY-MM-DD, or empty. */
export const OptionalDayText = Type.String({ pattern: `^$|${DAY_PATTERN}` })

// ---------------------------------------------------------------------------------------------------------------
// Records as the back end returns them. Identifiers are texts; an empty text means none.

/** A stored photo: `link` is below the back end's file area (shown at base address + "/files" + link). */
export const InspectionFileSchema = Type.Object({
  id: Type.String(),
  link: Type.String(),
  originalName: Type.String()
})
export type InspectionFile = Static<typeof InspectionFileSchema>

export const InspectionRecordSchema = Type.Object({
  id: Type.String(),
  /** Running number within the inspection type. */
  seq: Type.Integer(),
  type: Type.String(),
  typeTxt: Type.String(),
  /** The status as it reads now: `RECTIFICATION` reads `OVERDUE` while one of its records is overdue. */
  status: Type.String(),
  statusTxt: Type.String(),
  formName: Type.String(),
  formHeadTxt: Type.String(),
  formHeadContent: Type.String(),
  startPsmPersonId: Type.String(),
  startPsmPersonName: Type.String(),
  cpmParticipatingUnitId: Type.String(),
  cpmParticipatingUnitName: Type.String(),
  /** Organisation unit of the bid package inspected; empty on a draft saved before one was chosen. */
  deptId: Type.String(),
  cpmConstrPrjName: Type.String(),
  /** The day of the inspection, YYYY-MM-DD. */
  inspectionDate: Type.String(),
  teamworkPsmPersonIds: Type.String(),
  teamworkPsmPersonNames: Type.String(),
  /** Participants who have confirmed their part (collaborators, and the initiator once confirmed). */
  confirmPsmPersonIds: Type.String(),
  /** Collaborators who have / have not confirmed. */
  completedCount: Type.Integer(),
  unconfirmedCount: Type.Integer(),
  unconfirmedPsmPersonNames: Type.String(),
  responsiblePsmPersonId: Type.String(),
  responsiblePsmPersonName: Type.String(),
  riskTotalCount: Type.Integer(),
  riskCompletedCount: Type.Integer(),
  /** Records not yet completed. */
  riskCorrectedCount: Type.Integer(),
  /** "COMPLETED" when every record is completed, "RECTIFICATION" while some are not; absent without records. */
  riskStatus: Type.Optional(Type.String()),
  /** YYYY-MM-DD HH:mm:ss */
  createTime: Type.String()
})
export type InspectionRecord = Static<typeof InspectionRecordSchema>

export const HiddenDangerRecordSchema = Type.Object({
  id: Type.String(),
  /** Number of the record within its inspection ("隐患编号"). */
  seq: Type.Integer(),
  qlmInspectionId: Type.String(),
  findPsmPersonId: Type.String(),
  findPsmPersonName: Type.String(),
  findCpmParticipatingUnitId: Type.String(),
  locationName: Type.String(),
  longitude: Type.Number(),
  latitude: Type.Number(),
  riskPics: Type.Array(InspectionFileSchema),
  desc: Type.String(),
  type: Type.String(),
  typeTxt: Type.String(),
  /** The status as it reads now: `APPROVAL` and `REJECT` read `OVERDUE` once the deadline day has passed. */
  status: Type.String(),
  statusTxt: Type.String(),
  responsiblePsmPersonId: Type.String(),
  responsiblePsmPersonName: Type.String(),
  cpmParticipatingUnitId: Type.String(),
  cpmParticipatingUnitName: Type.String(),
  cpmWorkBreakdownId: Type.String(),
  /** Full path name of the part, e.g. "桥梁工程/上部构造/桥面系/防撞护栏". */
  cpmWorkBreakdownName: Type.String(),
  /** YYYY-MM-DD, empty for `NO_PROBLEM`. */
  deadlineDate: Type.String(),
  deptId: Type.String(),
  /** YYYY-MM-DD HH:mm:ss */
  createTime: Type.String(),
  rectificationPics: Type.Array(InspectionFileSchema),
  rectificationDesc: Type.String(),
  rectificationDate: Type.String(),
  /** The initiator's opinion on the last rejection. */
  remark: Type.String(),
  checkDate: Type.String()
})
export type HiddenDangerRecord = Static<typeof HiddenDangerRecordSchema>

// ---------------------------------------------------------------------------------------------------------------
// Requests. Fields the back end owns (initiator, finder, names, counts, confirmations) may travel in a body,
// as the screens send whole records, but are never read from it: the actor is always the token's person.

/** Body of the inspection list. Empty texts mean "no restriction". */
export const InspectionQuerySchema = Type.Object({
  ...PageQuerySchema.properties,
  startPsmPersonId: Type.Optional(OptionalIdText),
  startPsmPersonName: Type.Optional(Type.String({ maxLength: 50 })),
  /** A bid package's (or project's) unit: its inspections and those of the packages below it. */
  deptId: Type.Optional(OptionalIdText),
  /** Part of the form name, matched literally. */
  formName: Type.Optional(Type.String({ maxLength: 50 })),
  type: Type.Optional(Type.Enum([...INSPECTION_TYPES, ''])),
  status: Type.Optional(Type.Enum([...INSPECTION_STATUSES, ''])),
  inspectionStartDate: Type.Optional(OptionalDayText),
  inspectionEndDate: Type.Optional(OptionalDayText)
})
export type InspectionQuery = Static<typeof InspectionQuerySchema>

/** `inspectionDate` as the start form holds it: milliseconds until a day is picked, then YYYY-MM-DD. */
export const InspectionDateInput = Type.Union([Type.Number({ minimum: 0 }), DayText])

/** Fields of the start form (POST, and PUT when a draft is started). */
const inspectionFormFields = {
  type: Type.Enum([...INSPECTION_TYPES]),
  formName: Type.String({ maxLength: FORM_NAME_MAX }),
  formHeadTxt: Type.Optional(Type.String({ maxLength: 50 })),
  formHeadContent: Type.Optional(Type.String({ maxLength: FORM_HEAD_CONTENT_MAX })),
  deptId: Type.Optional(OptionalIdText),
  inspectionDate: Type.Optional(InspectionDateInput),
  teamworkPsmPersonIds: Type.Optional(IdListText)
}

/** POST: without `id` a new inspection (`DRAFT` or `INSPECTION`); with `id` the save of that draft (`DRAFT`). */
export const InspectionCreateSchema = Type.Object({
  id: Type.Optional(OptionalIdText),
  status: Type.Enum(['DRAFT', 'INSPECTION']),
  ...inspectionFormFields
})
export type InspectionCreate = Static<typeof InspectionCreateSchema>

/**
 * PUT: `id` and the fields of one transition, or a whole record as read. What changes is worked out from the
 * inspection's current status and `status` of the body (absent: unchanged):
 * - `DRAFT` → `INSPECTION` (start a draft; the form fields as for POST),
 * - `INSPECTION` → `DRAFT` (withdraw; only while it has no records; nothing else changes),
 * - `INSPECTION` with `responsiblePsmPersonId` (name the inspection's responsible person, once),
 * - `RECTIFICATION` or `UNCONFIRMED` → `COMPLETED` (complete; every record completed).
 * Anything else is refused with a `msg`.
 */
export const InspectionEditSchema = Type.Object({
  id: IdText,
  status: Type.Optional(Type.Enum([...INSPECTION_STATUSES, ''])),
  type: Type.Optional(Type.Enum([...INSPECTION_TYPES])),
  formName: Type.Optional(Type.String({ maxLength: FORM_NAME_MAX })),
  formHeadTxt: Type.Optional(Type.String({ maxLength: 50 })),
  formHeadContent: Type.Optional(Type.String({ maxLength: FORM_HEAD_CONTENT_MAX })),
  deptId: Type.Optional(OptionalIdText),
  inspectionDate: Type.Optional(InspectionDateInput),
  teamworkPsmPersonIds: Type.Optional(IdListText),
  responsiblePsmPersonId: Type.Optional(OptionalIdText)
})
export type InspectionEdit = Static<typeof InspectionEditSchema>

/** PUT confirm: `confirmPsmPersonIds`, when sent, must be the caller's own `id`. */
export const InspectionConfirmSchema = Type.Object({
  id: IdText,
  confirmPsmPersonIds: Type.Optional(OptionalIdText)
})
export type InspectionConfirm = Static<typeof InspectionConfirmSchema>

export const HiddenDangerQuerySchema = Type.Object({
  ...PageQuerySchema.properties,
  qlmInspectionId: IdText
})
export type HiddenDangerQuery = Static<typeof HiddenDangerQuerySchema>

/**
 * POST: a new record of an inspection in `INSPECTION`, by its initiator or a collaborator who has not confirmed.
 * `riskPics` are identifiers of the caller's own uploads. The new record reads `APPROVAL`
 * (`COMPLETED` for `NO_PROBLEM`, which carries no responsible person, unit or deadline).
 */
export const HiddenDangerCreateSchema = Type.Object({
  qlmInspectionId: IdText,
  locationName: Type.String({ maxLength: 200 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  riskPics: Type.Array(IdText, { maxItems: PICS_MAX }),
  desc: Type.String({ maxLength: DESC_MAX }),
  type: Type.Enum([...HIDDEN_DANGER_TYPES]),
  cpmWorkBreakdownId: OptionalIdText,
  responsiblePsmPersonId: Type.Optional(OptionalIdText),
  deadlineDate: Type.Optional(OptionalDayText)
})
export type HiddenDangerCreate = Static<typeof HiddenDangerCreateSchema>

/**
 * PUT: one transition of a record, chosen by `status`:
 * - `CHECKING`: the rectification reply, by the record's or the inspection's responsible person, from `APPROVAL`,
 *   `REJECT` or `OVERDUE` while the inspection is in rectification; `rectificationPics` (the caller's own uploads
 *   or photos already on the record), `rectificationDesc` and `rectificationDate` required;
 * - `COMPLETED`: the initiator accepts a reply (`CHECKING`);
 * - `REJECT`: the initiator rejects a reply (`CHECKING`) with `remark`.
 * `checkDate` is the back end's day; other fields of the body are ignored.
 */
export const HiddenDangerEditSchema = Type.Object({
  id: IdText,
  status: Type.Enum(['CHECKING', 'COMPLETED', 'REJECT']),
  rectificationPics: Type.Optional(Type.Array(IdText, { maxItems: PICS_MAX })),
  rectificationDesc: Type.Optional(Type.String({ maxLength: DESC_MAX })),
  rectificationDate: Type.Optional(OptionalDayText),
  remark: Type.Optional(Type.String({ maxLength: REMARK_MAX })),
  checkDate: Type.Optional(Type.String())
})
export type HiddenDangerEdit = Static<typeof HiddenDangerEditSchema>

/** Path parameter of the by-id operations: exactly one identifier. */
export const IdParamsSchema = Type.Object({ id: IdText })

// ---------------------------------------------------------------------------------------------------------------
// Replies.

export const InspectionPageReply = ReplySchema(PageSchema(InspectionRecordSchema))
export const InspectionReply = ReplySchema(InspectionRecordSchema)
export const HiddenDangerPageReply = ReplySchema(PageSchema(HiddenDangerRecordSchema))
export const HiddenDangerReply = ReplySchema(HiddenDangerRecordSchema)
/** Deletes answer `true`. */
export const RemovedReply = ReplySchema(Type.Boolean())
