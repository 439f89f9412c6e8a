// The signatures and seals an inspection's printed notice and reply sheet carry. A person's signature signs only
// once it is authenticated and authorised, a seal only once approved, authorised and still valid; anything less
// is answered as none, so the document says it is unsigned instead of showing a picture that looks signed.
// Only the people taking part in the inspection may ask.
import type { RoutePlugin } from '../types.js'
import { ok, ApiError, Codes } from '../lib/envelope.js'
import { requireUser } from '../lib/auth.js'
import { visibleDepts } from '../lib/scope.js'
import { clockNow, dayOf } from '../lib/clock.js'
import { IdParamSchema } from '../../contracts/common.js'
import { SigningMarksReply, signingPaths, type SigningMark } from '../../contracts/signing.js'
import { findInspection } from '../repos/inspection.js'
import { latestApproval, signatureFiles } from '../repos/signature.js'
import { certificationOf, inspectionPeople, personNameOf } from '../repos/signing.js'

const USABLE = new Set(['AUTHORIZED', 'COMPLETE'])

const signingRoutes: RoutePlugin = async (app) => {
  const db = app.db

  function markOf(personId: number, today: string): SigningMark {
    const sign = certificationOf(db, personId, 'SIGN')
    const signature =
      sign && sign.status === 'AUTHENTICATED' && USABLE.has(sign.conn_status) ? signatureFiles(db, sign.id)[0] : null
    const sealRow = certificationOf(db, personId, 'PRO_SEAL')
    let seal: SigningMark['seal'] = null
    if (
      sealRow &&
      sealRow.status === 'AUTHENTICATED' &&
      sealRow.approve_status === 'THROUGH' &&
      USABLE.has(sealRow.conn_status)
    ) {
      const approval = latestApproval(db, sealRow.id)
      const picture = signatureFiles(db, sealRow.id)[0]
      if (picture && approval?.status === 'THROUGH' && approval.effective_date >= today)
        seal = { ...picture, effectiveDate: approval.effective_date }
    }
    return { personId, name: personNameOf(db, personId), signature: signature ?? null, seal }
  }

  app.get(
    signingPaths.marks,
    { schema: { params: IdParamSchema, response: { 200: SigningMarksReply } } },
    async (request) => {
      const user = requireUser(request)
      const today = dayOf(clockNow(app.settings.clockShiftDays))
      const id = request.params.id
      const seen = findInspection(
        db,
        { personId: user.personId, visibleDepts: [...visibleDepts(db, user.personId)] },
        today,
        id
      )
      const people = seen ? inspectionPeople(db, id) : undefined
      const signers = people
        ? [people.initiator, people.responsible, ...people.recordResponsible].filter((p): p is number => p !== null)
        : []
      const taking = people ? [...signers, ...people.collaborators, ...people.finders] : []
      // 400 as every refusal of this area: the client shows its msg
      if (!people || !taking.includes(user.personId)) throw new ApiError(Codes.BAD_REQUEST, '巡检记录不存在')
      return ok({ marks: [...new Set(signers)].map((p) => markOf(p, today)) })
    }
  )
}

export default signingRoutes
