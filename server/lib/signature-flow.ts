// The flows of a certification record (real name, authorisation) and of a seal's approval request, and what
// the API, the identity service's pages and the approval desk share: tickets, the review's end, the records
// as the app reads them.
import type { Db } from '../db/index.js'
import { applyTransition, defineWorkflow, type Actor } from './workflow.js'
import { randomToken, sha256 } from './crypto.js'
import { timeText } from './clock.js'
import { visibleDepts } from './scope.js'
import {
  AuditStatusEnumLabels,
  AuthorizationStatusEnumLabels,
  RealNameStatusEnumLabels,
  type AuditStatus,
  type AuthorizationStatus,
  type RealNameStatus
} from '../../contracts/enums.js'
import {
  identityPaths,
  REAL_NAME_REVIEW_SECONDS,
  TICKET_TTL_MINUTES,
  type SealInfo,
  type SignatureRecord
} from '../../contracts/signature.js'
import * as repo from '../repos/signature.js'
import type { ApprovalRow, SignatureRow, TicketRow, TicketStep } from '../repos/signature.js'

/** Pictures of this area are uploaded with this purpose (see the upload paths). */
export const SIGNATURE_UPLOAD_PURPOSE = 'signature'
/** The unit kind whose people decide on seals (the owner, 建设单位). */
export const OWNER_UNIT_KIND = '业主单位'
/** Said in the history of steps the identity service takes for the person. */
export const IDENTITY_SERVICE_REMARK = '身份认证服务'

const isSeal = (r: Pick<SignatureRow, 'type'>) => r.type !== 'SIGN'

/** A record about to be created has only its owner. */
export type RealNameSubject = Pick<SignatureRow, 'user_id'> & { status: RealNameStatus | null }

export const realNameFlow = defineWorkflow<RealNameSubject, RealNameStatus, 'create' | 'submitRealName' | 'passReview'>(
  {
    kind: 'dca-signature',
    stateOf: (r) => r.status,
    stateLabels: RealNameStatusEnumLabels,
    actionLabels: { create: '发起实名认证', submitRealName: '提交认证', passReview: '通过实名审核' },
    transitions: [
      { from: null, action: 'create', who: (a, r) => a.userId === r.user_id, to: 'UNREALIZED' },
      { from: 'UNREALIZED', action: 'submitRealName', who: (a, r) => a.userId === r.user_id, to: 'VERIFYING' },
      { from: 'VERIFYING', action: 'passReview', who: (a, r) => a.userId === r.user_id, to: 'AUTHENTICATED' }
    ]
  }
)

/** The record with the number of pictures it holds. */
export type AuthSubject = SignatureRow & { fileCount: number }
type AuthAction = 'supplySeal' | 'supplySignature' | 'requestAuthorization' | 'agree' | 'complete'

const owner = (a: Actor, r: AuthSubject) => a.userId === r.user_id
const allConn: AuthorizationStatus[] = ['CREATE', 'UNAUTHORIZED', 'AUTHORIZED', 'COMPLETE']

/** Why the record cannot be authorised now, or null. */
function authorisable(r: AuthSubject): string | null {
  if (r.status !== 'AUTHENTICATED') return '请先完成实名认证'
  if (!r.fileCount) return isSeal(r) ? '请先上传签章' : '请先上传签名'
  if (isSeal(r) && r.approve_status !== 'THROUGH') return '签章审核通过后才能授权'
  return null
}

export const authorizationFlow = defineWorkflow<AuthSubject, AuthorizationStatus, AuthAction>({
  kind: 'dca-signature-auth',
  stateOf: (r) => r.conn_status,
  stateLabels: AuthorizationStatusEnumLabels,
  actionLabels: {
    supplySeal: '提交签章',
    supplySignature: '上传签名',
    requestAuthorization: '去授权',
    agree: '同意授权',
    complete: '完成授权'
  },
  transitions: [
    {
      from: allConn,
      action: 'supplySeal',
      who: owner,
      guard: (_a, r) =>
        !isSeal(r)
          ? '签名请直接上传'
          : r.status !== 'AUTHENTICATED'
            ? '请先完成实名认证'
            : r.approve_status !== 'APPROVAL'
              ? '请先提交签章审核'
              : null,
      // a completed seal stays complete; otherwise the new picture waits for authorisation
      to: (r) => (r.conn_status === 'COMPLETE' ? 'COMPLETE' : 'UNAUTHORIZED')
    },
    {
      from: allConn,
      action: 'supplySignature',
      who: owner,
      guard: (_a, r) => (isSeal(r) ? '签章须提交审核' : r.status !== 'AUTHENTICATED' ? '请先完成实名认证' : null),
      to: (r) => (r.conn_status === 'AUTHORIZED' || r.conn_status === 'COMPLETE' ? r.conn_status : 'UNAUTHORIZED')
    },
    // nothing to authorise yet: say what is missing rather than name the state
    {
      from: 'CREATE',
      action: 'requestAuthorization',
      who: owner,
      guard: (_a, r) => authorisable(r) ?? '请先上传签名',
      to: 'CREATE'
    },
    {
      from: ['UNAUTHORIZED', 'AUTHORIZED'],
      action: 'requestAuthorization',
      who: owner,
      guard: (_a, r) => authorisable(r),
      to: (r) => r.conn_status
    },
    { from: 'UNAUTHORIZED', action: 'agree', who: owner, guard: (_a, r) => authorisable(r), to: 'AUTHORIZED' },
    { from: 'AUTHORIZED', action: 'complete', who: owner, guard: (_a, r) => authorisable(r), to: 'COMPLETE' }
  ]
})

export interface ApprovalSubject {
  /** the pending request, or null for a new one (and for decisions: the request decided on) */
  approval: ApprovalRow | null
  signature: SignatureRow
}

/** Whether the person decides on seals of the request's project: the owner unit, the project among theirs. */
export function mayDecide(db: Db, actor: Actor, approval: Pick<ApprovalRow, 'dept_id'> | null): boolean {
  const person = repo.personOfUser(db, actor.userId)
  if (!person || person.unitKind !== OWNER_UNIT_KIND) return false
  return approval === null || visibleDepts(db, actor.personId).has(approval.dept_id)
}

export function approvalFlow(db: Db) {
  const decider = (a: Actor, r: ApprovalSubject) => mayDecide(db, a, r.approval)
  const whoMsg = '只有建设单位负责人可以审批签章'
  return defineWorkflow<ApprovalSubject, AuditStatus, 'submit' | 'approve' | 'reject'>({
    kind: 'dca-approval',
    stateOf: (r) => r.approval?.status ?? null,
    stateLabels: AuditStatusEnumLabels,
    actionLabels: { submit: '提交审核', approve: '审核通过', reject: '拒绝' },
    transitions: [
      {
        // a pending request is replaced by the new one, never joined by a second
        from: [null, 'APPROVAL'],
        action: 'submit',
        who: (a, r) => a.userId === r.signature.user_id,
        guard: (_a, r) =>
          !isSeal(r.signature) ? '签名无需审核' : r.signature.status !== 'AUTHENTICATED' ? '请先完成实名认证' : null,
        to: 'APPROVAL'
      },
      { from: 'APPROVAL', action: 'approve', who: decider, whoMsg, to: 'THROUGH' },
      { from: 'APPROVAL', action: 'reject', who: decider, whoMsg, to: 'REJECT' }
    ]
  })
}

/** The person a record belongs to, as the actor of the steps the identity service takes for them. */
export function ownerActor(db: Db, row: Pick<SignatureRow, 'user_id'>): Actor {
  const p = repo.personOfUser(db, row.user_id)
  if (!p) throw new Error(`certification record of unknown user ${row.user_id}`)
  return { userId: p.userId, personId: p.personId, account: p.account, role: p.role }
}

export function authSubject(db: Db, row: SignatureRow): AuthSubject {
  return { ...row, fileCount: repo.signatureFiles(db, row.id).length }
}

/** A submitted real name passes once the identity service's review time is over. */
export function settleReview(db: Db, row: SignatureRow, now = Date.now()): SignatureRow {
  if (row.status !== 'VERIFYING' || row.review_due_at === null || row.review_due_at > now) return row
  applyTransition(db, realNameFlow, {
    record: row,
    recordId: row.id,
    action: 'passReview',
    actor: ownerActor(db, row),
    remark: IDENTITY_SERVICE_REMARK,
    write: (to) => repo.updateSignature(db, row.id, { status: to, review_due_at: null }, now)
  })
  return repo.signatureById(db, row.id)!
}

export const reviewDueAt = (now: number) => now + REAL_NAME_REVIEW_SECONDS * 1000

/** A new ticket for a step of the record; only its hash is kept. */
export function mintTicket(db: Db, signatureId: number, step: TicketStep, now = Date.now()): string {
  const ticket = randomToken(24)
  repo.insertTicket(
    db,
    { token_hash: sha256(ticket), signature_id: signatureId, step, expires_at: now + TICKET_TTL_MINUTES * 60_000 },
    now
  )
  return ticket
}

export const TICKET_PATTERN = /^[A-Za-z0-9_-]{32}$/

/** The live, unspent ticket, or null (unknown, spent or expired alike). */
export function liveTicket(db: Db, ticket: string, now = Date.now()): TicketRow | null {
  if (!TICKET_PATTERN.test(ticket)) return null
  const row = repo.ticketByHash(db, sha256(ticket))
  return row && row.spent_at === null && row.expires_at > now ? row : null
}

/** The identity step open on the record now, if any. */
export function realNameStep(row: SignatureRow): TicketStep | null {
  return row.status === 'UNREALIZED' ? 'realname' : row.status === 'VERIFYING' ? 'review' : null
}

export function authorizationStep(db: Db, row: SignatureRow): TicketStep | null {
  if (authorisable(authSubject(db, row))) return null
  return row.conn_status === 'UNAUTHORIZED' ? 'agree' : row.conn_status === 'AUTHORIZED' ? 'complete' : null
}

/** The record as the app reads it: addresses of the open steps carry fresh tickets, on the caller's origin. */
export function recordView(db: Db, stored: SignatureRow, origin: string, now = Date.now()): SignatureRecord {
  const row = settleReview(db, stored, now)
  const page = (step: TicketStep) => `${origin}${identityPaths.page}/${mintTicket(db, row.id, step, now)}`
  const realName = realNameStep(row)
  const auth = row.auth_requested ? authorizationStep(db, row) : null
  return {
    id: row.id,
    type: row.type,
    systemUsersId: row.user_id,
    cpmParticipatingUnitId: row.unit_id,
    authType: row.auth_type as SignatureRecord['authType'],
    submit: Boolean(row.submit),
    status: row.status,
    approveStatus: isSeal(row) ? row.approve_status : null,
    connStatus: row.conn_status,
    url: realName ? page(realName) : '',
    authUrl: auth ? page(auth) : null,
    files: repo.signatureFiles(db, row.id),
    createTime: timeText(row.created_at),
    updateTime: timeText(row.updated_at)
  }
}

export function sealInfoView(db: Db, a: ApprovalRow, row: Pick<SignatureRow, 'type'>): SealInfo {
  return {
    id: a.id,
    dcaSignatureId: a.signature_id,
    type: row.type,
    cpmParticipatingUnitId: a.unit_id,
    deptId: a.dept_id,
    effectiveDate: a.effective_date,
    status: a.status,
    files: repo.approvalFiles(db, a.id, 'seal'),
    authFiles: repo.approvalFiles(db, a.id, 'auth'),
    createTime: timeText(a.created_at),
    decidedBy: repo.personName(db, a.decided_by_person_id),
    decidedTime: a.decided_at === null ? '' : timeText(a.decided_at),
    rejectReason: a.status === 'REJECT' ? a.reject_reason : ''
  }
}
