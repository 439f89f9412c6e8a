// Hidden-trouble records of an inspection: added while inspecting, replied to by the responsible person, checked
// by the initiator. Every step goes through the record flow of lib/inspection-flow, decided from the stored record.
import type { RoutePlugin } from '../types.js'
import { ok } from '../lib/envelope.js'
import { requireUser } from '../lib/auth.js'
import { applyTransition, decide } from '../lib/workflow.js'
import { dayOf } from '../lib/clock.js'
import { recordFlow, type RecordContext } from '../lib/inspection-flow.js'
import { inspectionAccess } from '../lib/inspection-access.js'
import { readHiddenDangerEntry, readRectificationReply } from '../lib/inspection-forms.js'
import * as records from '../repos/hidden-danger.js'
import {
  HiddenDangerCreateSchema,
  HiddenDangerEditSchema,
  HiddenDangerPageReply,
  HiddenDangerPaths,
  HiddenDangerQuerySchema,
  HiddenDangerReply,
  IdParamsSchema,
  RemovedReply,
  type HiddenDangerStatus
} from '../../contracts/inspection.js'

const hiddenDangerRoutes: RoutePlugin = async (app) => {
  const db = app.db
  const access = inspectionAccess(app)
  const { now, today, inspectionFor, recordFor, initiatorOf } = access

  app.post(
    HiddenDangerPaths.page,
    { schema: { body: HiddenDangerQuerySchema, response: { 200: HiddenDangerPageReply } } },
    async (request) => {
      // The inspection is resolved for the signed-in user before any record is read, and the list
      // runs on the id it returns. A user who may not see the inspection is refused here and never
      // reaches the query.
      const user = requireUser(request)
      const { pageNo, pageSize, qlmInspectionId } = request.body
      const inspection = inspectionFor(user, Number(qlmInspectionId))
      return ok(records.listRecords(db, inspection.id, today(), { pageNo, pageSize }))
    }
  )

  app.get(
    HiddenDangerPaths.details,
    { schema: { params: IdParamsSchema, response: { 200: HiddenDangerReply } } },
    async (request) => ok(recordFor(requireUser(request), Number(request.params.id)).record.record)
  )

  app.post(
    HiddenDangerPaths.save,
    { schema: { body: HiddenDangerCreateSchema, response: { 200: HiddenDangerReply } } },
    async (request) => {
      const user = requireUser(request)
      const body = request.body
      const inspection = inspectionFor(user, Number(body.qlmInspectionId))
      const context: RecordContext = { inspection, record: null }
      // Asks the flow before the form is read, so someone who may not add records hears that first
      // and not which field is missing. The result is dropped, so a refusal has to arrive as an
      // exception. The type goes along because it picks the target state: SAFETY starts at
      // APPROVAL, NO_PROBLEM ends at COMPLETED at once.
      decide(recordFlow, context, 'add', user, body.type)
      const entry = readHiddenDangerEntry(access, user, inspection, body)
      const finder = initiatorOf(user)
      const at = now()
      const { recordId } = applyTransition(db, recordFlow, {
        record: context,
        action: 'add',
        actor: user,
        input: body.type,
        // The state comes from the flow, not the body. The entry is spread first, so inspection,
        // finder and status win over fields of the same name in it.
        write: (to) =>
          records.insertRecord(
            db,
            {
              ...entry,
              inspectionId: inspection.id,
              findPersonId: finder.personId,
              findUnitId: finder.unitId,
              status: to as HiddenDangerStatus
            },
            at
          )
      })
      // Read back through the same access check, so the reply is the record as it now reads, with
      // its derived fields.
      return ok(recordFor(user, recordId).record.record)
    }
  )

  app.put(
    HiddenDangerPaths.save,
    { schema: { body: HiddenDangerEditSchema, response: { 200: HiddenDangerReply } } },
    async (request) => {
      const user = requireUser(request)
      const body = request.body
      const context = recordFor(user, Number(body.id))
      const id = context.record.id
      const at = now()
      // The status sent selects a step and is not stored itself: CHECKING means reply, COMPLETED
      // accept, and any other value that passes the schema reject. What gets stored is the target
      // state handed to the write callback.
      if (body.status === 'CHECKING') {
        decide(recordFlow, context, 'reply', user)
        const reply = readRectificationReply(access, user, context.record, body)
        applyTransition(db, recordFlow, {
          record: context,
          action: 'reply',
          actor: user,
          recordId: id,
          write: (to) => records.replyRecord(db, id, to as HiddenDangerStatus, reply, at)
        })
      } else {
        const action = body.status === 'COMPLETED' ? 'accept' : 'reject'
        const remark = (body.remark ?? '').trim()
        applyTransition(db, recordFlow, {
          record: context,
          action,
          actor: user,
          recordId: id,
          remark: action === 'reject' ? remark : '',
          // The remark is written on a rejection only; accepting passes just the day. That day is
          // taken from the server's clock, and a check date in the body is not read.
          write: (to) =>
            records.checkRecord(
              db,
              id,
              to as HiddenDangerStatus,
              action === 'reject' ? { remark, day: dayOf(at) } : { day: dayOf(at) },
              at
            )
        })
      }
      return ok(recordFor(user, id).record.record)
    }
  )

  app.delete(
    HiddenDangerPaths.remove,
    { schema: { params: IdParamsSchema, response: { 200: RemovedReply } } },
    async (request) => {
      const user = requireUser(request)
      const context = recordFor(user, Number(request.params.id))
      applyTransition(db, recordFlow, {
        record: context,
        action: 'delete',
        actor: user,
        recordId: context.record.id,
        // The target state is ignored here, since the row disappears and has no status left to
        // set. The id comes from the record loaded above, after its access check.
        write: () => records.deleteRecord(db, context.record.id)
      })
      return ok(true)
    }
  )
}

export default hiddenDangerRoutes
