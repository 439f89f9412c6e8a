import upload from '@/utils/upload'
import { filePaths, type AnnexResult, type UploadedPicture } from '@contracts/files'

// One picture to an upload endpoint that the calling screen names (the back-end base address goes in front).
export function uploadPicture(uploadUrl: string, filePath: string) {
  return upload<UploadedPicture>({ url: uploadUrl, method: 'POST', filePath, name: 'file' })
}

export interface AnnexFields {
  pathType?: string
  isAccount?: number | string
  folder?: string
}

// An attachment of the file select, with its storage hints as form fields beside the file.
export function uploadAnnex(filePath: string, fields: AnnexFields = {}) {
  const formData: Record<string, string | number> = {}
  for (const [k, v] of Object.entries(fields)) if (v !== undefined && v !== null) formData[k] = v
  return upload<AnnexResult>({ url: filePaths.annex, method: 'POST', filePath, name: 'file', formData })
}
