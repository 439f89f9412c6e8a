// Rules of the login screen, kept apart from the template so they can be checked on their own.
import { MOBILE_RE } from '@contracts/field-rules'

export interface LoginFormInput {
  account: string
  password: string
  isAgree: string[]
}

// 11 digits, "1" first, then 3..9: the field rule the back end checks too.
export const MOBILE_PATTERN = MOBILE_RE

/** The first failing check's toast text, or null when the verification may be opened. */
export function checkLoginForm(form: LoginFormInput): string | null {
  if (!form.account) return '请输入您的账号'
  if (!form.password) return '请输入您的密码'
  if (!form.isAgree.includes('1')) return '请同意用户隐私协议'
  return null
}

/**
 * 2 = mobile number, 1 = account name. Decided on the account as typed: a number with a stray space is sent
 * trimmed, but as an account name.
 */
export function accountTypeOf(account: string): 1 | 2 {
  return MOBILE_PATTERN.test(account) ? 2 : 1
}

/** The back end asks for a new password before the app may be used. */
export function mustChangePassword(data: { isUpdatePassword?: unknown } | null | undefined): boolean {
  const v = data?.isUpdatePassword
  return v === 1 || v === '1'
}

export interface CornerTaps {
  count: number
  showView: boolean
}

/** One tap on the hidden top-right corner: every third tap reveals the advanced-setup entry, never in a prod build. */
export function tapCorner(state: CornerTaps, defaultEnv: string): CornerTaps {
  if (defaultEnv === 'prod') return state
  if (state.count < 2) return { count: state.count + 1, showView: state.showView }
  return { count: 0, showView: true }
}
