// Attendance of a project's participating units for a day, and one unit's clock records, from the stand-in
// clock-in system. Only projects and units of the caller's scope are answered; no day after today.
import type { RoutePlugin } from '../types.js'
import { ok, ApiError, Codes, refuse } from '../lib/envelope.js'
import { requireUser } from '../lib/auth.js'
import { clockNow } from '../lib/clock.js'
import { projectTreeFor, type ProjectNode } from '../lib/scope.js'
import { isRealDay, siteMoment, unitDay } from '../lib/attendance-clock.js'
import * as repo from '../repos/attendance.js'
import {
  attendancePaths,
  DutyDetailQuerySchema,
  DutyDetailReply,
  DutySummaryQuerySchema,
  DutySummaryReply,
  FUTURE_DAY_MESSAGE,
  type DutySummary
} from '../../contracts/attendance.js'

interface ProjectScope {
  /** The root project, whose roster holds the people. */
  rootId: number
  units: repo.UnitRow[]
}

function depts(node: ProjectNode, out: number[] = []): number[] {
  out.push(node.deptId)
  node.children?.forEach((c) => depts(c, out))
  return out
}

const attendanceRoutes: RoutePlugin = async (app) => {
  const db = app.db

  // The project (or bid package) in the caller's tree with the units taking part in what the caller sees of it.
  function scopeOf(personId: number, projectId: number): ProjectScope | null {
    for (const root of projectTreeFor(db, personId)) {
      const find = (n: ProjectNode): ProjectNode | null =>
        n.id === projectId ? n : (n.children ?? []).reduce<ProjectNode | null>((f, c) => f ?? find(c), null)
      const node = find(root)
      if (node) return { rootId: root.id, units: repo.unitsOfDepts(db, depts(node)) }
    }
    return null
  }

  function checkedDay(day: string) {
    if (!isRealDay(day)) throw new ApiError(Codes.BAD_REQUEST, '查询日期不正确')
    const now = siteMoment(clockNow(app.settings.clockShiftDays))
    if (day > now.day) throw new ApiError(Codes.BAD_REQUEST, FUTURE_DAY_MESSAGE)
    return now
  }

  app.get(
    attendancePaths.summary,
    { schema: { querystring: DutySummaryQuerySchema, response: { 200: DutySummaryReply } } },
    async (request) => {
      const user = requireUser(request)
      const { queryDate, deptId } = request.query
      const now = checkedDay(queryDate)
      const scope = scopeOf(user.personId, deptId)
      if (!scope) throw refuse('无权查看该项目的考勤')
      const roster = repo.rosterOf(
        db,
        [scope.rootId],
        scope.units.map((u) => u.id)
      )
      const rows: DutySummary[] = scope.units.map((u) => {
        const day = unitDay(
          roster.filter((p) => p.unitId === u.id),
          queryDate,
          now
        )
        const actual = day.filter((d) => d.inTime).length
        return {
          companyId: `${scope.rootId}-${u.id}`,
          cpmParticipatingUnit: u.name,
          cpmParticipatingUnitId: u.id,
          expectedCount: day.length,
          actualCount: actual,
          absentCount: day.length - actual
        }
      })
      return ok(rows)
    }
  )

  app.get(
    attendancePaths.detail,
    { schema: { querystring: DutyDetailQuerySchema, response: { 200: DutyDetailReply } } },
    async (request) => {
      const user = requireUser(request)
      const { queryDate, companyId, deptId } = request.query
      const now = checkedDay(queryDate)
      // the unit's people on the asked project, or on every project of the caller the unit takes part in
      const scopes = deptId
        ? [scopeOf(user.personId, deptId)]
        : projectTreeFor(db, user.personId).map((root) => scopeOf(user.personId, root.id))
      const roots = scopes.filter((s) => s?.units.some((u) => u.id === companyId)).map((s) => s!.rootId)
      if (!roots.length) throw refuse('无权查看该单位的考勤')
      const day = unitDay(repo.rosterOf(db, roots, [companyId]), queryDate, now)
      return ok(day.map((d) => ({ personName: d.person.name, inTime: d.inTime, outTime: d.outTime })))
    }
  )
}

export default attendanceRoutes
