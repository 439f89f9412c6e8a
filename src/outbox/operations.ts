// Where each kind of outbox entry goes, where its photos go, and which screens read the record again after it.
import { HiddenDangerPaths, InspectionPaths } from '@contracts/paths/inspection'
import { RISK_PATHS } from '@contracts/paths/risk'
import type { SignalEventName } from '@/utils/events'
import type { OutboxOp } from './types'

export interface Operation {
  method: 'POST' | 'PUT'
  url: string
  /** the body field that lists the photos' ids */
  photoField?: string
  uploadUrl?: string
  /** ids as texts (inspection records) or as they came (tracking records) */
  idsAsText?: boolean
  /** screens showing such records reload on it */
  event: SignalEventName
  /** how the entry is named on its card */
  label: string
}

export const operations: Record<OutboxOp, Operation> = {
  addHiddenDanger: {
    method: 'POST',
    url: HiddenDangerPaths.save,
    photoField: 'riskPics',
    uploadUrl: HiddenDangerPaths.upload,
    idsAsText: true,
    event: 'refreshData',
    label: '隐患记录'
  },
  replyRectification: {
    method: 'PUT',
    url: HiddenDangerPaths.save,
    photoField: 'rectificationPics',
    uploadUrl: HiddenDangerPaths.upload,
    idsAsText: true,
    event: 'refreshData',
    label: '整改回复'
  },
  checkRectification: { method: 'PUT', url: HiddenDangerPaths.save, event: 'refreshData', label: '整改审核' },
  confirmInspection: { method: 'PUT', url: InspectionPaths.confirm, event: 'refreshData', label: '巡检确认' },
  addRiskTracking: {
    method: 'POST',
    url: RISK_PATHS.track,
    photoField: 'pics',
    uploadUrl: RISK_PATHS.upload,
    event: 'onRefreshData',
    label: '风险跟踪信息'
  }
}
