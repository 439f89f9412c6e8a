// The API paths of the camera area, kept apart from its schemas (and from the schema library) so the client's
// service modules load no schemas; camera.ts re-exports them beside its schemas.

export const cameraPaths = {
  page: '/form/scs-video/page',
  details: '/form/scs-video/:id'
} as const
