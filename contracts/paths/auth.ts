// The API paths of the auth area, kept apart from its schemas (and from the schema library) so the client's
// service modules load no schemas; auth.ts re-exports them beside its schemas.

export const authPaths = {
  login: '/system/auth/login',
  logout: '/system/auth/logout',
  listMenus: '/system/auth/list-menus'
} as const
