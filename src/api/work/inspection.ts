import request, { type Headers } from '@/utils/request'
import upload from '@/utils/upload'
import type { UploadedPicture } from '@contracts/files'
import { pathSegment } from '@/utils/path'
import { HiddenDangerPaths, InspectionPaths, pathWithId } from '@contracts/paths/inspection'
import type {
  HiddenDangerCreate,
  HiddenDangerEdit,
  HiddenDangerQuery,
  HiddenDangerRecord,
  InspectionConfirm,
  InspectionCreate,
  InspectionEdit,
  InspectionQuery,
  InspectionRecord
} from '@contracts/inspection'
import type { Page } from '@contracts/envelope'

// Safety inspections and their hidden-trouble records. The four enumeration lists are in api/system/enums.
// Identifiers go into paths encoded, one per path, so an odd id can never reach another endpoint.

type Id = string | number

// The screens send records as they hold them (whole records read back, extra fields included); the back end
// reads only what the transition may change.
type Loose<T> = T & Record<string, unknown>

export function queryInspectionList(data: InspectionQuery) {
  return request<Page<InspectionRecord>>({ url: InspectionPaths.page, method: 'POST', data })
}

export function queryInspectiondetails(id: Id) {
  return request<InspectionRecord>({ url: pathWithId(InspectionPaths.details, pathSegment(id)), method: 'GET' })
}

export function startInspections(data: Loose<InspectionCreate>) {
  return request<InspectionRecord>({ url: InspectionPaths.save, method: 'POST', data })
}

export function editInspections(data: Loose<InspectionEdit>) {
  return request<InspectionRecord>({ url: InspectionPaths.save, method: 'PUT', data })
}

// the field writes take the outbox's Idempotency-Key as a header
export function confirmInspectionDetails(data: InspectionConfirm, header?: Headers) {
  return request<InspectionRecord>({ url: InspectionPaths.confirm, method: 'PUT', data, header })
}

export function delInspectionItem(id: Id) {
  return request<boolean>({ url: pathWithId(InspectionPaths.remove, pathSegment(id)), method: 'DELETE' })
}

export function queryHiddenDangerList(data: HiddenDangerQuery) {
  return request<Page<HiddenDangerRecord>>({ url: HiddenDangerPaths.page, method: 'POST', data })
}

export function queryHiddenDangerdetails(id: Id) {
  return request<HiddenDangerRecord>({ url: pathWithId(HiddenDangerPaths.details, pathSegment(id)), method: 'GET' })
}

export function addHiddenDangerItem(data: Loose<HiddenDangerCreate>, header?: Headers) {
  return request<HiddenDangerRecord>({ url: HiddenDangerPaths.save, method: 'POST', data, header })
}

export function editHiddenDangerItem(data: Loose<HiddenDangerEdit>, header?: Headers) {
  return request<HiddenDangerRecord>({ url: HiddenDangerPaths.save, method: 'PUT', data, header })
}

export function delHiddenDangerItem(id: Id) {
  return request<boolean>({ url: pathWithId(HiddenDangerPaths.remove, pathSegment(id)), method: 'DELETE' })
}

/** Reply of the upload: the stored file (its `id` is what `riskPics` and `rectificationPics` carry). */
export type { UploadedPicture }

/** One picture (a local file path of the platform layer) as the multipart part `file`. */
export function uploadHiddenDangerItemImage(filePath: string) {
  return upload<UploadedPicture>({ url: HiddenDangerPaths.upload, method: 'POST', filePath, name: 'file' })
}
