import upload from '@/utils/upload'

// One picture to an upload endpoint that the calling screen names (the back-end base address goes in front).
export function uploadPicture(uploadUrl: string, filePath: string) {
  return upload({ url: uploadUrl, method: 'POST', filePath, name: 'file' })
}

// An attachment of the file select. The upload client sends the file as the only form part,
// so the storage hints travel in the query.
export function uploadAnnex(
  filePath: string,
  fields: { pathType?: string; isAccount?: number | string; folder?: string } = {}
) {
  return upload({ url: '/api/file/Uploader/annex', method: 'POST', filePath, name: 'file', params: fields })
}
