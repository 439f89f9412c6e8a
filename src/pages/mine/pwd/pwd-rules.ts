// Checks of the password change form, in the order the screen shows them.
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH, PASSWORD_RE } from '@contracts/field-rules'

export interface PwdForm {
  newPassword: string
  confirmPassword: string
}

export type PwdErrors = Partial<Record<keyof PwdForm, string>>

// Letters and digits only, 6 to 20 of them, and not all of one kind: the rule the back end checks too.
export const PASSWORD_RULE = PASSWORD_RE

export function checkNewPassword(value: string): string {
  if (!value) return '新密码不能为空'
  if (value.length < PASSWORD_MIN_LENGTH || value.length > PASSWORD_MAX_LENGTH) return '长度在 6 到 20 个字符'
  if (!PASSWORD_RULE.test(value)) return '必须包含字母和数字'
  return ''
}

export function checkConfirmPassword(value: string, newPassword: string): string {
  if (!value) return '确认密码不能为空'
  if (value !== newPassword) return '两次输入的密码不一致'
  if (!PASSWORD_RULE.test(value)) return '必须包含字母和数字'
  return ''
}

/** Every field's first failing check; an empty record means the form may be sent. */
export function checkPwdForm(form: PwdForm): PwdErrors {
  const errors: PwdErrors = {}
  const n = checkNewPassword(form.newPassword)
  if (n) errors.newPassword = n
  const c = checkConfirmPassword(form.confirmPassword, form.newPassword)
  if (c) errors.confirmPassword = c
  return errors
}
