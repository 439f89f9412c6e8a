// Login, logout and the workbench menus.
import { Type, type Static } from 'typebox'
import { ACCOUNT_MAX_LENGTH, LOGIN_PASSWORD_MAX_LENGTH } from './rules.js'
export { authPaths } from './paths/auth.js'

/** How the login's account is typed: an account name or a mobile number. */
export const accountTypes = { ACCOUNT: 1, MOBILE: 2 } as const
export type AccountType = (typeof accountTypes)[keyof typeof accountTypes]

export const LoginBodySchema = Type.Object({
  account: Type.String({ minLength: 1, maxLength: ACCOUNT_MAX_LENGTH }),
  password: Type.String({ minLength: 1, maxLength: LOGIN_PASSWORD_MAX_LENGTH }),
  captchaVerification: Type.String({ minLength: 1, maxLength: 200 }),
  accountType: Type.Unsafe<AccountType>({ type: 'integer', enum: [1, 2] })
})
export type LoginBody = Static<typeof LoginBodySchema>

export const LoginResultSchema = Type.Object({
  userId: Type.Integer(),
  accessToken: Type.String(),
  refreshToken: Type.String(),
  /** milliseconds since 1970 */
  expiresTime: Type.Integer(),
  /** 1 when the app should treat this as the account's first login */
  isFirstLogin: Type.Integer(),
  /** 1 when the password must be changed before the app may be used */
  isUpdatePassword: Type.Integer()
})
export type LoginResult = Static<typeof LoginResultSchema>

export const MenuSchema = Type.Object({
  id: Type.Integer(),
  parentId: Type.Integer(),
  name: Type.String(),
  /** the module code the workbench knows its entries by */
  componentName: Type.String(),
  icon: Type.String(),
  sort: Type.Integer(),
  type: Type.Integer(),
  visible: Type.Boolean()
})
export type Menu = Static<typeof MenuSchema>

export const MenuGroupSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  children: Type.Array(MenuSchema)
})
export type MenuGroup = Static<typeof MenuGroupSchema>
