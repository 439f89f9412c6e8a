// What the risk screens decide by rule: labels of codes, the place of a record, the checks of the two
// forms in their order, and the bodies they send.
import { dayjs, formatDate } from '@/utils/date'
import type { LocalPicture } from '@/outbox'
import type { EnumEntry } from '@/types/records'
import { RiskAreaType, type RiskAreaTypeCode } from '@contracts/code-tables'
import type { CreateControlForm, RiskFileRef } from '@contracts/risk'

/** An enumeration entry: `name` is shown, `value` is what records carry. */
export type EnumItem = EnumEntry

type Id = string | number

/** The label of a code in an enumeration list; a code the list lacks shows as empty text. */
export function labelOf(list: EnumItem[] | null | undefined, code: unknown): string {
  if (code === null || code === undefined || code === '') return ''
  return (list ?? []).find((item) => item.value === code)?.name ?? ''
}

interface Placed {
  riskAreaType?: string
  cpmWorkBreakdownName?: string | null
  riskArea?: string | null
}

/** The place of a record, read by its kind. */
export function placeOf(record: Placed | null | undefined): string {
  if (!record) return ''
  const place =
    record.riskAreaType === RiskAreaType.MAIN_STRUCTURE_CONSTR ? record.cpmWorkBreakdownName : record.riskArea
  return place ?? ''
}

/** The planned period as the list shows it: both days as YYYY/MM/DD, joined by "-". */
export function planText(start: string | null | undefined, end: string | null | undefined): string {
  const day = (d: string | null | undefined) => (d ? dayjs(d).format('YYYY/MM/DD') : '')
  if (!start && !end) return ''
  return `${day(start)}-${day(end)}`
}

/** A day as YYYY-MM-DD ('' for nothing). */
export function dayOf(value: string | null | undefined): string {
  if (!value) return ''
  const d = dayjs(String(value).replace(/\//g, '-'))
  return d.isValid() ? d.format('YYYY-MM-DD') : ''
}

/** The moment on a 24-hour clock, as tracking records carry it. */
export function momentOf(at: Date = new Date()): string {
  return formatDate(at)
}

/** The control record as the details screen holds it: the record's fields and three of its own. */
export interface RiskDraft {
  id?: Id
  cpmConstrPrjId: Id
  cpmConstrPrjName: string
  riskAreaType: RiskAreaTypeCode
  cpmWorkBreakdownId: Id
  cpmWorkBreakdownName: string
  riskArea: string
  psmPersonIds: string
  executionStartDate: string
  executionEndDate: string
  stmRiskSourceId: Id
  specialty: string
  subSpecialty: string
  buildingProcess: string
  riskLevel: string
  riskFactor: string
  accidentType: string
  violationSituation: string
  controlMeasure: string
  creatorNickName: string
  createTime: string
  /** deptId of the chosen bid package, for the site and contact choosers */
  sortdeptId: Id
  psmPersonNames: string
  range: string[]
}

export function newDraft(creatorName: string, now: Date = new Date()): RiskDraft {
  return {
    cpmConstrPrjId: '',
    cpmConstrPrjName: '',
    riskAreaType: RiskAreaType.MAIN_STRUCTURE_CONSTR,
    cpmWorkBreakdownId: '',
    cpmWorkBreakdownName: '',
    riskArea: '',
    psmPersonIds: '',
    executionStartDate: '',
    executionEndDate: '',
    stmRiskSourceId: '',
    specialty: '',
    subSpecialty: '',
    buildingProcess: '',
    riskLevel: '',
    riskFactor: '',
    accidentType: '',
    violationSituation: '',
    controlMeasure: '',
    creatorNickName: creatorName,
    createTime: momentOf(now),
    sortdeptId: '',
    psmPersonNames: '',
    range: []
  }
}

const empty = (v: unknown) => v === null || v === undefined || String(v).trim() === ''

/** The checks of a new record, in the order the screen runs them. */
export const draftChecks: ((d: RiskDraft) => string | null)[] = [
  (d) => (empty(d.cpmConstrPrjId) ? '请选择标段' : null),
  (d) => (empty(d.psmPersonIds) ? '请选择责任人' : null),
  (d) => (d.riskAreaType === RiskAreaType.TEMPORARY_CONSTR && empty(d.riskArea) ? '请输入风险区域' : null),
  (d) => (d.riskAreaType === RiskAreaType.MAIN_STRUCTURE_CONSTR && empty(d.cpmWorkBreakdownId) ? '请选择部位' : null),
  (d) => (empty(d.executionStartDate) ? '请选择计划实施开始时间' : null),
  (d) => (empty(d.executionEndDate) ? '请选择计划实施结束时间' : null),
  (d) => (empty(d.stmRiskSourceId) ? '请选择风险源' : null)
]

/** Exactly the eight fields creation sends; the source's fields are copied by the back end. */
export function creationBody(d: RiskDraft): CreateControlForm {
  return {
    cpmConstrPrjId: d.cpmConstrPrjId,
    cpmWorkBreakdownId: d.cpmWorkBreakdownId,
    psmPersonIds: d.psmPersonIds,
    riskArea: d.riskArea,
    riskAreaType: d.riskAreaType,
    executionStartDate: d.executionStartDate,
    executionEndDate: d.executionEndDate,
    stmRiskSourceId: d.stmRiskSourceId
  }
}

interface Person {
  id: Id
  name?: string
}

/** A record read back: the persons as the form fields, names joined by ",". */
export function fromRecord<R extends { psmPersons?: Person[] | null }>(record: R) {
  const persons = record.psmPersons ?? []
  return {
    ...record,
    psmPersonIds: persons.map((p) => p.id).join(';'),
    psmPersonNames: persons.map((p) => p.name ?? '').join(',')
  }
}

/** Persons just chosen: ids joined by ";", and so are the names. */
export function choosePersons(persons: Person[]): { psmPersonIds: string; psmPersonNames: string } {
  return {
    psmPersonIds: persons.map((p) => p.id).join(';'),
    psmPersonNames: persons.map((p) => p.name ?? '').join(';')
  }
}

export const SOURCE_FIELDS = [
  'specialty',
  'subSpecialty',
  'buildingProcess',
  'riskLevel',
  'riskFactor',
  'accidentType',
  'violationSituation',
  'controlMeasure'
] as const

/** The fields a chosen library source puts into the draft. */
export function fromSource(source: { id: Id } & Partial<Record<(typeof SOURCE_FIELDS)[number], unknown>>) {
  const out: Partial<RiskDraft> = { stmRiskSourceId: source.id }
  for (const f of SOURCE_FIELDS) out[f] = source[f] === null || source[f] === undefined ? '' : String(source[f])
  return out
}

/** A tracking record as the tracking screen edits it. */
export interface TrackingForm {
  id?: Id
  stmRiskSourceDynamicControlId: Id
  name: string
  currImplRiskLevel: string
  onsiteImplSituation: string
  riskTrackingUpdateDate: string
  pics: Id[]
  /** photos picked without a network, sent with the record through the outbox */
  localPics?: LocalPicture[]
  deptId: Id
  creator?: Id
  creatorNickName: string
}

export function newTracking(
  query: { stmRiskSourceDynamicControlId?: string; cpmConstrPrjId?: string; id?: string },
  creatorName: string,
  now: Date = new Date()
): TrackingForm {
  const form: TrackingForm = {
    stmRiskSourceDynamicControlId: query.stmRiskSourceDynamicControlId ?? '',
    name: '',
    currImplRiskLevel: '',
    onsiteImplSituation: '',
    riskTrackingUpdateDate: momentOf(now),
    pics: [],
    deptId: query.cpmConstrPrjId ?? '',
    creatorNickName: creatorName
  }
  if (query.id) form.id = query.id
  return form
}

export const trackingChecks: ((f: TrackingForm) => string | null)[] = [
  (f) => (empty(f.currImplRiskLevel) ? '请选择当前实施阶段风险等级' : null),
  (f) => (empty(f.onsiteImplSituation) ? '请输入现场实施情况' : null),
  (f) => (!f.pics?.length && !f.localPics?.length ? '请上传图片' : null)
]

export interface PictureEntry {
  url: string
  name: string
  extname: string
  id: Id
}

/** The stored photos of a tracking record as picture entries at their stored-file addresses. */
export function picturesOf(pics: RiskFileRef[] | null | undefined, baseUrl: string): PictureEntry[] {
  return (pics ?? []).map((p) => {
    const title = p.title ?? ''
    const dot = title.lastIndexOf('.')
    return { url: baseUrl + '/files' + p.link, name: title, extname: dot >= 0 ? title.slice(dot + 1) : '', id: p.id }
  })
}

/** Ids of photos, whether held as ids or as the file records a reply carries. */
export function picIds(pics: (Id | { id: Id })[] | null | undefined): Id[] {
  return (pics ?? []).map((p) => (typeof p === 'object' && p !== null ? p.id : p))
}
