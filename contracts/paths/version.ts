// The API paths of the version area, kept apart from its schemas (and from the schema library) so the client's
// service modules load no schemas; version.ts re-exports them beside its schemas.

export const versionPaths = {
  lastVersion: '/system/version/config/get-last-version-config',
  /** installation packages, outside the API prefix */
  download: '/download/:name'
} as const
