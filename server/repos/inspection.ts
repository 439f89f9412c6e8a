// Inspections: the only place with SQL for them. Derived fields (names, counts, the status as it reads today)
// are worked out in the queries, so the list's filters and paging answer from SQL.
import type { Db } from '../db/index.js'
import { keyedPage, likeContains } from '../lib/paging.js'
import type { Page } from '../../contracts/common.js'
import {
  inspectionStatusLabels,
  inspectionTypeLabels,
  type InspectionRecord,
  type InspectionStatus,
  type InspectionType
} from '../../contracts/inspection.js'
import { timeText } from '../lib/clock.js'

/** SQL: a hidden-trouble record `h` overdue on @today (awaiting a reply past its deadline day). */
export const OVERDUE_RECORD_SQL = `(h.status IN ('APPROVAL', 'REJECT') AND h.deadline_date <> '' AND h.deadline_date < @today)`

/** SQL: the status of inspection `i` as it reads on @today. */
export const INSPECTION_STATUS_SQL = `(CASE WHEN i.status = 'RECTIFICATION' AND EXISTS (
    SELECT 1 FROM hidden_danger h WHERE h.inspection_id = i.id AND ${OVERDUE_RECORD_SQL}) THEN 'OVERDUE' ELSE i.status END)`

const SELECT = `i.id, i.seq, i.type, i.status AS storedStatus, ${INSPECTION_STATUS_SQL} AS status,
  i.form_name AS formName, i.form_head_txt AS formHeadTxt, i.form_head_content AS formHeadContent,
  i.start_person_id AS startPsmPersonId, sp.name AS startPsmPersonName,
  i.start_unit_id AS cpmParticipatingUnitId, su.name AS cpmParticipatingUnitName,
  i.dept_id AS deptId, COALESCE(pr.name, d.name, '') AS cpmConstrPrjName, i.inspection_date AS inspectionDate,
  (SELECT group_concat(t.person_id, ',' ORDER BY t.sort) FROM inspection_teamwork t WHERE t.inspection_id = i.id)
    AS teamworkPsmPersonIds,
  (SELECT group_concat(p.name, ',' ORDER BY t.sort) FROM inspection_teamwork t JOIN person p ON p.id = t.person_id
    WHERE t.inspection_id = i.id) AS teamworkPsmPersonNames,
  (SELECT group_concat(t.person_id, ',' ORDER BY t.confirmed_at, t.sort) FROM inspection_teamwork t
    WHERE t.inspection_id = i.id AND t.confirmed_at IS NOT NULL) AS confirmedCollaborators,
  i.start_confirmed_at AS startConfirmedAt,
  (SELECT COUNT(*) FROM inspection_teamwork t WHERE t.inspection_id = i.id AND t.confirmed_at IS NOT NULL)
    AS completedCount,
  (SELECT COUNT(*) FROM inspection_teamwork t WHERE t.inspection_id = i.id AND t.confirmed_at IS NULL)
    AS unconfirmedCount,
  (SELECT group_concat(p.name, ',' ORDER BY t.sort) FROM inspection_teamwork t JOIN person p ON p.id = t.person_id
    WHERE t.inspection_id = i.id AND t.confirmed_at IS NULL) AS unconfirmedPsmPersonNames,
  i.responsible_person_id AS responsiblePsmPersonId, rp.name AS responsiblePsmPersonName,
  i.risk_total AS riskTotalCount, i.risk_completed AS riskCompletedCount,
  i.created_at AS createdAt`

/**
 * Goes with SELECT, which uses these aliases, and the list's filters use `i` and `sp` too. The
 * initiator and the unit must exist or the inspection drops out of the result; department, project
 * and responsible person may be absent, hence the LEFT JOINs. One row for each inspection holds
 * only while a department has at most one project.
 */
const FROM = `inspection i
  JOIN person sp ON sp.id = i.start_person_id
  JOIN unit su ON su.id = i.start_unit_id
  LEFT JOIN dept d ON d.id = i.dept_id
  LEFT JOIN project pr ON pr.dept_id = i.dept_id
  LEFT JOIN person rp ON rp.id = i.responsible_person_id`

/** SQL: inspection `i` may be seen by @me, who sees the bid packages @visible (a JSON list); drafts only by their initiator. */
const VISIBLE_SQL = `(CASE WHEN i.status = 'DRAFT'
    THEN i.start_person_id = @me AND (i.dept_id IS NULL OR i.dept_id IN (SELECT value FROM json_each(@visible)))
    ELSE i.dept_id IN (SELECT value FROM json_each(@visible)) END)`

/**
 * One raw row of SELECT, with numeric ids and lists as comma-joined text. It stays inside this
 * module: toRecord turns it into the contract's strings and toFacts into numbers for deciding a
 * step.
 */
interface InspectionRow {
  id: number
  seq: number
  type: string
  storedStatus: string
  status: string
  formName: string
  formHeadTxt: string
  formHeadContent: string
  startPsmPersonId: number
  startPsmPersonName: string
  cpmParticipatingUnitId: number
  cpmParticipatingUnitName: string
  deptId: number | null
  cpmConstrPrjName: string
  inspectionDate: string
  /**
   * Null, not an empty string, when there are no collaborators, since group_concat over no rows
   * gives NULL. The same holds for the other joined lists below.
   */
  teamworkPsmPersonIds: string | null
  teamworkPsmPersonNames: string | null
  confirmedCollaborators: string | null
  startConfirmedAt: number | null
  completedCount: number
  unconfirmedCount: number
  unconfirmedPsmPersonNames: string | null
  responsiblePsmPersonId: number | null
  responsiblePsmPersonName: string | null
  riskTotalCount: number
  riskCompletedCount: number
  createdAt: number
}

/** What the flow needs to know of an inspection to decide a step. */
export interface InspectionFacts {
  id: number
  /** As it reads today (OVERDUE included). */
  status: InspectionStatus
  /**
   * The column itself. It differs from `status` when RECTIFICATION is stored and one of the
   * hidden-danger records is past its deadline, in which case `status` reads OVERDUE.
   */
  storedStatus: InspectionStatus
  type: InspectionType
  deptId: number | null
  startPersonId: number
  /**
   * Person ids in the order they were given on the form.
   */
  collaborators: number[]
  /**
   * The collaborators who confirmed, earliest first. The initiator's own confirmation is not in
   * here; it is kept on the inspection row and shows up in the record's confirmPsmPersonIds.
   */
  confirmedCollaborators: number[]
  responsiblePersonId: number | null
  riskTotal: number
  riskCompleted: number
  record: InspectionRecord
}

/**
 * Null and undefined become an empty string, while a 0 stays as '0', which a plain truthiness test
 * would lose.
 */
const text = (v: string | number | null | undefined) => (v === null || v === undefined ? '' : String(v))
/**
 * '4,9' gives [4, 9]. The empty case is tested first because splitting an empty string yields one
 * empty piece, which Number would turn into a person id of 0.
 */
const ids = (v: string | null) => (v ? v.split(',').map(Number) : [])

/**
 * Ids leave as strings and missing values as empty strings. A type or status without a label gets
 * an empty text and keeps its raw code, so an unknown value does not make the whole list fail.
 */
function toRecord(row: InspectionRow): InspectionRecord {
  const confirmed = ids(row.confirmedCollaborators).map(String)
  // The initiator has no inspection_teamwork row through this confirmation, so the id is added by
  // hand, last whatever the time. With collaborators 7 and 3 confirmed and initiator 5, the list
  // reads '7,3,5'. completedCount still counts the collaborators alone, 2 here.
  if (row.startConfirmedAt !== null) confirmed.push(String(row.startPsmPersonId))
  const record: InspectionRecord = {
    id: String(row.id),
    seq: row.seq,
    type: row.type,
    typeTxt: inspectionTypeLabels[row.type as InspectionType] ?? '',
    status: row.status,
    statusTxt: inspectionStatusLabels[row.status as InspectionStatus] ?? '',
    formName: row.formName,
    formHeadTxt: row.formHeadTxt,
    formHeadContent: row.formHeadContent,
    startPsmPersonId: String(row.startPsmPersonId),
    startPsmPersonName: row.startPsmPersonName,
    cpmParticipatingUnitId: String(row.cpmParticipatingUnitId),
    cpmParticipatingUnitName: row.cpmParticipatingUnitName,
    deptId: text(row.deptId),
    cpmConstrPrjName: row.cpmConstrPrjName,
    inspectionDate: row.inspectionDate,
    teamworkPsmPersonIds: text(row.teamworkPsmPersonIds),
    teamworkPsmPersonNames: text(row.teamworkPsmPersonNames),
    confirmPsmPersonIds: confirmed.join(','),
    completedCount: row.completedCount,
    unconfirmedCount: row.unconfirmedCount,
    unconfirmedPsmPersonNames: text(row.unconfirmedPsmPersonNames),
    responsiblePsmPersonId: text(row.responsiblePsmPersonId),
    responsiblePsmPersonName: text(row.responsiblePsmPersonName),
    riskTotalCount: row.riskTotalCount,
    riskCompletedCount: row.riskCompletedCount,
    riskCorrectedCount: row.riskTotalCount - row.riskCompletedCount,
    createTime: timeText(row.createdAt)
  }
  // Without hidden-danger records riskStatus is left unset; otherwise 0 of 0 would read as
  // COMPLETED. With 2 of 3 completed it is RECTIFICATION, with 3 of 3 COMPLETED.
  if (row.riskTotalCount > 0)
    record.riskStatus = row.riskCompletedCount === row.riskTotalCount ? 'COMPLETED' : 'RECTIFICATION'
  return record
}

/**
 * The casts check nothing at run time: the type and status texts are taken from the row as they
 * are. The full record travels along, so a caller that has decided a step can answer without a
 * second query.
 */
function toFacts(row: InspectionRow): InspectionFacts {
  return {
    id: row.id,
    status: row.status as InspectionStatus,
    storedStatus: row.storedStatus as InspectionStatus,
    type: row.type as InspectionType,
    deptId: row.deptId,
    startPersonId: row.startPsmPersonId,
    collaborators: ids(row.teamworkPsmPersonIds),
    confirmedCollaborators: ids(row.confirmedCollaborators),
    responsiblePersonId: row.responsiblePsmPersonId,
    riskTotal: row.riskTotalCount,
    riskCompleted: row.riskCompletedCount,
    record: toRecord(row)
  }
}

export interface Viewer {
  personId: number
  /** Departments (projects and bid packages) the person may see. */
  visibleDepts: number[]
}

/**
 * What the list can be narrowed by. The texts and days count as not given when empty; deptIds is
 * different, as an empty list is still a filter and matches nothing.
 */
export interface InspectionFilter {
  pageNo: number
  pageSize: number
  startPersonId?: number
  startPersonName?: string
  /** The chosen bid package and the departments below it. */
  deptIds?: number[]
  formName?: string
  type?: string
  status?: string
  fromDay?: string
  toDay?: string
}

/** SQL: the inspections with a record overdue on @today. */
const OVERDUE_INSPECTIONS_SQL = `(SELECT h.inspection_id FROM hidden_danger h
  WHERE h.status IN ('APPROVAL', 'REJECT') AND h.deadline_date <> '' AND h.deadline_date < @today)`

/**
 * VISIBLE_SQL for the list, written so the list's index answers it: the departments' test does not pick rows by
 * department (the unary +), so the rows are walked in the list's order and the walk stops with the page.
 */
const LIST_VISIBLE_SQL = `(+i.dept_id IN (SELECT value FROM json_each(@visible)) AND (i.status <> 'DRAFT' OR i.start_person_id = @me)
  OR i.dept_id IS NULL AND i.status = 'DRAFT' AND i.start_person_id = @me)`

export function listInspections(db: Db, viewer: Viewer, today: string, f: InspectionFilter): Page<InspectionRecord> {
  const where = [LIST_VISIBLE_SQL]
  const params: Record<string, unknown> = { me: viewer.personId, visible: JSON.stringify(viewer.visibleDepts), today }
  const joins: string[] = []
  // walked in the list's order, except for the few overdue ones, which are found from their records
  let walk = 'INDEXED BY inspection_list_order'
  if (f.startPersonId !== undefined) {
    where.push('i.start_person_id = @startPersonId')
    params.startPersonId = f.startPersonId
  }
  if (f.startPersonName) {
    joins.push('JOIN person sp ON sp.id = i.start_person_id')
    where.push("sp.name LIKE @startPersonName ESCAPE '\\'")
    params.startPersonName = likeContains(f.startPersonName)
  }
  if (f.deptIds) {
    where.push('+i.dept_id IN (SELECT value FROM json_each(@deptIds))')
    params.deptIds = JSON.stringify(f.deptIds)
  }
  if (f.formName) {
    where.push("i.form_name LIKE @formName ESCAPE '\\'")
    params.formName = likeContains(f.formName)
  }
  if (f.type) {
    where.push('i.type = @type')
    params.type = f.type
  }
  // the status as it reads today (INSPECTION_STATUS_SQL), in terms of the stored one
  if (f.status === 'OVERDUE') {
    where.push(`i.status = 'RECTIFICATION' AND i.id IN ${OVERDUE_INSPECTIONS_SQL}`)
    walk = ''
  } else if (f.status === 'RECTIFICATION') {
    where.push(`i.status = 'RECTIFICATION' AND i.id NOT IN ${OVERDUE_INSPECTIONS_SQL}`)
  } else if (f.status) {
    where.push('i.status = @status')
    params.status = f.status
  }
  if (f.fromDay) {
    where.push('i.inspection_date >= @fromDay')
    params.fromDay = f.fromDay
  }
  if (f.toDay) {
    where.push('i.inspection_date <= @toDay')
    params.toDay = f.toDay
  }
  return keyedPage<InspectionRow, InspectionRecord>(
    db,
    {
      select: SELECT,
      from: FROM,
      key: 'i.id',
      keysFrom: `inspection i ${walk} ${joins.join(' ')} WHERE ${where.join(' AND ')}`,
      orderBy: 'i.inspection_date DESC, i.id DESC',
      params,
      tables: ['inspection', 'hidden_danger', 'person']
    },
    f,
    toRecord
  )
}

/** An inspection as @me sees it, or undefined when it does not exist or is not theirs to see. */
export function findInspection(db: Db, viewer: Viewer, today: string, id: number): InspectionFacts | undefined {
  // Uses the list's own SELECT and visibility rule, so a single inspection reads just as it does
  // in the list.
  const row = db
    .prepare(`SELECT ${SELECT} FROM ${FROM} WHERE i.id = @id AND ${VISIBLE_SQL}`)
    .get({ id, me: viewer.personId, visible: JSON.stringify(viewer.visibleDepts), today }) as InspectionRow | undefined
  return row ? toFacts(row) : undefined
}

/** The departments at and below a department. */
export function deptSubtree(db: Db, deptId: number): number[] {
  // Starts from the department itself and adds children level by level; an unknown id gives an
  // empty list. UNION drops ids already found, so the recursion ends even if the parent links
  // formed a loop.
  return (
    db
      .prepare(
        `WITH RECURSIVE down(id) AS (SELECT id FROM dept WHERE id = ? UNION SELECT d.id FROM dept d JOIN down ON d.parent_id = down.id)
        SELECT id FROM down`
      )
      .all(deptId) as { id: number }[]
  ).map((r) => r.id)
}

/** A bid package: a project's department without projects below it; its name, or undefined. */
export function bidPackageName(db: Db, deptId: number): string | undefined {
  const row = db
    .prepare(
      'SELECT p.name FROM project p WHERE p.dept_id = ? AND NOT EXISTS (SELECT 1 FROM project c WHERE c.parent_id = p.id)'
    )
    .get(deptId) as { name: string } | undefined
  return row?.name
}

export interface InspectionForm {
  type: InspectionType
  formName: string
  formHeadTxt: string
  formHeadContent: string
  /**
   * Null suits only a draft: past DRAFT, the visibility rule looks dept_id up in the viewer's
   * list, and a null is never found there, so nobody would see the inspection.
   */
  deptId: number | null
  inspectionDate: string
  collaborators: number[]
}

/**
 * Numbers run separately for each type, starting at 1. Gaps are not refilled: with 1, 2 and 5
 * present the next is 6. The number is only read here and counts as taken once the caller writes
 * its row.
 */
function nextSeq(db: Db, type: string): number {
  return (db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM inspection WHERE type = ?').get(type) as { n: number })
    .n
}

/**
 * Replaces the whole list, with the array position as the sort order that SELECT reads back. The
 * old rows take their confirmed_at with them, so a person who stays on the list loses an earlier
 * confirmation too.
 */
function writeCollaborators(db: Db, inspectionId: number, persons: number[]): void {
  db.prepare('DELETE FROM inspection_teamwork WHERE inspection_id = ?').run(inspectionId)
  const ins = db.prepare('INSERT INTO inspection_teamwork (inspection_id, person_id, sort) VALUES (?, ?, ?)')
  persons.forEach((p, i) => ins.run(inspectionId, p, i))
}

export function insertInspection(
  db: Db,
  form: InspectionForm,
  status: InspectionStatus,
  initiator: { personId: number; unitId: number },
  now: number
): number {
  // The driver may return the row id as a bigint, hence Number. It is read from the insert's own
  // result, before the collaborator rows are written, because they need it.
  const id = Number(
    db
      .prepare(
        `INSERT INTO inspection (seq, type, status, form_name, form_head_txt, form_head_content, start_person_id,
        start_unit_id, dept_id, inspection_date, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`
      )
      .run(
        nextSeq(db, form.type),
        form.type,
        status,
        form.formName,
        form.formHeadTxt,
        form.formHeadContent,
        initiator.personId,
        initiator.unitId,
        form.deptId,
        form.inspectionDate,
        now,
        now
      ).lastInsertRowid
  )
  writeCollaborators(db, id, form.collaborators)
  return id
}

/** The start form's fields of a draft, and its status (a save keeps DRAFT, a start moves it on). */
export function updateInspectionForm(db: Db, id: number, form: InspectionForm, status: InspectionStatus, now: number) {
  // The inspection must exist: the cast hides a missing row, and reading its type would then
  // throw.
  const current = db.prepare('SELECT type, seq FROM inspection WHERE id = ?').get(id) as { type: string; seq: number }
  // The title is the type's name and the number within that type: a new type takes a number of its own.
  const seq = current.type === form.type ? current.seq : nextSeq(db, form.type)
  // Initiator, their unit and created_at are left alone, so a later editor does not become the
  // initiator by saving.
  db.prepare(
    `UPDATE inspection SET seq = ?, type = ?, status = ?, form_name = ?, form_head_txt = ?, form_head_content = ?,
      dept_id = ?, inspection_date = ?, updated_at = ? WHERE id = ?`
  ).run(
    seq,
    form.type,
    status,
    form.formName,
    form.formHeadTxt,
    form.formHeadContent,
    form.deptId,
    form.inspectionDate,
    now,
    id
  )
  writeCollaborators(db, id, form.collaborators)
}

/**
 * Sets the status without looking at the current one; whether the step is allowed has to be
 * settled before the call. OVERDUE is worked out on reading from a stored RECTIFICATION.
 */
export function setInspectionStatus(db: Db, id: number, status: InspectionStatus, now: number): void {
  db.prepare('UPDATE inspection SET status = ?, updated_at = ? WHERE id = ?').run(status, now, id)
}

/** Back to a draft: the confirmations given so far no longer count. */
export function withdrawInspection(db: Db, id: number, status: InspectionStatus, now: number): void {
  db.prepare('UPDATE inspection SET status = ?, start_confirmed_at = NULL, updated_at = ? WHERE id = ?').run(
    status,
    now,
    id
  )
  db.prepare('UPDATE inspection_teamwork SET confirmed_at = NULL WHERE inspection_id = ?').run(id)
}

export function confirmCollaborator(db: Db, id: number, personId: number, status: InspectionStatus, now: number): void {
  db.prepare('UPDATE inspection_teamwork SET confirmed_at = ? WHERE inspection_id = ? AND person_id = ?').run(
    now,
    id,
    personId
  )
  setInspectionStatus(db, id, status, now)
}

/**
 * Status and confirmation time go in one statement, so neither is ever stored without the other.
 * The non-null time is what makes toRecord list the initiator among those who confirmed.
 */
export function confirmByInitiator(db: Db, id: number, status: InspectionStatus, now: number): void {
  db.prepare('UPDATE inspection SET status = ?, start_confirmed_at = ?, updated_at = ? WHERE id = ?').run(
    status,
    now,
    now,
    id
  )
}

export function setInspectionResponsible(
  db: Db,
  id: number,
  personId: number,
  status: InspectionStatus,
  now: number
): void {
  db.prepare('UPDATE inspection SET responsible_person_id = ?, status = ?, updated_at = ? WHERE id = ?').run(
    personId,
    status,
    now,
    id
  )
}

export function deleteInspection(db: Db, id: number): void {
  db.prepare('DELETE FROM inspection WHERE id = ?').run(id)
}

/** A person's unit, or undefined for no such person. */
export function personUnit(db: Db, personId: number): number | undefined {
  const row = db.prepare('SELECT unit_id FROM person WHERE id = ?').get(personId) as { unit_id: number } | undefined
  return row?.unit_id
}

/** Whether the inspection is a draft that names the person as collaborator. */
export function isDraftCollaborator(db: Db, id: number, personId: number): boolean {
  // Asks the tables directly because findInspection hides a draft from everyone but its initiator,
  // collaborators included. This lets a caller tell that case apart from an inspection that does
  // not exist.
  return !!db
    .prepare(
      `SELECT 1 FROM inspection i JOIN inspection_teamwork t ON t.inspection_id = i.id
      WHERE i.id = ? AND i.status = 'DRAFT' AND t.person_id = ?`
    )
    .get(id, personId)
}
