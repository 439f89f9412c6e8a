// The API paths of the signature area, kept apart from its schemas (and from the schema library) so the client's
// service modules load no schemas; signature.ts re-exports them beside its schemas.

export const signaturePaths = {
  /** GET, query `type`, `systemUsersId` (the caller's own) */
  list: '/form/dca-signature/list',
  /** POST: a new record, sent to real-name authentication */
  create: '/form/dca-signature/',
  /** PUT: the seal's pictures after its approval request */
  edit: '/form/dca-signature/',
  /** PUT: the record as read (files as ids); answers the record with `authUrl` */
  authorize: '/form/dca-signature/authorize',
  /** POST: a new signature picture for the record */
  uploadProvider: '/form/dca-signature/upload-provider',
  /** GET, query `signatureId`: the seal's latest approval (null while there is none) */
  sealInfo: '/form/dca-approval/get-signatureId',
  /** POST: a seal's approval request; a pending request of the same record is replaced */
  approval: '/form/dca-approval/',
  /** POST multipart, part `file`: a signature, seal or letter picture */
  upload: '/form/dca-approval/upload'
} as const

/** The identity service's pages and the approval desk: outside the API, no bearer token. */
export const identityPaths = {
  /** the identity service's page of one ticket (real-name or authorisation step): base + '/' + ticket */
  page: '/outside/identity',
  /** where the authorisation page ends once it is complete */
  finished: '/outside/identity/finished',
  /** the owner unit's approval desk (sign-in page and list of pending seals) */
  desk: '/outside/approval-desk'
} as const
