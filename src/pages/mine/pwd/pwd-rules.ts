// Checks of the password change form, in the order the screen shows them.

export interface PwdForm {
  newPassword: string
  confirmPassword: string
}

export type PwdErrors = Partial<Record<keyof PwdForm, string>>

// Letters and digits only, 6 to 20 of them, and not all of one kind.
export const PASSWORD_RULE = /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]{6,20}$/

export function checkNewPassword(value: string): string {
  if (!value) return '新密码不能为空'
  if (value.length < 6 || value.length > 20) return '长度在 6 到 20 个字符'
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
