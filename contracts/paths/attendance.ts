// The API paths of the attendance area, kept apart from its schemas (and from the schema library) so the client's
// service modules load no schemas; attendance.ts re-exports them beside its schemas.

export const attendancePaths = {
  summary: '/form/mobile/psm-group-projectduty/v1/list',
  detail: '/form/mobile/psm-group-projectduty/v1/detail'
} as const
