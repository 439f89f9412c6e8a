// Signature service: a person's certification records (signature and seal), the seal's approval request and
// the pictures they carry. Every state is the server's: fields of state a client sends back are ignored, and
// only the caller's own records and uploads are ever read or changed.
import type { FastifyRequest } from 'fastify'
import type { RoutePlugin, CurrentUser } from '../types.js'
import { ok, ApiError, Codes, refuse } from '../lib/envelope.js'
import { requireUser } from '../lib/auth.js'
import { applyTransition } from '../lib/workflow.js'
import { clockNow, dayOf } from '../lib/clock.js'
import { visibleDepts } from '../lib/scope.js'
import {
  approvalFlow,
  authorizationFlow,
  authSubject,
  realNameFlow,
  recordView,
  sealInfoView,
  SIGNATURE_UPLOAD_PURPOSE
} from '../lib/signature-flow.js'
import {
  ApprovalBodySchema,
  ApprovalReply,
  AuthorizeBodySchema,
  CreateSignatureBodySchema,
  EditSignatureBodySchema,
  SealInfoQuerySchema,
  SealInfoReply,
  SignatureListQuerySchema,
  SignatureListReply,
  SignatureReply,
  signaturePaths,
  UploadProviderBodySchema
} from '../../contracts/signature.js'
import * as repo from '../repos/signature.js'

/** The address the app reached this server at: the identity pages are handed out on it. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/** A real calendar day (2026-02-30 is not one). */
function isDay(text: string): boolean {
  // An impossible day either fails to parse or rolls over: 2026-02-30 may become 2026-03-02, whose
  // text no longer equals the input. The NaN test has to come first, because toISOString throws on
  // an invalid date.
  const d = new Date(`${text}T00:00:00Z`)
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text
}

/**
 * The handlers that change something share one order: the user, then the checks on the body, then
 * applyTransition, then a reply built from freshly read rows. The new state reaches the write
 * callback as `to`, so a handler never picks the flow's next state itself.
 */
const signatureRoutes: RoutePlugin = async (app) => {
  const db = app.db

  /** The caller's own record; another's is as unknown as a missing one. */
  function ownRecord(user: CurrentUser, id: number): repo.SignatureRow {
    const row = repo.signatureById(db, id)
    if (!row || row.user_id !== user.userId) throw refuse('认证记录不存在')
    return row
  }

  function unitOf(user: CurrentUser): number {
    // The unit is looked up from the server's own person data. Callers compare the unit id in the
    // body with it and store this one.
    const person = repo.personOfUser(db, user.userId)
    if (!person) throw new ApiError(Codes.UNAUTHORIZED, '账号未登录或登录已过期')
    return person.unitId
  }

  function checkOwnFiles(user: CurrentUser, ids: number[], what: string): number[] {
    // Repeated ids collapse to their first occurrence and the order is kept: [7, 3, 7] becomes [7,
    // 3]. One foreign file refuses the whole list, and `what` opens the message so the user knows
    // which pictures are meant.
    const unique = [...new Set(ids)]
    if (repo.foreignFiles(db, unique, user.userId, SIGNATURE_UPLOAD_PURPOSE).length)
      throw new ApiError(Codes.BAD_REQUEST, `${what}只能使用本人上传的图片`)
    return unique
  }

  app.get(
    signaturePaths.list,
    { schema: { querystring: SignatureListQuerySchema, response: { 200: SignatureListReply } } },
    async (request) => {
      const user = requireUser(request)
      const { type, systemUsersId } = request.query
      // The parameter may be left out, but it can't widen the query: the lookup below uses the
      // session's user id either way.
      if (systemUsersId !== undefined && systemUsersId !== user.userId)
        throw new ApiError(Codes.BAD_REQUEST, '只能查询本人的认证记录')
      const origin = originOf(request)
      return ok(repo.signaturesOf(db, user.userId, type).map((r) => recordView(db, r, origin)))
    }
  )

  app.post(
    signaturePaths.create,
    { schema: { body: CreateSignatureBodySchema, response: { 200: SignatureReply } } },
    async (request) => {
      const user = requireUser(request)
      const body = request.body
      if (body.systemUsersId !== user.userId) throw new ApiError(Codes.BAD_REQUEST, '只能为本人发起实名认证')
      const unitId = unitOf(user)
      if (body.cpmParticipatingUnitId !== unitId) throw new ApiError(Codes.BAD_REQUEST, '所属单位与当前账号不一致')
      // one record per person and kind: asking again answers the record there is
      const existing = repo.signaturesOf(db, user.userId, body.type)[0]
      // Answered before any transition, so a repeated request changes nothing, and the auth type
      // it sends is not applied to the record already there.
      if (existing) return ok(recordView(db, existing, originOf(request)))
      const now = Date.now()
      // No row exists yet, so the flow starts from a null status and no recordId is passed; the id
      // comes from the insert inside `write`.
      const { recordId } = applyTransition(db, realNameFlow, {
        record: { user_id: user.userId, status: null },
        action: 'create',
        actor: user,
        write: (to) =>
          repo.insertSignature(db, {
            type: body.type,
            user_id: user.userId,
            unit_id: unitId,
            auth_type: body.authType ?? 'PERSON',
            status: to,
            conn_status: 'CREATE',
            now
          })
      })
      // Read again by the new id so that the reply shows what was stored.
      return ok(recordView(db, repo.signatureById(db, recordId)!, originOf(request)))
    }
  )

  // The seal's pictures after its approval request: they must be those of the pending request.
  app.put(
    signaturePaths.edit,
    { schema: { body: EditSignatureBodySchema, response: { 200: SignatureReply } } },
    async (request) => {
      const user = requireUser(request)
      const row = ownRecord(user, request.body.id)
      const files = checkOwnFiles(user, request.body.files, '签章')
      // Only seals pass here; a signature's pictures go in through the uploadProvider route.
      if (row.type === 'SIGN') throw new ApiError(Codes.BAD_REQUEST, '签名请直接上传')
      const pending = repo.pendingApproval(db, row.id)
      if (pending) {
        // A subset is accepted: with pictures 4 and 5 submitted, [4] passes and [4, 6] is refused.
        const submitted = new Set(repo.approvalFiles(db, pending.id, 'seal').map((f) => f.id))
        if (files.some((f) => !submitted.has(f))) throw new ApiError(Codes.BAD_REQUEST, '签章图片与提交审核的不一致')
      }
      // The flow judges the subject that authSubject builds from the row, not the row itself.
      applyTransition(db, authorizationFlow, {
        record: authSubject(db, row),
        recordId: row.id,
        action: 'supplySeal',
        actor: user,
        write: (to) => {
          // Pictures and state are written in the same callback, so a transition that is refused
          // before writing leaves the old pictures in place.
          repo.setSignatureFiles(db, row.id, files)
          repo.updateSignature(db, row.id, { conn_status: to, submit: 0 })
        }
      })
      return ok(recordView(db, repo.signatureById(db, row.id)!, originOf(request)))
    }
  )

  app.put(
    signaturePaths.authorize,
    { schema: { body: AuthorizeBodySchema, response: { 200: SignatureReply } } },
    async (request) => {
      const user = requireUser(request)
      const row = ownRecord(user, request.body.id)
      applyTransition(db, authorizationFlow, {
        record: authSubject(db, row),
        recordId: row.id,
        action: 'requestAuthorization',
        actor: user,
        // The request flag and the connection state are set in one update, so neither is stored
        // without the other.
        write: (to) => repo.updateSignature(db, row.id, { auth_requested: 1, conn_status: to })
      })
      return ok(recordView(db, repo.signatureById(db, row.id)!, originOf(request)))
    }
  )

  app.post(
    signaturePaths.uploadProvider,
    { schema: { body: UploadProviderBodySchema, response: { 200: SignatureReply } } },
    async (request) => {
      const user = requireUser(request)
      const row = ownRecord(user, request.body.id)
      const files = checkOwnFiles(user, request.body.files, '签名')
      applyTransition(db, authorizationFlow, {
        record: authSubject(db, row),
        recordId: row.id,
        action: 'supplySignature',
        actor: user,
        // Like the seal's write, but `submit` is left as it is.
        write: (to) => {
          repo.setSignatureFiles(db, row.id, files)
          repo.updateSignature(db, row.id, { conn_status: to })
        }
      })
      return ok(recordView(db, repo.signatureById(db, row.id)!, originOf(request)))
    }
  )

  app.get(
    signaturePaths.sealInfo,
    { schema: { querystring: SealInfoQuerySchema, response: { 200: SealInfoReply } } },
    async (request) => {
      const user = requireUser(request)
      const row = ownRecord(user, request.query.signatureId)
      // The latest request counts whatever its status; a record with no request yet answers null
      // data, not an error.
      const latest = repo.latestApproval(db, row.id)
      return ok(latest ? sealInfoView(db, latest, row) : null)
    }
  )

  app.post(
    signaturePaths.approval,
    { schema: { body: ApprovalBodySchema, response: { 200: ApprovalReply } } },
    async (request) => {
      const user = requireUser(request)
      const body = request.body
      const row = ownRecord(user, body.dcaSignatureId)
      // The type in the body is only compared with the record's; it never changes it.
      if (body.type !== row.type) throw new ApiError(Codes.BAD_REQUEST, '认证类型与记录不一致')
      const unitId = unitOf(user)
      if (body.cpmParticipatingUnitId !== unitId) throw new ApiError(Codes.BAD_REQUEST, '所属单位与当前账号不一致')
      if (!isDay(body.effectiveDate)) throw new ApiError(Codes.BAD_REQUEST, '有效期不是有效的日期')
      // Plain string comparison orders the days correctly only because isDay has already ensured
      // the YYYY-MM-DD form. Today itself is allowed: on 2026-05-10 that date passes and
      // 2026-05-09 is refused. Today follows clockShiftDays, as it does when the signing route
      // tests whether a seal is still valid.
      if (body.effectiveDate < dayOf(clockNow(app.settings.clockShiftDays)))
        throw new ApiError(Codes.BAD_REQUEST, '有效期不能早于今天')
      // Project visibility goes by the person id, whereas ownership of records and files goes by
      // the user id.
      if (!visibleDepts(db, user.personId).has(body.deptId))
        throw new ApiError(Codes.BAD_REQUEST, '所选项目不在您参与的项目中')
      // Both lists pass the same ownership and purpose check, and are kept apart because the
      // request stores them separately.
      const files = checkOwnFiles(user, body.files, '签章')
      const authFiles = checkOwnFiles(user, body.authFiles, '授权书')
      const pending = repo.pendingApproval(db, row.id) ?? null
      // One timestamp serves both the request and the record's update. It is the real time, not
      // the shifted clock used for the date check.
      const now = Date.now()
      // The flow sees the pending request, or null for none, together with the signature record.
      // The same pending id goes to saveApproval, which is how a resubmission differs from a first
      // request.
      const { recordId } = applyTransition(db, approvalFlow(db), {
        record: { approval: pending, signature: row },
        recordId: pending?.id,
        action: 'submit',
        actor: user,
        remark: pending ? '替换待审核的申请' : '',
        write: (to) => {
          const id = repo.saveApproval(
            db,
            {
              signatureId: row.id,
              unitId,
              deptId: body.deptId,
              effectiveDate: body.effectiveDate,
              files,
              authFiles,
              now
            },
            to,
            pending?.id ?? null
          )
          // The request's status is copied onto the record. The signing route wants THROUGH in
          // both places before it shows a seal, so the two have to move together.
          repo.updateSignature(db, row.id, { approve_status: to }, now)
          return id
        }
      })
      return ok(sealInfoView(db, repo.approvalById(db, recordId)!, row))
    }
  )
}

export default signatureRoutes
