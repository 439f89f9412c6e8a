// The profile edit form: the record it edits and the checks before saving.
import { hasUnsafeNameCharacters, isEmail, isMobile, UNSAFE_NAME_TEXT } from '@contracts/field-rules'
import type { FormCheck } from '@/composables/useSaveForm'
import type { ProfileUpdate } from '@contracts/profile'

export { EMAIL_MAX_LENGTH, NICKNAME_MAX_LENGTH } from '@contracts/field-rules'

export interface ProfileForm {
  nickname: string
  mobile: string
  email: string
  /** as the back end keeps it: 1 男, 2 女 */
  sex: 1 | 2 | null
}

export const sexOptions = [
  { value: 1, label: '男' },
  { value: 2, label: '女' }
] as const

export function emptyProfile(): ProfileForm {
  return { nickname: '', mobile: '', email: '', sex: null }
}

/** The form's fields taken from a profile record; anything else in the record is not edited here. */
export function profileFromRecord(record: Partial<Record<keyof ProfileForm, unknown>> | null | undefined): ProfileForm {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  const sex = Number(record?.sex)
  return {
    nickname: text(record?.nickname),
    mobile: text(record?.mobile),
    email: text(record?.email),
    sex: sex === 1 || sex === 2 ? sex : null
  }
}

/** The checks of the form in the order of its fields. */
export const profileChecks: FormCheck<ProfileForm>[] = [
  // the account keeps a nickname and a mobile number: neither may be cleared (the e-mail may)
  (f) => !f.nickname.trim() && '请输入昵称',
  (f) => hasUnsafeNameCharacters(f.nickname) && UNSAFE_NAME_TEXT,
  (f) => !f.mobile.trim() && '请输入手机号码',
  (f) => !isMobile(f.mobile.trim()) && '请输入正确的手机号码',
  (f) => !!f.email.trim() && !isEmail(f.email.trim()) && '请输入正确的邮箱',
  (f) => f.sex !== 1 && f.sex !== 2 && '请选择性别'
]

/** The first problem of the form, in the order of its fields, or '' when it may be saved. */
export function checkProfile(form: ProfileForm): string {
  for (const check of profileChecks) {
    const problem = check(form)
    if (problem) return problem
  }
  return ''
}

/** What the save sends: the four fields, texts trimmed (the checks have made sure a sex is chosen). */
export function profilePayload(form: ProfileForm): ProfileUpdate {
  const texts = { nickname: form.nickname.trim(), mobile: form.mobile.trim(), email: form.email.trim() }
  return form.sex === null ? texts : { ...texts, sex: form.sex }
}
