// Risk-source dynamic control: the library of risk sources per bid package, the control records opened on
// them and the tracking records kept on each control record.
import { Type, type Static } from 'typebox'
import { EnvelopeSchema, PageSchema } from './common'
import { RiskAreaType, type RiskAreaTypeCode } from './code-tables.js'
export { RISK_PATHS } from './paths/risk'
export { RiskAreaType, type RiskAreaTypeCode } from './code-tables.js'

/** Kinds of place of a control record. */
export const RiskAreaTypeSchema = Type.Union([
  Type.Literal(RiskAreaType.TEMPORARY_CONSTR),
  Type.Literal(RiskAreaType.MAIN_STRUCTURE_CONSTR)
])

/** Enumeration lists whose values the risk records carry. */
export const RISK_ENUM_LISTS = {
  riskLevel: 'high-risk-constr-level',
  currImplRiskLevel: 'curr-execution-phase-risk'
} as const

// Field rules shared by the screens' checks and the server's schemas.
export const RISK_LIMITS = {
  riskArea: 100,
  onsiteImplSituation: 500,
  pics: 9,
  persons: 50,
  keyword: 50
} as const

export const DAY_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$'
export const MOMENT_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}$'
const Day = Type.String({ pattern: DAY_PATTERN })
const DayOrEmpty = Type.String({ pattern: `(${DAY_PATTERN})|^$` })
const Id = Type.Integer({ minimum: 1 })
// Null first: the coercing validator would otherwise turn null into 0 on the integer branch.
const IdOrEmpty = Type.Union([Type.Null(), Id, Type.Literal('')])

/** The part of a library risk source that a control record copies. */
const SourceFields = {
  specialty: Type.String(),
  subSpecialty: Type.String(),
  buildingProcess: Type.String(),
  riskLevel: Type.String(),
  riskFactor: Type.String(),
  accidentType: Type.String(),
  violationSituation: Type.String(),
  controlMeasure: Type.String()
}

export const RiskSourceSchema = Type.Object({
  id: Id,
  cpmConstrPrjId: Id,
  cpmConstrPrjShortName: Type.String(),
  ...SourceFields
})
export type RiskSource = Static<typeof RiskSourceSchema>

export const FileRefSchema = Type.Object({ id: Id, link: Type.String(), title: Type.String() })
export type RiskFileRef = Static<typeof FileRefSchema>

export const RiskTrackingSchema = Type.Object({
  id: Id,
  stmRiskSourceDynamicControlId: Id,
  name: Type.String(),
  currImplRiskLevel: Type.String(),
  onsiteImplSituation: Type.String(),
  riskTrackingUpdateDate: Type.String(),
  pics: Type.Array(FileRefSchema),
  deptId: Id,
  creator: Id,
  creatorNickName: Type.String()
})
export type RiskTracking = Static<typeof RiskTrackingSchema>

export const PersonRefSchema = Type.Object({ id: Id, name: Type.String() })
export type RiskPersonRef = Static<typeof PersonRefSchema>

export const RiskControlSchema = Type.Object({
  id: Id,
  cpmConstrPrjId: Id,
  cpmConstrPrjName: Type.String(),
  cpmConstrPrjShortName: Type.String(),
  riskAreaType: RiskAreaTypeSchema,
  cpmWorkBreakdownId: Type.Union([Id, Type.Null()]),
  cpmWorkBreakdownName: Type.String(),
  riskArea: Type.String(),
  psmPersons: Type.Array(PersonRefSchema),
  executionStartDate: Type.String(),
  executionEndDate: Type.String(),
  stmRiskSourceId: Id,
  ...SourceFields,
  creator: Id,
  creatorNickName: Type.String(),
  createTime: Type.String(),
  /** On list entries: the latest tracking record, null while there is none. */
  riskTracking: Type.Optional(Type.Union([RiskTrackingSchema, Type.Null()]))
})
export type RiskControl = Static<typeof RiskControlSchema>

export const ControlPageQuerySchema = Type.Object({
  pageNo: Type.Integer({ minimum: 1, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
  currImplRiskLevel: Type.Optional(Type.String({ maxLength: 40 })),
  riskArea: Type.Optional(Type.String({ maxLength: RISK_LIMITS.keyword })),
  startDate: Type.Optional(DayOrEmpty),
  endDate: Type.Optional(DayOrEmpty),
  deptId: Type.Optional(IdOrEmpty)
})
export type ControlPageQuery = Static<typeof ControlPageQuerySchema>

export const SourcePageQuerySchema = Type.Object({
  pageNo: Type.Integer({ minimum: 1, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
  riskFactor: Type.Optional(Type.String({ maxLength: RISK_LIMITS.keyword })),
  cpmConstrPrjId: Type.Optional(IdOrEmpty)
})
export type SourcePageQuery = Static<typeof SourcePageQuerySchema>

/** Exactly what the details screen sends to create a record; the source's fields are copied by the server. */
export const CreateControlBodySchema = Type.Object({
  cpmConstrPrjId: Id,
  cpmWorkBreakdownId: Type.Optional(IdOrEmpty),
  psmPersonIds: Type.String({ pattern: '^[0-9]{1,12}(;[0-9]{1,12}){0,49}$' }),
  riskArea: Type.Optional(Type.Union([Type.Null(), Type.String({ maxLength: RISK_LIMITS.riskArea })])),
  riskAreaType: RiskAreaTypeSchema,
  executionStartDate: Day,
  executionEndDate: Day,
  stmRiskSourceId: Id
})
export type CreateControlBody = Static<typeof CreateControlBodySchema>

/**
 * A tracking record as the tracking screen sends it. The author fields may come along (the screen sends the
 * whole form back) but the server sets them from the caller.
 */
const TrackingWriteFields = {
  stmRiskSourceDynamicControlId: Id,
  name: Type.Optional(Type.String({ maxLength: 100 })),
  currImplRiskLevel: Type.String({ minLength: 1, maxLength: 40 }),
  onsiteImplSituation: Type.String({ minLength: 1, maxLength: RISK_LIMITS.onsiteImplSituation }),
  riskTrackingUpdateDate: Type.String({ pattern: MOMENT_PATTERN }),
  pics: Type.Array(Id, { minItems: 1, maxItems: RISK_LIMITS.pics }),
  deptId: Type.Optional(IdOrEmpty),
  creator: Type.Optional(Type.Unknown()),
  creatorNickName: Type.Optional(Type.Unknown())
}
export const AddTrackingBodySchema = Type.Object(TrackingWriteFields)
export type AddTrackingBody = Static<typeof AddTrackingBodySchema>
export const EditTrackingBodySchema = Type.Object({ id: Id, ...TrackingWriteFields })
export type EditTrackingBody = Static<typeof EditTrackingBodySchema>

export const IdParamSchema = Type.Object({ id: Id })

export const ControlPageReply = EnvelopeSchema(PageSchema(RiskControlSchema))
export const ControlReply = EnvelopeSchema(RiskControlSchema)
export const TrackingListReply = EnvelopeSchema(Type.Array(RiskTrackingSchema))
export const TrackingReply = EnvelopeSchema(RiskTrackingSchema)
export const SourcePageReply = EnvelopeSchema(PageSchema(RiskSourceSchema))
export const DoneReply = EnvelopeSchema(Type.Boolean())

// What the screens write, as they hold it before sending (ids may still be empty).
export interface RiskTrackingForm {
  id?: number | string
  stmRiskSourceDynamicControlId: number | string
  name: string
  currImplRiskLevel: string
  onsiteImplSituation: string
  riskTrackingUpdateDate: string
  pics: (number | string)[]
  deptId: number | string
  creator?: number | string
  creatorNickName: string
}

export interface CreateControlForm {
  cpmConstrPrjId: number | string
  cpmWorkBreakdownId: number | string
  psmPersonIds: string
  riskArea: string
  riskAreaType: RiskAreaTypeCode
  executionStartDate: string
  executionEndDate: string
  stmRiskSourceId: number | string
}
