import request, { type Headers } from '@/utils/request'
import upload from '@/utils/upload'
import { pathSegment } from '@/utils/path'
import { RISK_PATHS } from '@contracts/paths/risk'
import type {
  ControlPageQuery,
  CreateControlForm,
  RiskControl,
  RiskSource,
  RiskTracking,
  RiskTrackingForm,
  SourcePageQuery
} from '@contracts/risk'
import type { Page } from '@contracts/envelope'

// Risk-source dynamic control: control records, their tracking records and the risk-source library.
// Identifiers go into paths encoded, so an odd id can never reach another endpoint; empty query values are
// left out of the query by the request client.

type Id = string | number
type Query<T> = { [K in keyof T]?: T[K] | string | null }

export function querystmRiskSourcedynamicList(params: Query<ControlPageQuery>) {
  return request<Page<RiskControl>>({ url: RISK_PATHS.controlPage, method: 'GET', params })
}

export function queryDynamicStmRiskById(id: Id) {
  return request<RiskControl>({ url: RISK_PATHS.control + pathSegment(id), method: 'GET' })
}

export function createStmSourceItem(data: CreateControlForm) {
  return request<RiskControl>({ url: RISK_PATHS.create, method: 'POST', data })
}

export function querydynamicRisktrackList(id: Id) {
  return request<RiskTracking[]>({ url: RISK_PATHS.trackList(pathSegment(id)), method: 'GET' })
}

export function queryRiskTrackingItem(id: Id) {
  return request<RiskTracking>({ url: `${RISK_PATHS.track}/${pathSegment(id)}`, method: 'GET' })
}

export function addRiskTrackingInformation(data: RiskTrackingForm, header?: Headers) {
  return request<RiskTracking>({ url: RISK_PATHS.track, method: 'POST', data, header })
}

export function editRiskTrackingItem(data: RiskTrackingForm) {
  return request<RiskTracking>({ url: RISK_PATHS.track, method: 'PUT', data })
}

export function delRiskTrackingItem(id: Id) {
  return request<boolean>({ url: RISK_PATHS.trackRemove + pathSegment(id), method: 'DELETE' })
}

export function queryStmSourceRiskList(params: Query<SourcePageQuery>) {
  return request<Page<RiskSource>>({ url: RISK_PATHS.sourcePage, method: 'GET', params })
}

/** One tracking photo, as the picture picker uploads it. */
export function uploadRiskTrackingImage(filePath: string) {
  return upload<{ id: number; link: string; originalName: string }>({
    url: RISK_PATHS.upload,
    method: 'POST',
    filePath,
    name: 'file'
  })
}
