// The API paths of the profile area, kept apart from its schemas (and from the schema library) so the client's
// service modules load no schemas; profile.ts re-exports them beside its schemas.

export const profilePaths = {
  get: '/system/user/profile/get',
  update: '/system/user/profile/update',
  updatePassword: '/system/user/profile/update-password',
  updateAvatar: '/system/user/profile/update-avatar'
} as const
