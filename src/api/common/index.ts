import request from '@/utils/request'
import upload from '@/utils/upload'
import { pathWith } from '@contracts/envelope'
import { filePaths } from '@contracts/paths/files'
import type { annexFields, AnnexResult, FileCheck, StampFields, UploadedPicture } from '@contracts/files'

// One picture to an upload endpoint that the calling screen names (the back-end base address goes in front);
// a stamped photo also carries what it was stamped with, as form fields before the file.
export function uploadPicture(uploadUrl: string, filePath: string, stamp?: StampFields) {
  if (!stamp) return upload<UploadedPicture>({ url: uploadUrl, method: 'POST', filePath, name: 'file' })
  const formData: Record<string, string> = { ...stamp }
  return upload<UploadedPicture>({ url: uploadUrl, method: 'POST', filePath, name: 'file', formData })
}

/** The storage hints the annex upload takes beside the file, by the names its contract lists. */
export type AnnexFields = Partial<Record<(typeof annexFields)[number], string | number>>

// An attachment of the file select, with its storage hints as form fields beside the file.
export function uploadAnnex(filePath: string, fields: AnnexFields = {}) {
  const formData: Record<string, string | number> = {}
  for (const [k, v] of Object.entries(fields)) if (v !== undefined && v !== null) formData[k] = v
  return upload<AnnexResult>({ url: filePaths.annex, method: 'POST', filePath, name: 'file', formData })
}

/** A stored picture's stamp and whether its bytes still match the fingerprint kept at upload. */
export function checkFile(id: string | number, link: string) {
  return request<FileCheck>({ url: pathWith(filePaths.check, { id: String(id) }), method: 'GET', params: { link } })
}
