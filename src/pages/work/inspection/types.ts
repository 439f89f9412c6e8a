// Records as the inspection screens hold them: what the back end returned, or the part loaded so far.
import type {
  InspectionRecord as Inspection,
  HiddenDangerRecord as HiddenDanger,
  InspectionQuery
} from '@contracts/inspection'

export type { InspectionFile as FileRecord } from '@contracts/inspection'
export type InspectionRecord = Partial<Inspection>
export type HiddenDangerRecord = Partial<HiddenDanger>

/** What the filter panel hands its list once confirmed; `status` is left out when none is chosen. */
export interface InspectionFilter {
  deptId: string
  type: NonNullable<InspectionQuery['type']>
  status?: InspectionQuery['status']
  inspectionStartDate: string
  inspectionEndDate: string
}
