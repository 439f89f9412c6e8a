// The logged-in user's own profile: read, edit, password change and avatar.
import { Type, type Static } from 'typebox'
import { EmailOrEmptySchema, MobileOrEmptySchema, NICKNAME_MAX_LENGTH, PASSWORD_MAX_LENGTH } from './rules.js'
export { profilePaths } from './paths/profile.js'

/** Sex as the back end keeps it. */
export const sexCodes = { UNKNOWN: 0, MALE: 1, FEMALE: 2 } as const
export const sexLabels: Record<number, string> = { 1: '男', 2: '女' }

export const ProfileSchema = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  nickname: Type.String(),
  mobile: Type.String(),
  email: Type.String(),
  sex: Type.Integer(),
  /** address of the avatar picture relative to the base (read with the token), or empty */
  avatar: Type.String(),
  role: Type.String(),
  psmPersonId: Type.Integer(),
  position: Type.String(),
  deptId: Type.Integer(),
  deptName: Type.String(),
  dept: Type.Object({ id: Type.Integer(), name: Type.String() })
})
export type Profile = Static<typeof ProfileSchema>

/** Only the fields sent change; the mobile number may be changed, not cleared (it is a login name). */
export const ProfileUpdateSchema = Type.Object(
  {
    nickname: Type.Optional(Type.String({ maxLength: NICKNAME_MAX_LENGTH })),
    mobile: Type.Optional(MobileOrEmptySchema),
    email: Type.Optional(EmailOrEmptySchema),
    sex: Type.Optional(Type.Unsafe<0 | 1 | 2>({ type: 'integer', enum: [0, 1, 2] }))
  },
  { minProperties: 1 }
)
export type ProfileUpdate = Static<typeof ProfileUpdateSchema>

/** The new password is checked against the password rule by the handler, so the refusal names the rule. */
export const PasswordUpdateSchema = Type.Object({
  captchaVerification: Type.String({ minLength: 1, maxLength: 200 }),
  newPassword: Type.String({ minLength: 6, maxLength: PASSWORD_MAX_LENGTH })
})
export type PasswordUpdate = Static<typeof PasswordUpdateSchema>

export const AvatarResultSchema = Type.Object({
  id: Type.Integer(),
  link: Type.String(),
  originalName: Type.String(),
  url: Type.String()
})
export type AvatarResult = Static<typeof AvatarResultSchema>
