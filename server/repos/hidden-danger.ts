// Hidden-trouble records of inspections and their photos: the only place with SQL for them.
import type { Db } from '../db/index.js'
import { keyedPage } from '../lib/paging.js'
import type { Page } from '../../contracts/common.js'
import {
  hiddenDangerStatusLabels,
  hiddenDangerTypeLabels,
  INSPECTION_UPLOAD_PURPOSE,
  type HiddenDangerRecord,
  type HiddenDangerStatus,
  type HiddenDangerType,
  type InspectionFile
} from '../../contracts/inspection.js'
import { timeText } from '../lib/clock.js'
import { OVERDUE_RECORD_SQL } from './inspection.js'

/**
 * The aliases must match the fields of RecordRow, since the rows are cast and not checked.
 * `status` is worked out at reading time, so a record can read OVERDUE while `storedStatus` still
 * gives the value in the table.
 */
const SELECT = `h.id, h.seq, h.inspection_id AS qlmInspectionId, h.find_person_id AS findPsmPersonId,
  fp.name AS findPsmPersonName, h.find_unit_id AS findCpmParticipatingUnitId, h.location_name AS locationName,
  h.longitude, h.latitude, h.description AS description, h.type, h.status AS storedStatus,
  (CASE WHEN ${OVERDUE_RECORD_SQL} THEN 'OVERDUE' ELSE h.status END) AS status,
  h.responsible_person_id AS responsiblePsmPersonId, rp.name AS responsiblePsmPersonName,
  rp.unit_id AS cpmParticipatingUnitId, ru.name AS cpmParticipatingUnitName,
  h.work_breakdown_id AS cpmWorkBreakdownId, h.work_breakdown_name AS cpmWorkBreakdownName,
  h.deadline_date AS deadlineDate, i.dept_id AS deptId, h.created_at AS createdAt,
  h.rectification_desc AS rectificationDesc, h.rectification_date AS rectificationDate, h.remark,
  h.check_date AS checkDate`

/**
 * A record may have no responsible person, hence the left joins; with inner joins such records
 * would vanish from the results. The responsible unit is not stored on the record but follows from
 * the person's present unit.
 */
const FROM = `hidden_danger h
  JOIN inspection i ON i.id = h.inspection_id
  JOIN person fp ON fp.id = h.find_person_id
  LEFT JOIN person rp ON rp.id = h.responsible_person_id
  LEFT JOIN unit ru ON ru.id = rp.unit_id`

/**
 * One joined row before conversion: ids are still numbers and `createdAt` is still a raw time. The
 * responsible person's and unit's fields are null together when nobody is assigned.
 */
interface RecordRow {
  id: number
  seq: number
  qlmInspectionId: number
  findPsmPersonId: number
  findPsmPersonName: string
  findCpmParticipatingUnitId: number
  locationName: string
  longitude: number
  latitude: number
  description: string
  type: string
  storedStatus: string
  status: string
  responsiblePsmPersonId: number | null
  responsiblePsmPersonName: string | null
  cpmParticipatingUnitId: number | null
  cpmParticipatingUnitName: string | null
  cpmWorkBreakdownId: number | null
  cpmWorkBreakdownName: string
  deadlineDate: string
  deptId: number | null
  createdAt: number
  rectificationDesc: string
  rectificationDate: string
  remark: string
  checkDate: string
}

/** What the flow needs to know of a record to decide a step. */
export interface RecordFacts {
  id: number
  inspectionId: number
  /** As it reads today (OVERDUE included). */
  status: HiddenDangerStatus
  findPersonId: number
  responsiblePersonId: number | null
  riskPicIds: number[]
  rectificationPicIds: number[]
  /**
   * The same record in its outward form, with ids as strings; the id fields above stay numbers so
   * they can be compared with database ids.
   */
  record: HiddenDangerRecord
}

type PicKind = 'risk' | 'rectification'
/**
 * `recordId` and `kind` serve only to sort the pictures to their records; `toRecords` strips them
 * again.
 */
interface PicRow extends InspectionFile {
  recordId: number
  kind: PicKind
}

/**
 * Only null and undefined become an empty string; a 0 stays "0", which a plain `||` test would
 * lose.
 */
const text = (v: string | number | null | undefined) => (v === null || v === undefined ? '' : String(v))

/**
 * Fetches the pictures of all given records in one query instead of one per record. The ids travel
 * as a single JSON parameter, for example `[3,5]`, so the statement is the same for any number of
 * them. Rows of different records come mixed, ordered by `sort`.
 */
function picsOf(db: Db, recordIds: number[]): PicRow[] {
  if (!recordIds.length) return []
  return (
    db
      .prepare(
        `SELECT pic.hidden_danger_id AS recordId, pic.kind, f.id, f.link, f.original_name AS originalName
        FROM hidden_danger_pic pic JOIN stored_file f ON f.id = pic.file_id
        WHERE pic.hidden_danger_id IN (SELECT value FROM json_each(?)) ORDER BY pic.sort, pic.file_id`
      )
      .all(JSON.stringify(recordIds)) as (PicRow & { id: number })[]
  ).map((p) => ({ ...p, id: String(p.id) }))
}

function toRecords(db: Db, rows: RecordRow[]): HiddenDangerRecord[] {
  const pics = picsOf(
    db,
    rows.map((r) => r.id)
  )
  // Filtering keeps the query's order, so each record's pictures stay in the order in which they
  // were saved.
  const of = (id: number, kind: PicKind) =>
    pics
      .filter((p) => p.recordId === id && p.kind === kind)
      .map(({ id, link, originalName }) => ({ id, link, originalName }))
  // Output follows the order of `rows`, one record for each. A type or status without a label gets
  // an empty text instead of undefined.
  return rows.map((row) => ({
    id: String(row.id),
    seq: row.seq,
    qlmInspectionId: String(row.qlmInspectionId),
    findPsmPersonId: String(row.findPsmPersonId),
    findPsmPersonName: row.findPsmPersonName,
    findCpmParticipatingUnitId: String(row.findCpmParticipatingUnitId),
    locationName: row.locationName,
    longitude: row.longitude,
    latitude: row.latitude,
    riskPics: of(row.id, 'risk'),
    desc: row.description,
    type: row.type,
    typeTxt: hiddenDangerTypeLabels[row.type as HiddenDangerType] ?? '',
    status: row.status,
    statusTxt: hiddenDangerStatusLabels[row.status as HiddenDangerStatus] ?? '',
    responsiblePsmPersonId: text(row.responsiblePsmPersonId),
    responsiblePsmPersonName: text(row.responsiblePsmPersonName),
    cpmParticipatingUnitId: text(row.cpmParticipatingUnitId),
    cpmParticipatingUnitName: text(row.cpmParticipatingUnitName),
    cpmWorkBreakdownId: text(row.cpmWorkBreakdownId),
    cpmWorkBreakdownName: row.cpmWorkBreakdownName,
    deadlineDate: row.deadlineDate,
    deptId: text(row.deptId),
    createTime: timeText(row.createdAt),
    rectificationPics: of(row.id, 'rectification'),
    rectificationDesc: row.rectificationDesc,
    rectificationDate: row.rectificationDate,
    remark: row.remark,
    checkDate: row.checkDate
  }))
}

/** The records of one inspection, in their numbers' order. */
export function listRecords(
  db: Db,
  inspectionId: number,
  today: string,
  page: { pageNo: number; pageSize: number }
): Page<HiddenDangerRecord> {
  // `keysFrom` holds just the table and its filter, while `from` adds the joins needed for
  // display. Both must call the table `h`, because `key` and `orderBy` refer to it. The id breaks
  // ties between equal numbers, which keeps the page order stable.
  const rows = keyedPage<RecordRow>(
    db,
    {
      select: SELECT,
      from: FROM,
      key: 'h.id',
      keysFrom: 'hidden_danger h WHERE h.inspection_id = @inspectionId',
      orderBy: 'h.seq ASC, h.id ASC',
      params: { inspectionId, today },
      tables: ['hidden_danger']
    },
    page
  )
  // Pictures are loaded for the rows of this page only.
  return { list: toRecords(db, rows.list), total: rows.total }
}

export function findRecord(db: Db, id: number, today: string): RecordFacts | undefined {
  // Uses the same column list and joins as the list query, so a record reads alike in both,
  // OVERDUE included.
  const row = db.prepare(`SELECT ${SELECT} FROM ${FROM} WHERE h.id = @id`).get({ id, today }) as RecordRow | undefined
  if (!row) return undefined
  // One row in gives exactly one record out, so `record` is always set here.
  const [record] = toRecords(db, [row])
  return {
    id: row.id,
    inspectionId: row.qlmInspectionId,
    status: row.status as HiddenDangerStatus,
    findPersonId: row.findPsmPersonId,
    responsiblePersonId: row.responsiblePsmPersonId,
    riskPicIds: record.riskPics.map((p) => Number(p.id)),
    rectificationPicIds: record.rectificationPics.map((p) => Number(p.id)),
    record
  }
}

/** Of the given file ids, those that are not the user's own uploads through the inspection upload path. */
export function foreignFiles(db: Db, userId: number, fileIds: number[]): number[] {
  if (!fileIds.length) return []
  // A file must exist, belong to the user and carry the inspection purpose to count as the user's
  // own. An unknown id therefore ends up among the foreign ones too.
  const own = new Set(
    (
      db
        .prepare(
          `SELECT id FROM stored_file WHERE id IN (SELECT value FROM json_each(?)) AND owner_user_id = ? AND purpose = ?`
        )
        .all(JSON.stringify(fileIds), userId, INSPECTION_UPLOAD_PURPOSE) as { id: number }[]
    ).map((r) => r.id)
  )
  // An empty result means that every file may be used. With ids 4 and 9 of which only 4 is the
  // user's, the result is `[9]`.
  return fileIds.filter((id) => !own.has(id))
}

/**
 * Replaces the whole set of one kind and leaves the other kind alone; an empty list just removes
 * the set. The position in the list becomes `sort`: `[12, 7]` stores 12 with 0 and 7 with 1, and
 * `picsOf` reads them back in that order.
 */
function writePics(db: Db, recordId: number, kind: PicKind, fileIds: number[]): void {
  db.prepare('DELETE FROM hidden_danger_pic WHERE hidden_danger_id = ? AND kind = ?').run(recordId, kind)
  const ins = db.prepare('INSERT INTO hidden_danger_pic (hidden_danger_id, kind, file_id, sort) VALUES (?, ?, ?, ?)')
  fileIds.forEach((f, i) => ins.run(recordId, kind, f, i))
}

/**
 * The caller decides the first status and must have checked the files, for instance with
 * `foreignFiles`; inserting does not look at their owner.
 */
export interface NewRecord {
  inspectionId: number
  findPersonId: number
  findUnitId: number
  locationName: string
  longitude: number
  latitude: number
  description: string
  type: HiddenDangerType
  status: HiddenDangerStatus
  responsiblePersonId: number | null
  workBreakdownId: number
  workBreakdownName: string
  deadlineDate: string
  riskPics: number[]
}

export function insertRecord(db: Db, r: NewRecord, now: number): number {
  // Numbers run separately within each inspection, starting at 1. With 1, 2 and 5 present the next
  // is 6: gaps are not filled, but the highest number is given out again once its record is
  // deleted.
  const seq = (
    db
      .prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM hidden_danger WHERE inspection_id = ?')
      .get(r.inspectionId) as { n: number }
  ).n
  const id = Number(
    db
      .prepare(
        `INSERT INTO hidden_danger (inspection_id, seq, find_person_id, find_unit_id, location_name, longitude, latitude,
        description, type, status, responsible_person_id, work_breakdown_id, work_breakdown_name, deadline_date,
        created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`
      )
      .run(
        r.inspectionId,
        seq,
        r.findPersonId,
        r.findUnitId,
        r.locationName,
        r.longitude,
        r.latitude,
        r.description,
        r.type,
        r.status,
        r.responsiblePersonId,
        r.workBreakdownId,
        r.workBreakdownName,
        r.deadlineDate,
        now,
        now
      ).lastInsertRowid
  )
  // The pictures refer to the record's id, so they can be written only after the insert.
  writePics(db, id, 'risk', r.riskPics)
  return id
}

export interface RectificationReply {
  pics: number[]
  desc: string
  date: string
}

/**
 * Writes the new status without checking that the step is allowed; the caller decides that
 * beforehand from RecordFacts. It must also know that the record exists, since an update that
 * matches no row raises no error.
 */
export function replyRecord(
  db: Db,
  id: number,
  status: HiddenDangerStatus,
  reply: RectificationReply,
  now: number
): void {
  db.prepare(
    'UPDATE hidden_danger SET status = ?, rectification_desc = ?, rectification_date = ?, updated_at = ? WHERE id = ?'
  ).run(status, reply.desc, reply.date, now, id)
  // A repeated reply replaces the pictures of the earlier one, while the risk pictures stay.
  writePics(db, id, 'rectification', reply.pics)
}

export function checkRecord(
  db: Db,
  id: number,
  status: HiddenDangerStatus,
  check: { remark?: string; day: string },
  now: number
): void {
  // A missing remark keeps the stored one, whereas an empty string overwrites it. That is why the
  // test is for undefined and not for an empty value.
  if (check.remark !== undefined)
    db.prepare('UPDATE hidden_danger SET status = ?, remark = ?, check_date = ?, updated_at = ? WHERE id = ?').run(
      status,
      check.remark,
      check.day,
      now,
      id
    )
  else
    db.prepare('UPDATE hidden_danger SET status = ?, check_date = ?, updated_at = ? WHERE id = ?').run(
      status,
      check.day,
      now,
      id
    )
}

/**
 * The other records of the inspection keep their numbers. An unknown id changes nothing and is not
 * reported.
 */
export function deleteRecord(db: Db, id: number): void {
  db.prepare('DELETE FROM hidden_danger WHERE id = ?').run(id)
}

/** The full path name of a work-breakdown node of a department ("桥梁工程/上部构造/…"), or undefined. */
export function workBreakdownPath(db: Db, id: number, deptId: number): string | undefined {
  // Climbs from the node to its topmost ancestor, counting depth upwards from 0, and sorts the
  // deepest count first so that the root leads. For 上部构造 below 桥梁工程 the depths are 0 and 1, which
  // gives "桥梁工程/上部构造". `UNION ALL` does not drop repeated rows, so the climb ends only if the
  // parent links form no loop.
  const rows = db
    .prepare(
      `WITH RECURSIVE chain(id, parent_id, name, dept_id, depth) AS (
        SELECT id, parent_id, name, dept_id, 0 FROM work_breakdown WHERE id = ?
        UNION ALL SELECT w.id, w.parent_id, w.name, w.dept_id, c.depth + 1 FROM work_breakdown w JOIN chain c ON w.id = c.parent_id
      ) SELECT name, dept_id FROM chain ORDER BY depth DESC`
    )
    .all(id) as { name: string; dept_id: number }[]
  // No rows means that the id is unknown. `rows[0]` is the root, so the department is compared
  // with that of the top of the tree.
  if (!rows.length || rows[0].dept_id !== deptId) return undefined
  return rows.map((r) => r.name).join('/')
}
