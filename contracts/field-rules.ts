// Field rules, written once: the client's form checks use these, and the server's schemas (rules.ts) are made from
// them. Nothing here needs the schema library, so a screen's checks load no schemas.

/** Length of a text as the schema validator counts it: in characters (code points), not UTF-16 units. */
export function textLength(text: string): number {
  return [...text].length
}

/** A mobile number: 11 digits, "1" first, then 3 to 9. */
export const MOBILE_PATTERN = '^1[3-9][0-9]{9}$'
export const MOBILE_RE = new RegExp(MOBILE_PATTERN)
export const isMobile = (text: string): boolean => MOBILE_RE.test(text)

/** An e-mail address: something@something.tld without blanks, at most EMAIL_MAX_LENGTH characters. */
export const EMAIL_MAX_LENGTH = 50
export const EMAIL_PATTERN = '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$'
export const EMAIL_RE = new RegExp(EMAIL_PATTERN, 'u')
export const isEmail = (text: string): boolean => textLength(text) <= EMAIL_MAX_LENGTH && EMAIL_RE.test(text)

/** A password: 6 to 20 letters (A-Z, a-z) and digits, neither all digits nor all letters. */
export const PASSWORD_MIN_LENGTH = 6
export const PASSWORD_MAX_LENGTH = 20
export const PASSWORD_PATTERN = '^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]{6,20}$'
export const PASSWORD_RE = new RegExp(PASSWORD_PATTERN)
export const isPassword = (text: string): boolean => PASSWORD_RE.test(text)

/**
 * Characters a display name must not hold: control characters, which break lists and logs, and the marks that
 * turn the direction of text, which make a name read as something else ("\u202Egnp.exe").
 */
// eslint-disable-next-line no-control-regex
export const UNSAFE_NAME_RE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u
export const hasUnsafeNameCharacters = (text: string): boolean => UNSAFE_NAME_RE.test(text)
export const UNSAFE_NAME_TEXT = '昵称不能包含控制字符或文字方向控制符'

/** A moment "YYYY-MM-DD HH:mm:ss" that names a real time: a month 1 to 12, a day the month has, 00:00:00 to 23:59:59. */
export function isRealDateTime(text: string): boolean {
  const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2}) ([0-9]{2}):([0-9]{2}):([0-9]{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  const t = new Date(Date.UTC(y, mo - 1, d, h, mi, s))
  return (
    t.getUTCFullYear() === y &&
    t.getUTCMonth() === mo - 1 &&
    t.getUTCDate() === d &&
    t.getUTCHours() === h &&
    t.getUTCMinutes() === mi &&
    t.getUTCSeconds() === s
  )
}

/** Name lengths. */
export const NICKNAME_MAX_LENGTH = 30
export const ACCOUNT_MAX_LENGTH = 30
/** A password typed at login: old accounts may hold longer ones than the rule allows now. */
export const LOGIN_PASSWORD_MAX_LENGTH = 64
/** The contact search's name text. */
export const PERSON_NAME_MAX_LENGTH = 30
