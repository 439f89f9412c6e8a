// Safety inspections and their hidden-trouble records. Every step goes through the flows of lib/inspection-flow:
// the actor is the token's person, the step is decided from the stored record, and only the fields that the
// step may change are read from the body (the screens send whole records).
import type { RoutePlugin, CurrentUser } from '../types.js'
import { ok, refuse } from '../lib/envelope.js'
import { requireUser } from '../lib/auth.js'
import { applyTransition, decide } from '../lib/workflow.js'
import { inspectionFlow, type InspectionAction } from '../lib/inspection-flow.js'
import { inspectionAccess } from '../lib/inspection-access.js'
import { idOrNull, readInspectionForm } from '../lib/inspection-forms.js'
import * as inspections from '../repos/inspection.js'
import type { InspectionFacts } from '../repos/inspection.js'
import {
  IdParamsSchema,
  InspectionConfirmSchema,
  InspectionCreateSchema,
  InspectionEditSchema,
  InspectionPageReply,
  InspectionPaths,
  InspectionQuerySchema,
  InspectionReply,
  RemovedReply,
  inspectionStatusLabels,
  type InspectionStatus,
  type InspectionType
} from '../../contracts/inspection.js'

/**
 * Handlers that change a stored inspection load it with inspectionFor, settle the step from those
 * facts and hand applyTransition a write callback. The callback receives the resulting status as
 * `to`, so the status stored comes from the flow and not straight from the body.
 */
const inspectionRoutes: RoutePlugin = async (app) => {
  const db = app.db
  const access = inspectionAccess(app)
  // These helpers are taken out for direct use, while `access` is also kept whole because
  // readInspectionForm needs it as its first argument.
  const { now, today, viewerOf, inspectionFor, inScope, initiatorOf } = access
  // Replies after a write are loaded again through inspectionFor for the same user, so they show
  // the stored row instead of echoing the body or the facts read before the change.
  const reread = (user: CurrentUser, id: number) => inspectionFor(user, id).record

  app.post(
    InspectionPaths.page,
    { schema: { body: InspectionQuerySchema, response: { 200: InspectionPageReply } } },
    async (request) => {
      const user = requireUser(request)
      const q = request.body
      const deptId = idOrNull(q.deptId)
      // Blank filters become undefined, which means no restriction: a formName of "  " trims to ""
      // and is dropped, while " roof " searches for "roof". A department widens to its subtree,
      // but only when idOrNull yields an id.
      return ok(
        inspections.listInspections(db, viewerOf(user), today(), {
          pageNo: q.pageNo,
          pageSize: q.pageSize,
          startPersonId: q.startPsmPersonId ? Number(q.startPsmPersonId) : undefined,
          startPersonName: q.startPsmPersonName?.trim() || undefined,
          deptIds: deptId === null ? undefined : inspections.deptSubtree(db, deptId),
          formName: q.formName?.trim() || undefined,
          type: q.type || undefined,
          status: q.status || undefined,
          fromDay: q.inspectionStartDate || undefined,
          toDay: q.inspectionEndDate || undefined
        })
      )
    }
  )

  app.get(
    InspectionPaths.details,
    { schema: { params: IdParamsSchema, response: { 200: InspectionReply } } },
    async (request) => ok(reread(requireUser(request), Number(request.params.id)))
  )

  // Without an id a new inspection (a draft or started at once); with the id of a draft, the save of that draft.
  app.post(
    InspectionPaths.save,
    { schema: { body: InspectionCreateSchema, response: { 200: InspectionReply } } },
    async (request) => {
      const user = requireUser(request)
      const body = request.body
      // Only the exact status INSPECTION starts a new inspection at once; any other value, or
      // none, saves a draft.
      const starting = body.status === 'INSPECTION'
      if (body.id) {
        const facts = inspectionFor(user, Number(body.id))
        // An existing draft cannot be started through this POST. Starting it belongs to the PUT
        // below, which merges the body with the stored form first.
        if (starting) throw refuse('草稿已保存，请在草稿上确认发起')
        // The result is unused: the call is here so that a refused step stops before the form is
        // read. applyTransition then gets the same facts for the actual write.
        decide(inspectionFlow, facts, 'save', user)
        const form = readInspectionForm(access, user, body, false)
        applyTransition(db, inspectionFlow, {
          record: facts,
          action: 'save',
          actor: user,
          recordId: facts.id,
          write: (to) => inspections.updateInspectionForm(db, facts.id, form, to as InspectionStatus, now())
        })
        return ok(reread(user, facts.id))
      }
      const action = starting ? 'start' : 'save'
      const form = readInspectionForm(access, user, body, starting)
      const initiator = initiatorOf(user)
      // No row exists yet, so the record is null and no recordId is passed in. The new id comes
      // back from the transition and is needed for the reread.
      const { recordId } = applyTransition(db, inspectionFlow, {
        record: null,
        action,
        actor: user,
        write: (to) => inspections.insertInspection(db, form, to as InspectionStatus, initiator, now())
      })
      return ok(reread(user, recordId))
    }
  )

  /** The step a PUT asks for, from the stored inspection and the body's status (absent: unchanged). */
  function editAction(facts: InspectionFacts, status: string | undefined, responsible: string | undefined) {
    // An empty status counts as absent too, because of `||`. A body without a status therefore
    // aims at the stored one, which for an inspection in INSPECTION leads to assignResponsible.
    const target = status || facts.storedStatus
    if (target === 'COMPLETED') return 'complete'
    if (target === 'DRAFT') return 'withdraw'
    if (target === 'INSPECTION') {
      // Ids are compared as strings, with a missing stored person as "". With 7 stored, "7" is not
      // naming and "8" is; with none stored, "7" is. Screens that send back the unchanged person
      // thus do not trigger an assignment.
      const naming = !!responsible && responsible !== String(facts.responsiblePersonId ?? '')
      // A draft starts only when no new person is named. A draft with a new person falls through
      // to assignResponsible, and decide then judges that step against the stored record.
      if (facts.storedStatus === 'DRAFT' && !naming) return 'start'
      if (naming || facts.storedStatus === 'INSPECTION') return 'assignResponsible'
      return 'start'
    }
    // Targets without a step here are refused by their label, or by the raw value if no label
    // exists.
    throw refuse(`不能将巡检设为「${inspectionStatusLabels[target as InspectionStatus] ?? target}」`)
  }

  app.put(
    InspectionPaths.save,
    { schema: { body: InspectionEditSchema, response: { 200: InspectionReply } } },
    async (request) => {
      const user = requireUser(request)
      const body = request.body
      const facts = inspectionFor(user, Number(body.id))
      const action: InspectionAction = editAction(facts, body.status, body.responsiblePsmPersonId)
      // Checked before the body's fields are read, so a step the flow refuses fails for that
      // reason and not over a form or person error.
      decide(inspectionFlow, facts, action, user)
      const id = facts.id
      const at = now()
      // Each branch only prepares its write. Nothing is stored until applyTransition calls it at
      // the end, so a refusal inside a branch leaves the row untouched.
      let write: (to: InspectionStatus) => void
      if (action === 'start') {
        const current = facts.record
        // Starting reads the whole form, so fields missing from the body are filled from the
        // stored draft. `??` falls back only on null or undefined: an omitted formName keeps the
        // stored one, but "" replaces it and goes to readInspectionForm as sent.
        const form = readInspectionForm(
          access,
          user,
          {
            type: body.type ?? (current.type as InspectionType),
            formName: body.formName ?? current.formName,
            formHeadTxt: body.formHeadTxt ?? current.formHeadTxt,
            formHeadContent: body.formHeadContent ?? current.formHeadContent,
            deptId: body.deptId ?? current.deptId,
            inspectionDate: body.inspectionDate ?? current.inspectionDate,
            teamworkPsmPersonIds: body.teamworkPsmPersonIds ?? current.teamworkPsmPersonIds
          },
          true
        )
        write = (to) => inspections.updateInspectionForm(db, id, form, to, at)
      } else if (action === 'withdraw') {
        write = (to) => inspections.withdrawInspection(db, id, to, at)
      } else if (action === 'assignResponsible') {
        const person = idOrNull(body.responsiblePsmPersonId)
        if (person === null) throw refuse('请选择整改责任人')
        // The person is checked against the stored department, not a deptId in the body, so
        // sending another department cannot widen the choice.
        if (!inScope(facts.deptId!, [person])) throw refuse('整改责任人不在该标段的参建单位中')
        write = (to) => inspections.setInspectionResponsible(db, id, person, to, at)
      } else {
        // Only complete reaches this branch, since editAction returns no other step; it changes
        // the status and no form fields.
        write = (to) => inspections.setInspectionStatus(db, id, to, at)
      }
      applyTransition(db, inspectionFlow, {
        record: facts,
        action,
        actor: user,
        recordId: id,
        write: (to) => write(to as InspectionStatus)
      })
      return ok(reread(user, id))
    }
  )

  app.put(
    InspectionPaths.confirm,
    { schema: { body: InspectionConfirmSchema, response: { 200: InspectionReply } } },
    async (request) => {
      const user = requireUser(request)
      const body = request.body
      // The field is optional. When present it must match the token's person, for example "12" for
      // personId 12; the writes below use the token's person or the initiator role, never this
      // value.
      if (body.confirmPsmPersonIds && body.confirmPsmPersonIds !== String(user.personId))
        throw refuse('只能确认本人的巡检')
      const facts = inspectionFor(user, Number(body.id))
      // Initiator and collaborators confirm through different writes. Someone who is both is
      // handled as the initiator, because this test comes first.
      const byInitiator = facts.startPersonId === user.personId
      const at = now()
      applyTransition(db, inspectionFlow, {
        record: facts,
        action: 'confirm',
        actor: user,
        recordId: facts.id,
        write: (to) =>
          byInitiator
            ? inspections.confirmByInitiator(db, facts.id, to as InspectionStatus, at)
            : inspections.confirmCollaborator(db, facts.id, user.personId, to as InspectionStatus, at)
      })
      return ok(reread(user, facts.id))
    }
  )

  app.delete(
    InspectionPaths.remove,
    { schema: { params: IdParamsSchema, response: { 200: RemovedReply } } },
    async (request) => {
      const user = requireUser(request)
      const facts = inspectionFor(user, Number(request.params.id))
      applyTransition(db, inspectionFlow, {
        record: facts,
        action: 'delete',
        actor: user,
        recordId: facts.id,
        // The target status is ignored because the row goes away, which is also why the reply is a
        // plain true and not a reread.
        write: () => inspections.deleteInspection(db, facts.id)
      })
      return ok(true)
    }
  )
}

export default inspectionRoutes
