// What the inspection and hidden-trouble routes share: finding a record the caller may see, the people of a bid
// package, the photos a record may carry.
import type { FastifyInstance } from 'fastify'
import type { CurrentUser } from '../types.js'
import { refuse } from './envelope.js'
import { unitIdsInScope, visibleDepts } from './scope.js'
import { historyOf } from './workflow.js'
import { clockNow, dayOf } from './clock.js'
import { inspectionFlow, type RecordContext } from './inspection-flow.js'
import * as inspections from '../repos/inspection.js'
import * as records from '../repos/hidden-danger.js'
import type { InspectionFacts, Viewer } from '../repos/inspection.js'

export function inspectionAccess(app: FastifyInstance) {
  const db = app.db
  const now = () => clockNow(app.settings.clockShiftDays)
  const today = () => dayOf(now())

  function viewerOf(user: CurrentUser): Viewer {
    return { personId: user.personId, visibleDepts: [...visibleDepts(db, user.personId)] }
  }

  function inspectionFor(user: CurrentUser, id: number): InspectionFacts {
    const found = inspections.findInspection(db, viewerOf(user), today(), id)
    if (found) return found
    // A draft is its initiator's alone; a collaborator still holding a withdrawn one open is told so.
    if (
      inspections.isDraftCollaborator(db, id, user.personId) &&
      historyOf(db, inspectionFlow.kind, id).some((h) => h.action === 'withdraw')
    )
      throw refuse('改巡检已被撤销')
    throw refuse('巡检记录不存在')
  }

  function recordFor(user: CurrentUser, id: number): RecordContext & { record: records.RecordFacts } {
    const record = records.findRecord(db, id, today())
    const inspection = record && inspections.findInspection(db, viewerOf(user), today(), record.inspectionId)
    if (!record || !inspection) throw refuse('隐患记录不存在')
    return { inspection, record }
  }

  /** Persons named on an inspection must work for a unit taking part in its bid package. */
  function inScope(deptId: number, personIds: number[]): boolean {
    const units = new Set(unitIdsInScope(db, [deptId]))
    return personIds.every((p) => {
      const unit = inspections.personUnit(db, p)
      return unit !== undefined && units.has(unit)
    })
  }

  function initiatorOf(user: CurrentUser) {
    const unitId = inspections.personUnit(db, user.personId)
    if (unitId === undefined) throw refuse('请联系管理员完善人员信息')
    return { personId: user.personId, unitId }
  }

  /** Photo ids a record may carry: the caller's own uploads, or photos already on that record. */
  function checkPhotos(user: CurrentUser, ids: number[], onRecord: number[] = []) {
    const foreign = records.foreignFiles(db, user.userId, ids).filter((id) => !onRecord.includes(id))
    if (foreign.length) throw refuse('照片不存在或不是您本人上传的')
  }

  return { db, now, today, viewerOf, inspectionFor, recordFor, inScope, initiatorOf, checkPhotos }
}

export type InspectionAccess = ReturnType<typeof inspectionAccess>
