// The field rules' schemas for the server's requests; the rules themselves are in field-rules.ts.
import { Type } from 'typebox'
import {
  EMAIL_MAX_LENGTH,
  EMAIL_PATTERN,
  MOBILE_PATTERN,
  PASSWORD_MAX_LENGTH,
  PASSWORD_MIN_LENGTH,
  PASSWORD_PATTERN
} from './field-rules.js'

export * from './field-rules.js'

/** A mobile number, or empty where the field may be left empty. */
export const MobileSchema = Type.String({ pattern: MOBILE_PATTERN })
export const MobileOrEmptySchema = Type.String({ pattern: `^$|${MOBILE_PATTERN}` })

/** The profile's e-mail: an address or empty (the e-mail may be cleared). */
export const EmailOrEmptySchema = Type.String({ maxLength: EMAIL_MAX_LENGTH, pattern: `^$|${EMAIL_PATTERN}` })

/** A password as the password rule allows. */
export const PasswordSchema = Type.String({
  minLength: PASSWORD_MIN_LENGTH,
  maxLength: PASSWORD_MAX_LENGTH,
  pattern: PASSWORD_PATTERN
})
