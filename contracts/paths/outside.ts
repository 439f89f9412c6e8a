// The API paths of the outside area, kept apart from its schemas (and from the schema library) so the client's
// service modules load no schemas; outside.ts re-exports them beside its schemas.

export const outsidePaths = {
  regeo: '/outside/geocoder/regeo',
  pushRegister: '/outside/push/register',
  pushStream: '/outside/push/stream',
  pushSend: '/outside/push/send'
} as const
