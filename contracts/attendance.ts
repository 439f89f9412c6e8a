// Attendance of a project's participating units for one day, and the clock records of one unit's people.
import { Type, type Static } from 'typebox'
import { ReplySchema } from './common'
export { attendancePaths } from './paths/attendance.js'

export const DAY_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$'
const Day = Type.String({ pattern: DAY_PATTERN })
const Id = Type.Integer({ minimum: 1 })
const Count = Type.Integer({ minimum: 0 })

export const DutySummarySchema = Type.Object({
  companyId: Type.String(),
  cpmParticipatingUnit: Type.String(),
  cpmParticipatingUnitId: Id,
  expectedCount: Count,
  actualCount: Count,
  absentCount: Count
})
export type DutySummary = Static<typeof DutySummarySchema>

/** One person's clock moments of the day ("YYYY-MM-DD HH:mm:ss"), null where the person has not clocked. */
export const ClockRecordSchema = Type.Object({
  personName: Type.String(),
  inTime: Type.Union([Type.String(), Type.Null()]),
  outTime: Type.Union([Type.String(), Type.Null()])
})
export type ClockRecord = Static<typeof ClockRecordSchema>

export const DutySummaryQuerySchema = Type.Object({
  queryDate: Day,
  /** The project's id (not its organisation unit). */
  deptId: Id
})
export type DutySummaryQuery = Static<typeof DutySummaryQuerySchema>

export const DutyDetailQuerySchema = Type.Object({
  queryDate: Day,
  /** The unit's id (`cpmParticipatingUnitId`). */
  companyId: Id,
  /** The project whose roster is shown; left out, the unit's people on all the caller's projects. */
  deptId: Type.Optional(Type.Union([Id, Type.Literal('')]))
})
export type DutyDetailQuery = Static<typeof DutyDetailQuerySchema>

export const DutySummaryReply = ReplySchema(Type.Array(DutySummarySchema))
export const DutyDetailReply = ReplySchema(Type.Array(ClockRecordSchema))

export const FUTURE_DAY_MESSAGE = '查询日期不能晚于今天'
