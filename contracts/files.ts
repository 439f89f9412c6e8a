// Uploads and stored files: pictures of the inspection, risk and signature services, attachments, file links.
import { Type, type Static } from 'typebox'
export { filePaths, pictureUploadPaths } from './paths/files.js'

/** Largest file any upload takes. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

/** Longest address a stamp carries (code units). */
export const STAMP_ADDRESS_MAX = 200
export const STAMP_PROJECT_MAX = 60

/** Where the capture time on a stamp came from: the picture's own record, or the moment it was stamped. */
export const stampTimeSources = { exif: '拍摄时间', now: '上传时间' } as const
export type StampTimeSource = keyof typeof stampTimeSources

/**
 * Form fields a stamped picture is uploaded with, beside the part `file`; all text, as multipart fields are.
 * The time is `YYYY-MM-DD HH:mm:ss`, local to the phone; coordinates are GCJ-02 degrees.
 */
export const StampFieldsSchema = Type.Object(
  {
    stampProject: Type.String({ maxLength: STAMP_PROJECT_MAX }),
    stampTime: Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}$' }),
    stampTimeSource: Type.Union([Type.Literal('exif'), Type.Literal('now')]),
    stampAddress: Type.Optional(Type.String({ maxLength: STAMP_ADDRESS_MAX })),
    stampLongitude: Type.Optional(Type.String({ pattern: '^-?[0-9]{1,3}(\\.[0-9]{1,8})?$' })),
    stampLatitude: Type.Optional(Type.String({ pattern: '^-?[0-9]{1,2}(\\.[0-9]{1,8})?$' }))
  },
  { additionalProperties: false }
)
export type StampFields = Static<typeof StampFieldsSchema>
export const stampFieldNames = [
  'stampProject',
  'stampTime',
  'stampTimeSource',
  'stampAddress',
  'stampLongitude',
  'stampLatitude'
] as const

/** What the picture was stamped with, as kept beside the stored file. */
export const PhotoStampSchema = Type.Object({
  project: Type.String(),
  time: Type.String(),
  timeSource: Type.Union([Type.Literal('exif'), Type.Literal('now')]),
  address: Type.Union([Type.String(), Type.Null()]),
  longitude: Type.Union([Type.Number(), Type.Null()]),
  latitude: Type.Union([Type.Number(), Type.Null()])
})
export type PhotoStamp = Static<typeof PhotoStampSchema>

export const UploadedPictureSchema = Type.Object({
  id: Type.Integer(),
  /** the stored file's link; its address is `/files` + link */
  link: Type.String(),
  originalName: Type.String(),
  url: Type.String(),
  size: Type.Integer(),
  /** SHA-256 of the stored bytes, lower-case hex */
  sha256: Type.Optional(Type.String()),
  /** what the picture was stamped with; null when it went up unstamped */
  stamp: Type.Optional(Type.Union([PhotoStampSchema, Type.Null()]))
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

/** The answer of a check: the stored record, and whether the bytes on disk still have the kept fingerprint. */
export const FileCheckSchema = Type.Object({
  id: Type.Integer(),
  link: Type.String(),
  originalName: Type.String(),
  size: Type.Integer(),
  createdAt: Type.Integer(),
  sha256: Type.Union([Type.String(), Type.Null()]),
  stamp: Type.Union([PhotoStampSchema, Type.Null()]),
  /** false when the file is gone or its bytes no longer hash to `sha256` */
  unchanged: Type.Boolean()
})
export type FileCheck = Static<typeof FileCheckSchema>

/** Who is not the file's owner shows its link, as read from a record they may see. */
export const FileCheckQuerySchema = Type.Object({ link: Type.Optional(Type.String({ maxLength: 200 })) })
