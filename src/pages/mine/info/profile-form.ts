// The profile edit form: the record it edits and the checks before saving.

export interface ProfileForm {
  nickname: string
  mobile: string
  email: string
  /** as the back end keeps it: 1 男, 2 女 */
  sex: number | null
}

export const sexOptions = [
  { value: 1, label: '男' },
  { value: 2, label: '女' }
]

export function emptyProfile(): ProfileForm {
  return { nickname: '', mobile: '', email: '', sex: null }
}

/** The form's fields taken from a profile record; anything else in the record is not edited here. */
export function profileFromRecord(record: any): ProfileForm {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  const sex = Number(record?.sex)
  return {
    nickname: text(record?.nickname),
    mobile: text(record?.mobile),
    email: text(record?.email),
    sex: sex === 1 || sex === 2 ? sex : null
  }
}

const MOBILE = /^1[3-9]\d{9}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** The first problem of the form, in the order of its fields, or '' when it may be saved. */
export function checkProfile(form: ProfileForm): string {
  const mobile = form.mobile.trim()
  const email = form.email.trim()
  // the account keeps a nickname and a mobile number: neither may be cleared (the e-mail may)
  if (!form.nickname.trim()) return '请输入昵称'
  if (!mobile) return '请输入手机号码'
  if (!MOBILE.test(mobile)) return '请输入正确的手机号码'
  if (email && !EMAIL.test(email)) return '请输入正确的邮箱'
  if (form.sex !== 1 && form.sex !== 2) return '请选择性别'
  return ''
}

/** What the save sends: the four fields, texts trimmed. */
export function profilePayload(form: ProfileForm) {
  return { nickname: form.nickname.trim(), mobile: form.mobile.trim(), email: form.email.trim(), sex: form.sex }
}
