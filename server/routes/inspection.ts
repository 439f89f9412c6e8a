// Safety inspections and their hidden-trouble records. Every step goes through the flows of lib/inspection-flow:
// the actor is the token's person, the step is decided from the stored record, and only the fields that the
// step may change are read from the body (the screens send whole records).
import dayjs from 'dayjs'
import type { RoutePlugin, CurrentUser } from '../types.js'
import { ok, ApiError, Codes } from '../lib/envelope.js'
import { requireUser } from '../lib/auth.js'
import { unitIdsInScope, visibleDepts } from '../lib/scope.js'
import { applyTransition, decide, historyOf } from '../lib/workflow.js'
import { clockNow, dayOf } from '../lib/clock.js'
import { inspectionFlow, recordFlow, type InspectionAction, type RecordContext } from '../lib/inspection-flow.js'
import * as inspections from '../repos/inspection.js'
import * as records from '../repos/inspection-risk.js'
import type { InspectionFacts, InspectionForm, Viewer } from '../repos/inspection.js'
import {
  HiddenDangerCreateSchema,
  HiddenDangerEditSchema,
  HiddenDangerPageReply,
  HiddenDangerPaths,
  HiddenDangerQuerySchema,
  HiddenDangerReply,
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
  personList,
  type InspectionStatus,
  type InspectionType
} from '../../contracts/inspection.js'

/**
 * Only builds the error and leaves the throw to the caller. Writing `throw refuse(...)` lets
 * TypeScript see that the path ends there, so a value checked for null just before counts as
 * non-null afterwards.
 */
const refuse = (msg: string) => new ApiError(Codes.BAD_REQUEST, msg)
// 400 as every refusal: the client shows its msg (a 404 would be replaced by a generic text)
const notFound = (msg: string) => new ApiError(Codes.BAD_REQUEST, msg)
/**
 * Undefined, null and empty text all become null, meaning "not chosen". The text "0" is not empty
 * and becomes the number 0. The format is not checked here: non-numeric text would give NaN, which
 * passes the null checks of the callers.
 */
const idOrNull = (text: string | undefined | null) => (text ? Number(text) : null)

/**
 * Parsing rolls an impossible day over instead of failing, so the text is compared with its own
 * reformatted form. "2024-02-30" is read as 1 March and comes back as "2024-03-01", which differs,
 * so the answer is false. An unpadded "2024-3-1" fails as well.
 */
function isRealDay(text: string): boolean {
  return dayjs(text, 'YYYY-MM-DD').format('YYYY-MM-DD') === text
}

const inspectionRoutes: RoutePlugin = async (app) => {
  const db = app.db
  // A function and not a constant, because this plugin body runs once at registration while the
  // time must be read anew for each request. Handlers that write read it once into `at`, so one
  // step carries one time.
  const now = () => clockNow(app.settings.clockShiftDays)
  // Derived from the same shifted clock as the timestamps. Taking the day from the system clock
  // instead would let days and times disagree whenever a shift is set.
  const today = () => dayOf(now())

  // The departments are looked up on each call, so a change in a person's projects takes effect on
  // the next lookup.
  function viewerOf(user: CurrentUser): Viewer {
    return { personId: user.personId, visibleDepts: [...visibleDepts(db, user.personId)] }
  }

  // The gate for reading or changing an existing inspection: handlers get their facts here, before
  // deciding a step. The lookup is tied to the viewer, so an id taken from a request must not be
  // passed to a write without going through this first.
  function inspectionFor(user: CurrentUser, id: number): InspectionFacts {
    const found = inspections.findInspection(db, viewerOf(user), today(), id)
    if (found) return found
    // A draft is its initiator's alone; a collaborator still holding a withdrawn one open is told so.
    if (
      inspections.isDraftCollaborator(db, id, user.personId) &&
      historyOf(db, inspectionFlow.kind, id).some((h) => h.action === 'withdraw')
    )
      throw refuse('改巡检已被撤销')
    // An inspection that the lookup does not return for this viewer gets the same message, whether
    // or not a row with that id exists.
    throw notFound('巡检记录不存在')
  }

  // Used for the reply after a write. The facts loaded before the step are stale by then, so the
  // record is fetched again, under the same visibility rule.
  function reread(user: CurrentUser, id: number) {
    return inspectionFor(user, id).record
  }

  /** Persons named on an inspection must work for a unit taking part in its bid package. */
  function inScope(deptId: number, personIds: number[]): boolean {
    // Resolved once for the whole list and kept as a Set, so each person costs one unit lookup and
    // one membership test.
    const units = new Set(unitIdsInScope(db, [deptId]))
    // An empty list passes, which lets callers skip a separate check for "nobody named". A person
    // without a unit fails, and one failing person fails the whole list.
    return personIds.every((p) => {
      const unit = inspections.personUnit(db, p)
      return unit !== undefined && units.has(unit)
    })
  }

  // The common shape of two sources: the body of a POST, and the body of a PUT filled up from the
  // stored record. This is why the date may be a timestamp or a day text, and why ids arrive as
  // text.
  interface FormInput {
    type: InspectionType
    formName?: string
    formHeadTxt?: string
    formHeadContent?: string
    deptId?: string
    inspectionDate?: number | string
    teamworkPsmPersonIds?: string
  }

  /** The start form's fields, checked as the form checks them (a start also needs the bid package). */
  function readForm(user: CurrentUser, body: FormInput, starting: boolean): InspectionForm {
    const formName = (body.formName ?? '').trim()
    const deptId = idOrNull(body.deptId)
    // Only a start insists on the bid package here. A draft may leave it open, but the
    // collaborator checks below narrow that: since types other than DAILY need collaborators, and
    // collaborators need a bid package, just a DAILY draft without collaborators can be stored
    // without one.
    if (starting && deptId === null) throw refuse('请选择标段')
    if (!formName) throw refuse('请输入单据名称')
    // Converted to numbers before the Set removes duplicates, so the comparison with the user's
    // numeric person id below works and nobody is stored twice.
    const collaborators = [...new Set(personList(body.teamworkPsmPersonIds).map(Number))]
    if (body.type !== 'DAILY' && !collaborators.length) throw refuse('请添加巡检协作人')
    // Visibility is tested first, so a department outside the user's projects is reported as
    // missing. The second test refuses a visible node that is not itself a bid package.
    if (deptId !== null) {
      if (!visibleDepts(db, user.personId).has(deptId)) throw notFound('标段不存在')
      if (!inspections.bidPackageName(db, deptId)) throw refuse('请选择具体的标段')
    }
    if (collaborators.includes(user.personId)) throw refuse('巡检发起人不能作为巡检协作人')
    // Without a bid package there are no units to check the collaborators against, so this
    // combination is refused even for a draft.
    if (collaborators.length && deptId === null) throw refuse('请选择标段')
    if (deptId !== null && !inScope(deptId, collaborators)) throw refuse('巡检协作人不在该标段的参建单位中')
    // Today stands unless the body brings a date; an empty text counts as no date. A timestamp is
    // turned into a day by dayOf and needs no further check, while a text must be a real calendar
    // day.
    let inspectionDate = today()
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

  // Gives the person together with the unit, because both are stored on a new inspection and on a
  // new hidden-trouble record. Callers run it before the transition, so a person without a unit is
  // refused before anything is written.
  function initiatorOf(user: CurrentUser) {
    const unitId = inspections.personUnit(db, user.personId)
    if (unitId === undefined) throw refuse('请联系管理员完善人员信息')
    return { personId: user.personId, unitId }
  }

  app.post(
    InspectionPaths.page,
    { schema: { body: InspectionQuerySchema, response: { 200: InspectionPageReply } } },
    async (request) => {
      const user = requireUser(request)
      const q = request.body
      const deptId = idOrNull(q.deptId)
      // Empty texts become undefined, which means "no filter", so a cleared search field does not
      // search for empty values. A chosen department is widened to its subtree, so picking a
      // project also finds the inspections of the bid packages below it.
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
      const starting = body.status === 'INSPECTION'
      if (body.id) {
        const facts = inspectionFor(user, Number(body.id))
        // This route only saves an existing draft. Starting it goes through the PUT, which takes
        // fields absent from the body from the stored draft and checks the result as a start.
        if (starting) throw refuse('草稿已保存，请在草稿上确认发起')
        // Decided before the form is read, so a user who may not take this step is told that, and
        // not which field is wrong.
        decide(inspectionFlow, facts, 'save', user)
        const form = readForm(user, body, false)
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
      const form = readForm(user, body, starting)
      // Has to come before the transition: the write below needs the unit, and a refusal at this
      // point leaves no row behind.
      const initiator = initiatorOf(user)
      // No record exists yet, so null goes in and no recordId is given. The new id comes back from
      // the transition and is needed for the reread.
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
    // An absent or empty status keeps the stored one as the target, so a body that only names a
    // responsible person is still resolved to a step.
    const target = status || facts.storedStatus
    if (target === 'COMPLETED') return 'complete'
    if (target === 'DRAFT') return 'withdraw'
    if (target === 'INSPECTION') {
      // Screens send whole records, so a responsible person in the body is a change only if it
      // differs from the stored one. With 12 stored, "12" is no naming and "15" is. With nobody
      // stored, the comparison is against an empty text, so a first id counts as naming.
      const naming = !!responsible && responsible !== String(facts.responsiblePersonId ?? '')
      if (facts.storedStatus === 'DRAFT' && !naming) return 'start'
      // The same target status stands for two steps, told apart by the naming and the stored
      // status. An inspection already in INSPECTION gives assignResponsible even when nobody new
      // is named. This only names the step asked for; whether it is allowed is left to decide.
      if (naming || facts.storedStatus === 'INSPECTION') return 'assignResponsible'
      return 'start'
    }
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
      // Comes before the branches, which read form fields and check persons, so a step that is not
      // allowed is refused ahead of messages about its input.
      decide(inspectionFlow, facts, action, user)
      const id = facts.id
      const at = now()
      // Each branch validates its own input and prepares the write without running it. The single
      // applyTransition below then runs it, so a refusal in a branch changes nothing.
      let write: () => void
      if (action === 'start') {
        const current = facts.record
        // Fields absent from the body come from the stored draft. The fallback is for null and
        // undefined only, so an empty text that was sent stays empty: an emptied form name is
        // refused, not silently replaced by the old one.
        const form = readForm(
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
        write = () => inspections.updateInspectionForm(db, id, form, 'INSPECTION', at)
      } else if (action === 'withdraw') {
        write = () => inspections.withdrawInspection(db, id, at)
      } else if (action === 'assignResponsible') {
        const person = idOrNull(body.responsiblePsmPersonId)
        if (person === null) throw refuse('请选择整改责任人')
        // The non-null assertion rests on the start, which requires a bid package; just a draft
        // may lack one. A change that lets this step run on drafts would break it.
        if (!inScope(facts.deptId!, [person])) throw refuse('整改责任人不在该标段的参建单位中')
        write = () => inspections.setInspectionResponsible(db, id, person, at)
      } else {
        // What remains is 'complete', as editAction returns four steps. A fifth step needs a
        // branch of its own, or it would end up here and complete the inspection.
        write = () => inspections.setInspectionStatus(db, id, 'COMPLETED', at)
      }
      applyTransition(db, inspectionFlow, { record: facts, action, actor: user, recordId: id, write })
      return ok(reread(user, id))
    }
  )

  app.put(
    InspectionPaths.confirm,
    { schema: { body: InspectionConfirmSchema, response: { 200: InspectionReply } } },
    async (request) => {
      const user = requireUser(request)
      const body = request.body
      // The id may be left out, but if sent it must be exactly the caller's own. For person 12,
      // "12" passes and "12,13" is refused.
      if (body.confirmPsmPersonIds && body.confirmPsmPersonIds !== String(user.personId))
        throw refuse('只能确认本人的巡检')
      const facts = inspectionFor(user, Number(body.id))
      // One confirm step covers two roles. The initiator's confirmation writes the status that the
      // flow gives, while a collaborator's marks just that person and passes no status on.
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
            : inspections.confirmCollaborator(db, facts.id, user.personId, at)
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
        write: () => inspections.deleteInspection(db, facts.id)
      })
      // There is nothing left to reread after a deletion, so the reply is a plain true.
      return ok(true)
    }
  )

  // ---- hidden-trouble records ----

  function recordFor(user: CurrentUser, id: number): RecordContext & { record: records.RecordFacts } {
    // The record is looked up without regard to the viewer; access comes from its inspection,
    // which must be visible. Both failures give the same message. The returned pair is the context
    // on which recordFlow decides.
    const record = records.findRecord(db, id, today())
    const inspection = record && inspections.findInspection(db, viewerOf(user), today(), record.inspectionId)
    if (!record || !inspection) throw notFound('隐患记录不存在')
    return { inspection, record }
  }

  /** Photo ids a record may carry: the caller's own uploads, or photos already on that record. */
  function checkPhotos(user: CurrentUser, ids: number[], onRecord: number[] = []) {
    // For example, with 5 an own upload, 8 already on the record and 9 someone else's,
    // foreignFiles leaves 8 and 9, the filter drops 8, and 9 causes the refusal.
    const foreign = records.foreignFiles(db, user.userId, ids).filter((id) => !onRecord.includes(id))
    if (foreign.length) throw refuse('照片不存在或不是您本人上传的')
  }

  app.post(
    HiddenDangerPaths.page,
    { schema: { body: HiddenDangerQuerySchema, response: { 200: HiddenDangerPageReply } } },
    async (request) => {
      const user = requireUser(request)
      const { pageNo, pageSize, qlmInspectionId } = request.body
      // The list itself takes no viewer, so this lookup is what keeps the records of an invisible
      // inspection from being listed.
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
      // The record type is part of the decision, so the same value has to be passed here and as
      // `input` to applyTransition below.
      decide(recordFlow, context, 'add', user, body.type)
      const noProblem = body.type === 'NO_PROBLEM'
      const pics = [...new Set(body.riskPics.map(Number))]
      if (!body.locationName.trim()) throw refuse('请打开手机定位')
      if (!body.cpmWorkBreakdownId) throw refuse('请选择隐患任务部位')
      if (!pics.length) throw refuse('请添加隐患图片')
      if (!body.desc.trim()) throw refuse('请输入隐患描述')
      if (noProblem && inspection.collaborators.length) throw refuse('有协作人的巡检不能添加无隐患记录')
      // A NO_PROBLEM record carries neither a responsible person nor a deadline. Values sent with
      // it are dropped, not refused.
      const responsible = noProblem ? null : idOrNull(body.responsiblePsmPersonId)
      if (!noProblem && responsible === null) throw refuse('请选择隐患整改责任人')
      const deadline = noProblem ? '' : (body.deadlineDate ?? '')
      if (!noProblem && !deadline) throw refuse('请选择整改日期')
      if (deadline && !isRealDay(deadline)) throw refuse('整改日期不正确')
      // Relies on the add step being closed to drafts, since just a draft may have no bid package.
      const deptId = inspection.deptId!
      // The path serves twice: an empty result shows that the part is not in this bid package, and
      // a found one is stored as the name of the part beside its id.
      const partName = records.workBreakdownPath(db, Number(body.cpmWorkBreakdownId), deptId)
      if (!partName) throw refuse('巡检部位不属于该巡检的标段')
      if (responsible !== null && !inScope(deptId, [responsible])) throw refuse('整改责任人不在该标段的参建单位中')
      checkPhotos(user, pics)
      const finder = initiatorOf(user)
      const at = now()
      const { recordId } = applyTransition(db, recordFlow, {
        record: context,
        action: 'add',
        actor: user,
        input: body.type,
        write: (to) =>
          records.insertRecord(
            db,
            {
              inspectionId: inspection.id,
              findPersonId: finder.personId,
              findUnitId: finder.unitId,
              locationName: body.locationName.trim(),
              longitude: body.longitude,
              latitude: body.latitude,
              description: body.desc.trim(),
              type: body.type,
              status: to as 'APPROVAL' | 'COMPLETED',
              responsiblePersonId: responsible,
              workBreakdownId: Number(body.cpmWorkBreakdownId),
              workBreakdownName: partName,
              deadlineDate: deadline,
              riskPics: pics
            },
            at
          )
      })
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
      // The wanted status selects the step: CHECKING is the reply after rectification, and the
      // other values are the verdict on that reply.
      if (body.status === 'CHECKING') {
        decide(recordFlow, context, 'reply', user)
        const pics = [...new Set((body.rectificationPics ?? []).map(Number))]
        const desc = (body.rectificationDesc ?? '').trim()
        const date = body.rectificationDate ?? ''
        if (!pics.length) throw refuse('请添加整改后图片')
        if (!desc) throw refuse('请输入整改描述')
        if (!date) throw refuse('请选择整改日期')
        if (!isRealDay(date)) throw refuse('整改日期不正确')
        // A reply after a rejection may send earlier photos again, and these may be someone else's
        // uploads. Photos already on the record, from the finding or from a former reply, are
        // therefore accepted beside the caller's own.
        checkPhotos(user, pics, [...context.record.rectificationPicIds, ...context.record.riskPicIds])
        applyTransition(db, recordFlow, {
          record: context,
          action: 'reply',
          actor: user,
          recordId: id,
          write: () => records.replyRecord(db, id, { pics, desc, date }, at)
        })
      } else {
        // Everything but COMPLETED counts as a rejection here, so this depends on the schema
        // admitting just the statuses named in the cast below.
        const action = body.status === 'COMPLETED' ? 'accept' : 'reject'
        const remark = (body.remark ?? '').trim()
        applyTransition(db, recordFlow, {
          record: context,
          action,
          actor: user,
          recordId: id,
          remark: action === 'reject' ? remark : '',
          // The record receives the remark for both verdicts, whereas the transition above gets it
          // for a rejection only. The day comes from `at`, so it cannot fall on another date than
          // the timestamp, even around midnight.
          write: () =>
            records.checkRecord(db, id, body.status as 'COMPLETED' | 'REJECT', { remark, day: dayOf(at) }, at)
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
        write: () => records.deleteRecord(db, context.record.id)
      })
      return ok(true)
    }
  )
}

export default inspectionRoutes
