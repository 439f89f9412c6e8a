// Electronic signature and seal: the certification record of a person per kind of mark (real-name state,
// approval of a seal, authorisation), the seal approvals, and the addresses of the identity service's pages.
//
// What moves a record (the server decides every state; state fields a client sends back are ignored):
//   status      UNREALIZED --(identity page "提交认证")--> VERIFYING --(the service's review passes)--> AUTHENTICATED
//   approveStatus (seals only, null before the first submission)
//               --(approval request)--> APPROVAL --(owner unit's desk "通过" / "拒绝")--> THROUGH / REJECT
//   connStatus  CREATE --(picture supplied)--> UNAUTHORIZED --(authorisation page "同意授权")--> AUTHORIZED
//               --(authorisation page "完成授权")--> COMPLETE
//               a new seal picture sets CREATE/UNAUTHORIZED/AUTHORIZED to UNAUTHORIZED and keeps COMPLETE;
//               a new signature picture sets CREATE/UNAUTHORIZED to UNAUTHORIZED and keeps AUTHORIZED/COMPLETE.
import { Type, type Static } from 'typebox'
import { ReplySchema } from './common.js'
import {
  AuditStatusEnum,
  AuthorizationStatusEnum,
  RealNameStatusEnum,
  authTypeEnum,
  certificationTypeEnum,
  codeSchema
} from './enums.js'
import { UploadedPictureSchema } from './files.js'
export { signaturePaths, identityPaths } from './paths/signature.js'

/** Texts of the identity pages and the desk that tests and screens look for. */
export const identityTexts = {
  expired: '链接已失效',
  realNameTitle: '个人实名认证',
  submitRealName: '提交认证',
  reviewing: '认证审核中',
  authenticated: '认证成功，请返回',
  agree: '同意授权',
  complete: '完成授权',
  completed: '授权已完成，请返回',
  deskTitle: '签章审批台',
  deskApprove: '通过',
  deskReject: '拒绝'
} as const

/** How long a ticket of the identity pages lives at most. */
export const TICKET_TTL_MINUTES = 30
/** How long the identity service's review of a real-name submission takes. */
export const REAL_NAME_REVIEW_SECONDS = 3

export const SIGNATURE_LIMITS = {
  /** seal pictures and letters per approval request */
  files: 9,
  realName: 30
} as const

export const DAY_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$'
const Id = Type.Integer({ minimum: 1 })

export const SignatureFileSchema = Type.Object({ id: Id, link: Type.String(), originalName: Type.String() })
export type SignatureFile = Static<typeof SignatureFileSchema>

export const CertificationTypeSchema = codeSchema(certificationTypeEnum)
export const RealNameStatusSchema = codeSchema(RealNameStatusEnum)
export const AuditStatusSchema = codeSchema(AuditStatusEnum)
export const AuthorizationStatusSchema = codeSchema(AuthorizationStatusEnum)
export const AuthTypeSchema = codeSchema(authTypeEnum)

/** The certification record (`dca-signature`). */
export const SignatureRecordSchema = Type.Object({
  id: Id,
  type: CertificationTypeSchema,
  systemUsersId: Id,
  cpmParticipatingUnitId: Id,
  authType: AuthTypeSchema,
  submit: Type.Boolean(),
  status: RealNameStatusSchema,
  /** seals: the latest approval's state; null for a signature and before the first approval request */
  approveStatus: Type.Union([AuditStatusSchema, Type.Null()]),
  connStatus: AuthorizationStatusSchema,
  /** the real-name page (a fresh ticket on every read); empty once the record is authenticated */
  url: Type.String(),
  /** the authorisation page, once authorisation was asked for and while a step of it is open; else null */
  authUrl: Type.Union([Type.String(), Type.Null()]),
  /** the current picture(s), first shown */
  files: Type.Array(SignatureFileSchema),
  createTime: Type.String(),
  updateTime: Type.String()
})
export type SignatureRecord = Static<typeof SignatureRecordSchema>

/** The seal information: the latest approval request of a seal record. */
export const SealInfoSchema = Type.Object({
  id: Id,
  dcaSignatureId: Id,
  type: CertificationTypeSchema,
  cpmParticipatingUnitId: Id,
  deptId: Id,
  /** the seal's expiry date, YYYY-MM-DD */
  effectiveDate: Type.String(),
  status: AuditStatusSchema,
  files: Type.Array(SignatureFileSchema),
  authFiles: Type.Array(SignatureFileSchema),
  createTime: Type.String(),
  /** who decided at the desk, and when; empty while pending */
  decidedBy: Type.String(),
  decidedTime: Type.String(),
  /** why the seal was turned down, for the applicant; empty unless rejected */
  rejectReason: Type.String()
})

/** Longest reason the approval desk takes for turning a seal down. */
export const REJECT_REASON_MAX = 200
export type SealInfo = Static<typeof SealInfoSchema>

export const SignatureListQuerySchema = Type.Object({
  type: CertificationTypeSchema,
  /** must be the caller's own when given */
  systemUsersId: Type.Optional(Id)
})
export type SignatureListQuery = Static<typeof SignatureListQuerySchema>

export const CreateSignatureBodySchema = Type.Object({
  submit: Type.Optional(Type.Boolean()),
  authType: Type.Optional(AuthTypeSchema),
  /** the caller's own user id and unit; another's are refused */
  systemUsersId: Id,
  type: CertificationTypeSchema,
  cpmParticipatingUnitId: Id
})
export type CreateSignatureBody = Static<typeof CreateSignatureBodySchema>

const FileIds = Type.Array(Id, { minItems: 1, maxItems: SIGNATURE_LIMITS.files })

/** The seal's pictures after its approval request; `connStatus` is accepted and ignored (the server decides). */
export const EditSignatureBodySchema = Type.Object({
  id: Id,
  files: FileIds,
  submit: Type.Optional(Type.Boolean()),
  connStatus: Type.Optional(AuthorizationStatusSchema)
})
export type EditSignatureBody = Static<typeof EditSignatureBodySchema>

/** The record as read, with `files` as ids: only `id` counts, every other field is ignored. */
export const AuthorizeBodySchema = Type.Object({ id: Id })
export type AuthorizeBody = Omit<SignatureRecord, 'files'> & { files: number[] }

/** A new signature picture: `files` holds its one id; `connStatus` and the record's other fields are ignored. */
export const UploadProviderBodySchema = Type.Object({
  id: Id,
  files: Type.Array(Id, { minItems: 1, maxItems: 1 }),
  connStatus: Type.Optional(AuthorizationStatusSchema)
})
export type UploadProviderBody = Omit<SignatureRecord, 'files' | 'connStatus'> & {
  files: number[]
  connStatus?: SignatureRecord['connStatus']
}

export const SealInfoQuerySchema = Type.Object({ signatureId: Id })
export type SealInfoQuery = Static<typeof SealInfoQuerySchema>

/** A seal's approval request. `effectiveDate` is today or later; `deptId` one of the caller's projects. */
export const ApprovalBodySchema = Type.Object({
  dcaSignatureId: Id,
  type: CertificationTypeSchema,
  cpmParticipatingUnitId: Id,
  files: FileIds,
  authFiles: FileIds,
  effectiveDate: Type.String({ pattern: DAY_PATTERN }),
  deptId: Id
})
export type ApprovalBody = Static<typeof ApprovalBodySchema>

export const SignatureListReply = ReplySchema(Type.Array(SignatureRecordSchema))
export const SignatureReply = ReplySchema(SignatureRecordSchema)
export const SealInfoReply = ReplySchema(Type.Union([SealInfoSchema, Type.Null()]))
export const ApprovalReply = ReplySchema(SealInfoSchema)
export const SignatureUploadReply = ReplySchema(UploadedPictureSchema)
export type { UploadedPicture } from './files.js'
