// The API paths of the risk area, kept apart from its schemas (and from the schema library) so the client's
// service modules load no schemas; risk.ts re-exports them beside its schemas.

export const RISK_PATHS = {
  controlPage: '/form/stm-risk-source-dynamic-control/page',
  /** The record by id: this path followed by the id. */
  control: '/form/stm-risk-source-dynamic-control/',
  /** Creation posts to the bare path, closing slash included. */
  create: '/form/stm-risk-source-dynamic-control/',
  trackList: (id: string) => `/form/stm-risk-source-dynamic-control/${id}/track/list`,
  track: '/form/stm-risk-source-dynamic-control/track',
  trackRemove: '/form/stm-risk-source-dynamic-control/track/remove-by-id/',
  upload: '/form/stm-risk-source-dynamic-control/upload',
  sourcePage: '/form/stm-risk-source/page'
} as const
