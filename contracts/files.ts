// Uploads and stored files: pictures of the inspection, risk and signature services, attachments, file links.
import { Type, type Static } from 'typebox'

export const filePaths = {
  /** a stored file, read with the bearer token: `/files` + the file's link */
  read: '/files/*',
  /** attachments of the forms' file select */
  annex: '/api/file/Uploader/annex'
} as const

/** Picture upload paths, each taking one picture as the part `file`, by the purpose recorded with the file. */
export const pictureUploadPaths = {
  '/form/mobile/qlm-inspection-risk/v1/upload': 'inspection-risk',
  '/form/stm-risk-source-dynamic-control/upload': 'risk-tracking',
  '/form/dca-approval/upload': 'signature'
} as const

/** Largest file any upload takes. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

export const UploadedPictureSchema = Type.Object({
  id: Type.Integer(),
  /** the stored file's link; its address is `/files` + link */
  link: Type.String(),
  originalName: Type.String(),
  url: Type.String(),
  size: Type.Integer()
})
export type UploadedPicture = Static<typeof UploadedPictureSchema>

/** Form fields sent beside the attachment (`file`); kept with nothing depending on them. */
export const annexFields = ['pathType', 'isAccount', 'folder'] as const

/** Kinds an attachment may be, told by its content. */
export const ANNEX_EXTENSIONS = [
  'png',
  'jpg',
  'gif',
  'webp',
  'bmp',
  'pdf',
  'doc',
  'docx',
  'xls',
  'xlsx',
  'ppt',
  'pptx',
  'txt'
] as const

export const AnnexResultSchema = Type.Object({
  /** the stored file's id */
  name: Type.String(),
  /** its address relative to the base (read with the token) */
  url: Type.String(),
  originalName: Type.String(),
  fileExtension: Type.String(),
  /** bytes */
  fileSize: Type.Integer()
})
export type AnnexResult = Static<typeof AnnexResultSchema>
