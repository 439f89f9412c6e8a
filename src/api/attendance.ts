import request from '@/utils/request'
import type { ClockRecord, DutySummary } from '@contracts/attendance'
import { attendancePaths } from '@contracts/paths/attendance'

// The clock-in system: a project's units for a day, and one unit's clock records of that day.

type Id = string | number

export function psmGroupProjectduty(params: { queryDate: string; deptId: Id }) {
  return request<DutySummary[]>({ url: attendancePaths.summary, method: 'GET', params })
}

/** `deptId` (the project's id) keeps the records to the project the card counts. */
export function psmGroupProjectdutydetail(params: { queryDate: string; companyId: Id; deptId?: Id }) {
  return request<ClockRecord[]>({ url: attendancePaths.detail, method: 'GET', params })
}
