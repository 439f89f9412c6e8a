// Risk-source dynamic control: the library per bid package, control records (created once, then read only)
// and their tracking records, which only their author may change or delete.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok, refuse } from '../lib/envelope.js'
import { clockNow, timeText } from '../lib/clock.js'
import { requireUser } from '../lib/auth.js'
import { projectTreeFor, unitIdsInScope, type ProjectNode } from '../lib/scope.js'
import * as repo from '../repos/risk.js'
import type { TrackingWrite } from '../repos/risk.js'
import {
  AddTrackingBodySchema,
  ControlPageQuerySchema,
  ControlPageReply,
  ControlReply,
  CreateControlBodySchema,
  DoneReply,
  EditTrackingBodySchema,
  IdParamSchema,
  RISK_ENUM_LISTS,
  RiskAreaType,
  RISK_PATHS,
  SourcePageQuerySchema,
  SourcePageReply,
  TrackingListReply,
  TrackingReply,
  type AddTrackingBody,
  type RiskControl
} from '../../contracts/risk.js'

/** Uploads of tracking photos are stored with this purpose (see the upload paths). */
export const TRACKING_UPLOAD_PURPOSE = 'risk-tracking'
/** A moment as "YYYY-MM-DD HH:mm:ss" on the site's clock. */
export function siteMoment(at: Date = new Date()): string {
  // Formats exactly the moment it is given. The default is the plain current time, so a caller
  // that has to follow the configured day shift passes a Date built from clockNow, as the create
  // route does.
  return timeText(at.getTime())
}

export default async function riskRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db

  // Bid packages are the leaves of the caller's project tree (a project without packages is its own).
  function bidPackagesOf(personId: number): Map<number, ProjectNode> {
    // Keyed by project node id, so one lookup answers whether the caller may see a package and
    // also hands back its node.
    const out = new Map<number, ProjectNode>()
    // A node with children is descended into and not added itself. Project 1 with children 2 and
    // 3, next to a childless project 4, gives 2, 3 and 4.
    const walk = (nodes: ProjectNode[]) => nodes.forEach((n) => (n.children ? walk(n.children) : out.set(n.id, n)))
    walk(projectTreeFor(app.db, personId))
    return out
  }

  function visibleControl(personId: number, id: number) {
    // The row is read first because the package to check against is known only from the row.
    const row = repo.control(db, id)
    // A missing record and one in a package outside the caller's tree get the same refusal, so the
    // reply does not tell which ids exist.
    if (!row || !bidPackagesOf(personId).has(row.cpmConstrPrjId)) throw refuse('风险源动态管控记录不存在')
    return row
  }

  function withPersons(row: ReturnType<typeof visibleControl>): RiskControl {
    // deptId is taken out of the reply here. personsOf works on a list of control ids, so the
    // single id is wrapped, and a control without an entry gets an empty list.
    const { deptId: _dept, ...rest } = row
    return { ...rest, psmPersons: repo.personsOf(db, [row.id]).get(row.id) ?? [] }
  }

  // Shared by adding and editing, so both obey the same checks. It writes nothing itself: a
  // refusal is thrown before the caller reaches its insert or update.
  function trackingWrite(userId: number, body: AddTrackingBody): TrackingWrite {
    if (!repo.enumHas(db, RISK_ENUM_LISTS.currImplRiskLevel, body.currImplRiskLevel))
      throw refuse('当前实施阶段风险等级不正确')
    // Repeated photo ids collapse while the first order is kept: [7, 7, 9] becomes [7, 9].
    const fileIds = [...new Set(body.pics)]
    // One id in the result is enough to refuse the whole write; the photos are not filtered down
    // to the acceptable ones.
    if (repo.foreignFiles(db, fileIds, userId, TRACKING_UPLOAD_PURPOSE).length)
      throw refuse('现场照片只能使用本人上传的图片')
    return {
      currImplRiskLevel: body.currImplRiskLevel,
      onsiteImplSituation: body.onsiteImplSituation.trim(),
      riskTrackingUpdateDate: body.riskTrackingUpdateDate,
      fileIds
    }
  }

  // Gate for edit and delete. It checks in turn that the record exists, that its control is
  // visible, and that the caller wrote it; the verb only fills the last message.
  function ownTracking(userId: number, personId: number, id: number, verb: string) {
    const found = repo.trackingAuthor(db, id)
    if (!found) throw refuse('风险跟踪信息不存在')
    // Called for its refusal alone. An author who no longer sees the package cannot change the
    // record either.
    visibleControl(personId, found.controlId)
    if (found.creator !== userId) throw refuse(`只能${verb}本人添加的风险跟踪信息`)
    return found
  }

  app.get(
    RISK_PATHS.controlPage,
    { schema: { querystring: ControlPageQuerySchema, response: { 200: ControlPageReply } } },
    async (request) => {
      const user = requireUser(request)
      const q = request.query
      // projectIds confines the page to the caller's packages whatever the filters say. The `||`
      // turns empty date and level strings into no filter, while deptId is tested by type so that
      // 0 would still count as a value.
      const page = repo.pageControls(
        db,
        {
          projectIds: [...bidPackagesOf(user.personId).keys()],
          deptId: typeof q.deptId === 'number' ? q.deptId : null,
          keyword: q.riskArea?.trim(),
          startDate: q.startDate || undefined,
          endDate: q.endDate || undefined,
          currImplRiskLevel: q.currImplRiskLevel || undefined
        },
        q.pageNo,
        q.pageSize
      )
      return ok(page)
    }
  )

  // Literal segments first in meaning: /track/... never reads "track" as a record id (ids are integers).
  app.get(
    `${RISK_PATHS.track}/:id`,
    { schema: { params: IdParamSchema, response: { 200: TrackingReply } } },
    async (request) => {
      const user = requireUser(request)
      // The tracking record names its control, so it is loaded before visibility can be judged;
      // nothing is returned until that check has passed.
      const tracking = repo.tracking(db, request.params.id)
      if (!tracking) throw refuse('风险跟踪信息不存在')
      visibleControl(user.personId, tracking.stmRiskSourceDynamicControlId)
      return ok(tracking)
    }
  )

  app.post(
    RISK_PATHS.track,
    { schema: { body: AddTrackingBodySchema, response: { 200: TrackingReply } } },
    async (request) => {
      const user = requireUser(request)
      const body = request.body
      // The control id comes from the body, so it has to pass the visibility check before anything
      // is attached to it.
      const record = visibleControl(user.personId, body.stmRiskSourceDynamicControlId)
      // Validated before the transaction opens, so a refused level or photo never starts a write.
      const write = trackingWrite(user.userId, body)
      // the author is whoever is logged in, whatever the body says
      const id = app.db.transaction(() => {
        const added = repo.addTracking(db, record.id, write, user.userId, repo.personName(db, user.personId))
        // Raised inside the transaction, so an error here undoes the added record as well.
        app.messages.riskStep('tracked', record.id, user)
        return added
      })()
      // Read back by id so that the reply shows the stored row and not the submitted body.
      return ok(repo.tracking(db, id)!)
    }
  )

  app.put(
    RISK_PATHS.track,
    { schema: { body: EditTrackingBodySchema, response: { 200: TrackingReply } } },
    async (request) => {
      const user = requireUser(request)
      const body = request.body
      const found = ownTracking(user.userId, user.personId, body.id, '修改')
      // An edit cannot move a record to another control: a record under control 5 sent with
      // control 6 is refused, even when the caller may see both.
      if (found.controlId !== body.stmRiskSourceDynamicControlId) throw refuse('风险跟踪信息不属于该风险源动态管控记录')
      repo.updateTracking(db, body.id, trackingWrite(user.userId, body))
      return ok(repo.tracking(db, body.id)!)
    }
  )

  app.delete(
    `${RISK_PATHS.trackRemove}:id`,
    { schema: { params: IdParamSchema, response: { 200: DoneReply } } },
    async (request) => {
      const user = requireUser(request)
      // The returned record is not needed here; the call stands for its refusals and must stay
      // ahead of the delete.
      ownTracking(user.userId, user.personId, request.params.id, '删除')
      repo.deleteTracking(db, request.params.id)
      return ok(true)
    }
  )

  app.get(
    RISK_PATHS.trackList(':id'),
    { schema: { params: IdParamSchema, response: { 200: TrackingListReply } } },
    async (request) => {
      const user = requireUser(request)
      // An unknown or invisible control is refused here and does not come back as an empty list.
      const record = visibleControl(user.personId, request.params.id)
      return ok(repo.trackingsOfControl(db, record.id))
    }
  )

  app.get(
    `${RISK_PATHS.control}:id`,
    { schema: { params: IdParamSchema, response: { 200: ControlReply } } },
    async (request) => {
      const user = requireUser(request)
      return ok(withPersons(visibleControl(user.personId, request.params.id)))
    }
  )

  app.post(
    RISK_PATHS.create,
    { schema: { body: CreateControlBodySchema, response: { 200: ControlReply } } },
    async (request) => {
      const user = requireUser(request)
      const body = request.body
      // The lookup is the permission check too, and the node found supplies the deptId used below
      // for places and persons.
      const pkg = bidPackagesOf(user.personId).get(body.cpmConstrPrjId)
      if (!pkg) throw refuse('请选择可见的标段')
      const source = repo.source(db, body.stmRiskSourceId)
      if (!source) throw refuse('风险源不存在')
      // Seeing a source is not enough; it must come from the library of the chosen package.
      if (source.cpmConstrPrjId !== pkg.id) throw refuse('风险源不属于所选标段的风险源库')
      // Equal dates pass, so a control may start and end on the same day.
      if (body.executionStartDate > body.executionEndDate) throw refuse('计划实施结束时间不能早于开始时间')

      // Only the place of the chosen kind is kept: the other kind's value may be left over from an earlier choice.
      let workBreakdownId: number | null = null
      // Exactly one side is filled by the branches below: either the breakdown id and name, or
      // riskArea. The other keeps its null or empty start value.
      let workBreakdownName = ''
      let riskArea = ''
      if (body.riskAreaType === RiskAreaType.MAIN_STRUCTURE_CONSTR) {
        // The lookup is bound to the package's deptId, and a missing id becomes null without a
        // query; both end in the same refusal.
        const node =
          typeof body.cpmWorkBreakdownId === 'number' ? repo.breakdownIn(db, body.cpmWorkBreakdownId, pkg.deptId) : null
        if (!node) throw refuse('请选择本标段的部位')
        workBreakdownId = node.id
        workBreakdownName = node.pathName
      } else {
        // Trimmed before the test, so an area made only of spaces is refused.
        riskArea = (body.riskArea ?? '').trim()
        if (!riskArea) throw refuse('请输入风险区域')
      }

      // The ids arrive as one string: "12;15;12" becomes [12, 15].
      const personIds = [...new Set(body.psmPersonIds.split(';').map(Number))]
      // The allowed units are worked out from the chosen package's deptId and not from the
      // caller's own scope.
      if (repo.personsOutside(db, personIds, unitIdsInScope(app.db, [pkg.deptId])).length)
        throw refuse('责任人须为本标段参建单位的人员')

      const id = app.db.transaction(() => {
        // The names and the time are fixed at creation. createTime runs through clockNow, so it
        // follows the configured day shift.
        const created = repo.createControl(db, {
          projectId: pkg.id,
          riskAreaType: body.riskAreaType,
          workBreakdownId,
          workBreakdownName,
          riskArea,
          executionStartDate: body.executionStartDate,
          executionEndDate: body.executionEndDate,
          source,
          personIds,
          creatorUserId: user.userId,
          creatorNickName: repo.personName(db, user.personId),
          createTime: siteMoment(new Date(clockNow(app.settings.clockShiftDays)))
        })
        // Part of the same transaction: if this throws, the control is not kept.
        app.messages.riskStep('assigned', created, user)
        return created
      })()
      return ok(withPersons(repo.control(db, id)!))
    }
  )

  app.get(
    RISK_PATHS.sourcePage,
    { schema: { querystring: SourcePageQuerySchema, response: { 200: SourcePageReply } } },
    async (request) => {
      const user = requireUser(request)
      const q = request.query
      const visible = [...bidPackagesOf(user.personId).keys()]
      // A requested package is only a filter over the visible ones. With 3 and 5 visible, asking
      // for 5 gives [5] and asking for 9 gives an empty list, not a refusal.
      const projects = typeof q.cpmConstrPrjId === 'number' ? visible.filter((p) => p === q.cpmConstrPrjId) : visible
      return ok(repo.pageSources(db, projects, q.riskFactor?.trim() ?? '', q.pageNo, q.pageSize))
    }
  )
}
