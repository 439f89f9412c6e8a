// Everything a document shows, read from the back end as it is now: the inspection, all its records, their
// photos with what each was stamped with and whether it is still as uploaded, and who signs with what.
import { checkFile } from '@/api/common'
import { queryHiddenDangerList, queryInspectiondetails } from '@/api/work/inspection'
import { querySigningMarks } from '@/api/work/signing'
import { dayText, HIDDEN_DANGER_TYPES, samePerson } from '@/pages/work/inspection/rules'
import type { FileRecord, HiddenDangerRecord, InspectionRecord } from '@/pages/work/inspection/types'
import { isSuccess } from '@contracts/envelope'
import type { SigningMark } from '@contracts/signing'
import type { FileCheck } from '@contracts/files'
import type { DocCheck, DocInput, DocPhoto, DocRecord, DocSigner } from './compose'
import { documentNumber, documentTitle, hasReply, type DocumentKind } from './rules'
import { printPicture } from './pictures'

// the boxes the composer gives photos and the signing place, in points
const PHOTO_BOX = { w: 220, h: 165 }
const MARK_BOX = { w: 150, h: 56 }

const PAGE = 100

export interface GatherContext {
  /** the project the inspection belongs to */
  project: string
  /** the day the document is made, YYYY-MM-DD */
  today: string
}

/** Runs `work` over `items` with at most `limit` at a time, keeping their order. */
async function eachLimited<T, R>(items: T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array(items.length)
  let next = 0
  const runners = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const i = next++
      out[i] = await work(items[i])
    }
  })
  await Promise.all(runners)
  return out
}

async function allRecords(inspectionId: string): Promise<HiddenDangerRecord[]> {
  const list: HiddenDangerRecord[] = []
  for (let pageNo = 1; ; pageNo++) {
    const res = await queryHiddenDangerList({ pageNo, pageSize: PAGE, qlmInspectionId: inspectionId })
    if (!isSuccess(res) || !res.data) throw new Error(res.msg || '隐患记录加载失败')
    list.push(...(res.data.list as HiddenDangerRecord[]))
    if (!res.data.list.length || list.length >= res.data.total) return list
  }
}

/** The lines under a photo: its stamp as the preview shows it, then the fingerprint check. */
export function photoFacts(check: FileCheck | null): string[] {
  if (!check) return ['指纹校验：未能核对']
  const lines: string[] = []
  const stamp = check.stamp
  if (stamp) {
    lines.push(`${stamp.project} · ${stamp.time} ${stamp.timeSource === 'exif' ? '拍摄时间' : '上传时间'}`)
    const place = [
      stamp.address ?? '',
      stamp.longitude !== null && stamp.latitude !== null
        ? `经度 ${stamp.longitude.toFixed(6)} 纬度 ${stamp.latitude.toFixed(6)}`
        : ''
    ].filter(Boolean)
    if (place.length) lines.push(place.join('  '))
  } else lines.push('照片未加水印')
  lines.push(`指纹校验：${check.unchanged ? '与上传时一致' : check.sha256 ? '与上传时不一致' : '上传时未留存'}`)
  return lines
}

async function photosOf(files: FileRecord[] | undefined | null): Promise<DocPhoto[]> {
  const list = (Array.isArray(files) ? files : []).filter((f) => f && typeof f === 'object' && f.link)
  return eachLimited(list, 3, async (file) => {
    const [picture, check] = await Promise.all([
      printPicture(file.link, PHOTO_BOX.w, PHOTO_BOX.h),
      file.id === undefined || file.id === ''
        ? Promise.resolve(null)
        : checkFile(file.id, file.link)
            .then((res) => (isSuccess(res) && res.data ? res.data : null))
            .catch(() => null)
    ])
    return { picture, facts: photoFacts(check) }
  })
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

function typeName(r: HiddenDangerRecord): string {
  return r.typeTxt || HIDDEN_DANGER_TYPES.find((t) => t.value === r.type)?.name || text(r.type)
}

/** What became of a reply, as the reply sheet prints it; null while nothing was decided or asked. */
export function checkOf(r: HiddenDangerRecord, initiator: string): DocCheck | null {
  const by = initiator
  const date = text(r.checkDate)
  if (r.status === 'COMPLETED' && hasReply(r)) return { result: '已通过', remark: '', by, date }
  if (r.status === 'REJECT' || (r.remark && r.status !== 'CHECKING' && r.status !== 'COMPLETED'))
    return { result: '已驳回', remark: text(r.remark), by, date }
  if (r.status === 'CHECKING') return { result: '待复查', remark: '', by: '', date: '' }
  return null
}

async function recordOf(kind: DocumentKind, r: HiddenDangerRecord, initiator: string): Promise<DocRecord> {
  const base: DocRecord = {
    seq: text(r.seq),
    place: text(r.cpmWorkBreakdownName),
    typeName: typeName(r),
    deadline: text(r.deadlineDate),
    responsible: text(r.responsiblePsmPersonName),
    unit: text(r.cpmParticipatingUnitName),
    desc: text(r.desc),
    created: text(r.createTime),
    photos: []
  }
  if (kind === 'notice') return { ...base, photos: await photosOf(r.riskPics as FileRecord[]) }
  const reply = hasReply(r)
    ? {
        desc: text(r.rectificationDesc),
        date: text(r.rectificationDate),
        photos: await photosOf(r.rectificationPics as FileRecord[])
      }
    : null
  return { ...base, reply, check: checkOf(r, initiator) }
}

/** The people who sign: the initiator on the notice; the inspection's responsible person on the reply sheet, or
 * where it has none, each responsible person who replied. */
export function signersOf(
  kind: DocumentKind,
  insp: InspectionRecord,
  records: HiddenDangerRecord[]
): { id: string; name: string; role: string }[] {
  if (kind === 'notice')
    return [{ id: text(insp.startPsmPersonId), name: text(insp.startPsmPersonName), role: '签发人' }]
  if (insp.responsiblePsmPersonId)
    return [{ id: text(insp.responsiblePsmPersonId), name: text(insp.responsiblePsmPersonName), role: '整改责任人' }]
  const seen = new Map<string, string>()
  for (const r of records)
    if (hasReply(r) && r.responsiblePsmPersonId && !seen.has(text(r.responsiblePsmPersonId)))
      seen.set(text(r.responsiblePsmPersonId), text(r.responsiblePsmPersonName))
  return [...seen].map(([id, name]) => ({ id, name, role: '整改责任人' }))
}

async function signerOf(
  who: { id: string; name: string; role: string },
  marks: SigningMark[],
  today: string
): Promise<DocSigner> {
  const mark = marks.find((m) => samePerson(m.personId, who.id))
  const signature = mark?.signature ? await printPicture(mark.signature.link, MARK_BOX.w, MARK_BOX.h, true) : null
  const seal = signature && mark?.seal ? await printPicture(mark.seal.link, MARK_BOX.w, MARK_BOX.h, true) : null
  return { role: who.role, name: who.name || mark?.name || '', signature, seal, date: today }
}

export async function gatherDocument(kind: DocumentKind, inspectionId: string, ctx: GatherContext): Promise<DocInput> {
  const head = await queryInspectiondetails(inspectionId)
  if (!isSuccess(head) || !head.data) throw new Error(head.msg || '巡检记录加载失败')
  const insp = head.data as InspectionRecord
  // without the marks no document is made: it would say "签名未授权" of a signature that is authorised
  const [records, marks] = await Promise.all([
    allRecords(inspectionId),
    querySigningMarks(inspectionId).then((res) => {
      if (!isSuccess(res) || !res.data) throw new Error(res.msg || '签名信息加载失败')
      return res.data.marks
    })
  ])
  const initiator = text(insp.startPsmPersonName)
  const docRecords: DocRecord[] = []
  // one record's photos at a time: a phone holds only a few decoded camera pictures at once
  for (const r of records) docRecords.push(await recordOf(kind, r, initiator))
  const signers = await Promise.all(signersOf(kind, insp, records).map((s) => signerOf(s, marks, ctx.today)))
  return {
    kind,
    title: documentTitle(kind, insp),
    project: ctx.project,
    number: documentNumber(insp),
    date: dayText(insp.inspectionDate as string | number | null | undefined),
    bidPackage: text(insp.cpmConstrPrjName),
    initiator,
    unit: text(insp.cpmParticipatingUnitName),
    collaborators: text(insp.teamworkPsmPersonNames),
    responsible: text(insp.responsiblePsmPersonName),
    records: docRecords,
    signers
  }
}
