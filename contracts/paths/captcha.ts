// The API paths of the captcha area, kept apart from its schemas (and from the schema library) so the client's
// service modules load no schemas; captcha.ts re-exports them beside its schemas.

export const captchaPaths = {
  get: '/system/captcha/get',
  check: '/system/captcha/check'
} as const
