// Rules of the inspection records shared by the screens and the back end, without schemas (the client imports
// these values; contracts/inspection.ts re-exports them beside its schemas). The forms' checks stand here in the
// order the screens run them: the back end runs the same ones first, then what only it can tell.

/** The identifiers of a person list ("17,23" → ["17", "23"]); an empty or absent text is an empty list. */
export function personList(text: string | null | undefined): string[] {
  if (!text) return []
  return String(text)
    .split(',')
    .filter((s) => s !== '')
}

/** Whether a person list holds an identifier exactly ("17,23" holds 23, not 2 or 1). */
export function inPersonList(text: string | null | undefined, id: string | number | null | undefined): boolean {
  if (id === null || id === undefined || id === '') return false
  return personList(text).includes(String(id))
}

/** Whether two identifiers name the same thing, whether they travel as text or as number. */
export function sameId(a: string | number | null | undefined, b: string | number | null | undefined): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false
  return String(a) === String(b)
}

type Id = string | number | null | undefined
const text = (v: Id): string => (v === null || v === undefined ? '' : String(v))

// ---- the forms' checks: the first missing input, as its toast; null when all pass ----

export interface StartFormFacts {
  deptId?: Id
  formName?: string | null
  type?: string | null
}

/** The first failing check of the start form's "保存" or "确认发起", as its toast; null when all pass. */
export function startFormProblem(action: 'save' | 'start', form: StartFormFacts, personCount: number): string | null {
  if (action === 'start' && text(form.deptId) === '') return '请选择标段'
  if (!form.formName) return '请输入单据名称'
  if (form.type !== 'DAILY' && personCount <= 0) return '请添加巡检协作人'
  return null
}

export interface EntryFacts {
  type?: string
  longitude?: number | string | null
  latitude?: number | string | null
  locationName?: string | null
  cpmWorkBreakdownId?: Id
  riskPics?: unknown[] | null
  desc?: string | null
  responsiblePsmPersonId?: Id
  responsiblePsmPersonName?: string | null
  cpmParticipatingUnitId?: Id
  cpmParticipatingUnitName?: string | null
  deadlineDate?: string | null
}

const blank = (v: unknown) => v === null || v === undefined || v === ''

/** The first failing check of "确认添加", as its toast. */
export function entryProblem(form: EntryFacts): string | null {
  if (blank(form.longitude) || blank(form.latitude) || blank(form.locationName)) return '请打开手机定位'
  if (blank(form.cpmWorkBreakdownId)) return '请选择隐患任务部位'
  if (!Array.isArray(form.riskPics) || form.riskPics.length === 0) return '请添加隐患图片'
  if (blank(form.desc)) return '请输入隐患描述'
  if (form.type !== 'NO_PROBLEM' && blank(form.responsiblePsmPersonId)) return '请选择隐患整改责任人'
  return null
}

export interface ReplyFacts {
  rectificationPics?: unknown[] | null
  rectificationDesc?: string | null
  rectificationDate?: string | null
}

/** The first failing check of "确认回复", as its toast. */
export function replyProblem(form: ReplyFacts): string | null {
  if (!Array.isArray(form.rectificationPics) || form.rectificationPics.length === 0) return '请添加整改后图片'
  if (blank(form.rectificationDesc)) return '请输入整改描述'
  if (blank(form.rectificationDate)) return '请选择整改日期'
  return null
}
