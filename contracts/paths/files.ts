// The API paths of the files area, kept apart from its schemas (and from the schema library) so the client's
// service modules load no schemas; files.ts re-exports them beside its schemas.

export const filePaths = {
  /** a stored file, read with the bearer token: `/files` + the file's link */
  read: '/files/*',
  /** attachments of the forms' file select */
  annex: '/api/file/Uploader/annex',
  /** a stored picture's fingerprint and stamp, and whether its bytes still match the fingerprint */
  check: '/api/file/check/:id'
} as const

/** Picture upload paths, each taking one picture as the part `file`, by the purpose recorded with the file. */
export const pictureUploadPaths = {
  '/form/mobile/qlm-inspection-risk/v1/upload': 'inspection-risk',
  '/form/stm-risk-source-dynamic-control/upload': 'risk-tracking',
  '/form/dca-approval/upload': 'signature'
} as const
