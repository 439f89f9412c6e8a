// The only place with SQL for risk-source dynamic control: the library, control records and tracking records.
import type { Db } from '../db/index.js'
import type { Page } from '../lib/paging.js'
import { keyedPage, likeContains } from '../lib/paging.js'
import type { RiskControl, RiskFileRef, RiskSource, RiskTracking, RiskAreaTypeCode } from '../../contracts/risk.js'

/**
 * Expects the aliases s (risk_source) and p (project) in the FROM clause; the AS names must match
 * the fields of RiskSource, because rows are cast to it without a check.
 */
const sourceColumns = `s.id, s.project_id AS cpmConstrPrjId, p.short_name AS cpmConstrPrjShortName,
  s.specialty, s.sub_specialty AS subSpecialty, s.building_process AS buildingProcess, s.risk_level AS riskLevel,
  s.risk_factor AS riskFactor, s.accident_type AS accidentType, s.violation_situation AS violationSituation,
  s.control_measure AS controlMeasure`

/**
 * Expects the aliases c and p. The specialty, level, factor and measure columns are read from the
 * control record's own copy, which createControl fills, and not from the library entry.
 */
const controlColumns = `c.id, c.project_id AS cpmConstrPrjId, p.name AS cpmConstrPrjName, p.short_name AS cpmConstrPrjShortName,
  c.risk_area_type AS riskAreaType, c.work_breakdown_id AS cpmWorkBreakdownId, c.work_breakdown_name AS cpmWorkBreakdownName,
  c.risk_area AS riskArea, c.execution_start_date AS executionStartDate, c.execution_end_date AS executionEndDate,
  c.risk_source_id AS stmRiskSourceId, c.specialty, c.sub_specialty AS subSpecialty, c.building_process AS buildingProcess,
  c.risk_level AS riskLevel, c.risk_factor AS riskFactor, c.accident_type AS accidentType,
  c.violation_situation AS violationSituation, c.control_measure AS controlMeasure,
  c.creator_user_id AS creator, c.creator_nick_name AS creatorNickName, c.create_time AS createTime`

/**
 * Needs risk_control joined as c, because deptId is filled from the project_id of the control
 * record.
 */
const trackingColumns = `t.id, t.control_id AS stmRiskSourceDynamicControlId, t.name, t.curr_impl_risk_level AS currImplRiskLevel,
  t.onsite_impl_situation AS onsiteImplSituation, t.update_date AS riskTrackingUpdateDate, c.project_id AS deptId,
  t.creator_user_id AS creator, t.creator_nick_name AS creatorNickName`

/**
 * Only projectIds is required. Each other field adds a condition when it is truthy, so null,
 * undefined, 0 and an empty string all mean no narrowing.
 */
export interface ControlFilter {
  /** Bid packages the caller may see. */
  projectIds: number[]
  /** A department: its bid package, or every bid package of its project. */
  deptId?: number | null
  keyword?: string
  /**
   * Both days are inclusive and are compared with create_time as text, so they must be written in
   * the same form as the beginning of that column.
   */
  startDate?: string
  endDate?: string
  currImplRiskLevel?: string
}

/**
 * A control record without its persons and tracking, which need queries of their own, plus the
 * department of its project.
 */
export interface ControlRow extends Omit<RiskControl, 'psmPersons' | 'riskTracking'> {
  deptId: number
}

/**
 * Carries the whole library entry and not just its id, because createControl copies the entry's
 * texts into the new record.
 */
export interface NewControl {
  projectId: number
  riskAreaType: RiskAreaTypeCode
  workBreakdownId: number | null
  workBreakdownName: string
  riskArea: string
  executionStartDate: string
  executionEndDate: string
  source: RiskSource
  personIds: number[]
  creatorUserId: number
  creatorNickName: string
  createTime: string
}

/**
 * The order of fileIds becomes the display order of the pictures.
 */
export interface TrackingWrite {
  currImplRiskLevel: string
  onsiteImplSituation: string
  riskTrackingUpdateDate: string
  fileIds: number[]
}

/**
 * A list of ids is bound as one JSON text and unfolded by json_each, so the SQL stays the same for
 * every list length and an empty list matches no row.
 */
const json = (ids: number[]) => JSON.stringify(ids)

/**
 * Loads the pictures of many tracking records with one query and groups them by record. A record
 * without pictures gets no entry in the map, which withFiles turns into an empty list.
 */
function filesOf(db: Db, trackingIds: number[]): Map<number, RiskFileRef[]> {
  const out = new Map<number, RiskFileRef[]>()
  if (!trackingIds.length) return out
  const rows = db
    .prepare(
      `SELECT r.tracking_id AS trackingId, f.id, f.link, f.original_name AS title
      FROM risk_tracking_pic r JOIN stored_file f ON f.id = r.file_id
      WHERE r.tracking_id IN (SELECT value FROM json_each(?)) ORDER BY r.tracking_id, r.sort`
    )
    .all(json(trackingIds)) as (RiskFileRef & { trackingId: number })[]
  // Takes trackingId out so that it does not end up in the file reference. Rows arrive sorted by
  // r.sort, so pushing them keeps the picture order.
  for (const { trackingId, ...file } of rows) {
    const list = out.get(trackingId) ?? []
    list.push(file)
    out.set(trackingId, list)
  }
  return out
}

function withFiles(db: Db, rows: Omit<RiskTracking, 'pics'>[]): RiskTracking[] {
  const files = filesOf(
    db,
    rows.map((r) => r.id)
  )
  return rows.map((r) => ({ ...r, pics: files.get(r.id) ?? [] }))
}

/**
 * The shared reader behind the tracking functions. The where text is spliced into the SQL, so it
 * must be fixed text with ? marks, and values go in params. It may use the aliases t and c. The id
 * breaks ties between records with the same update date.
 */
function trackingsWhere(db: Db, where: string, ...params: unknown[]): RiskTracking[] {
  const rows = db
    .prepare(
      `SELECT ${trackingColumns} FROM risk_tracking t JOIN risk_control c ON c.id = t.control_id
      WHERE ${where} ORDER BY t.update_date DESC, t.id DESC`
    )
    .all(...params) as Omit<RiskTracking, 'pics'>[]
  return withFiles(db, rows)
}

/**
 * The page of control records that match, newest first, each with its latest tracking record (kept on the record
 * itself, see the list_indexes migration). The records are walked in the list's order and the walk ends with the
 * page (the project tests do not pick rows by project: the unary +).
 */
export function pageControls(db: Db, filter: ControlFilter, pageNo: number, pageSize: number): Page<RiskControl> {
  // This condition is present whatever the filter says, so the other conditions can only narrow
  // the caller's bid packages, and an empty projectIds gives an empty page.
  const conds = ['+c.project_id IN (SELECT value FROM json_each(@projects))']
  const params: Record<string, unknown> = { projects: json(filter.projectIds) }
  if (filter.deptId) {
    // The lookup goes one level down. If project 5 has department 12 and projects 6 and 7 have
    // parent 5, department 12 selects 5, 6 and 7; a department that belongs to project 6 selects 6
    // and its direct children.
    conds.push(`+c.project_id IN (SELECT id FROM project WHERE dept_id = @dept
      OR parent_id IN (SELECT id FROM project WHERE dept_id = @dept))`)
    params.dept = filter.deptId
  }
  if (filter.keyword) {
    // the place of a record is the part for main-structure works and the typed area for temporary works
    conds.push(`(CASE c.risk_area_type WHEN 'MAIN_STRUCTURE_CONSTR' THEN c.work_breakdown_name ELSE c.risk_area END)
      LIKE @keyword ESCAPE '\\'`)
    // The pattern comes from likeContains, and the condition names the backslash as its escape
    // character; the two must stay in step or wildcards in typed text would change the match.
    params.keyword = likeContains(filter.keyword)
  }
  // creation days: the moment's text begins with its day
  if (filter.startDate) {
    conds.push('c.create_time >= @startDate')
    params.startDate = filter.startDate
  }
  if (filter.endDate) {
    // Makes the end day inclusive. With a space between day and time, '2024-05-31' becomes
    // '2024-05-31 99', which sorts after '2024-05-31 23:59:59' because 9 is above 2, yet before
    // any moment of '2024-06-01'.
    conds.push("c.create_time <= @endDate || ' 99'")
    params.endDate = filter.endDate
  }
  if (filter.currImplRiskLevel) {
    conds.push('c.latest_level = @level')
    params.level = filter.currImplRiskLevel
  }
  // The conditions go into keysFrom, which has no project join, so they may refer to c but not to
  // p. INDEXED BY makes SQLite refuse the statement when that index is missing or cannot be used,
  // so renaming the index means changing this text as well.
  const page = keyedPage<ControlRow & { latestId: number | null }>(
    db,
    {
      select: `${controlColumns}, c.latest_tracking_id AS latestId`,
      from: 'risk_control c JOIN project p ON p.id = c.project_id',
      key: 'c.id',
      keysFrom: `risk_control c INDEXED BY risk_control_list_order WHERE ${conds.join(' AND ')}`,
      orderBy: 'c.create_time DESC, c.id DESC',
      params,
      tables: ['risk_control']
    },
    { pageNo, pageSize }
  )
  const { total } = page
  const rows = page.list
  const latestIds = rows.map((r) => r.latestId).filter((id): id is number => id !== null)
  // trackingsWhere returns records by update date and not in page order, so they are put in a map
  // by id. With no latest ids on the page the query is skipped.
  const latest = new Map(
    (latestIds.length ? trackingsWhere(db, 't.id IN (SELECT value FROM json_each(?))', json(latestIds)) : []).map(
      (t) => [t.id, t]
    )
  )
  const persons = personsOf(
    db,
    rows.map((r) => r.id)
  )
  // latestId only serves the lookup and is taken out of the result. A record with no tracking yet
  // gets riskTracking null, and one without persons gets an empty list.
  const list = rows.map(({ latestId, ...row }) => ({
    ...row,
    psmPersons: persons.get(row.id) ?? [],
    riskTracking: latestId === null ? null : (latest.get(latestId) ?? null)
  }))
  return { list, total }
}

/**
 * Returns the bare record with its project's department; personsOf and trackingsOfControl supply
 * the rest. The inner join means null also when the project row is absent.
 */
export function control(db: Db, id: number): ControlRow | null {
  const row = db
    .prepare(
      `SELECT ${controlColumns}, p.dept_id AS deptId FROM risk_control c JOIN project p ON p.id = c.project_id WHERE c.id = ?`
    )
    .get(id) as ControlRow | undefined
  return row ?? null
}

/**
 * Fetches the persons of many control records in one query, grouped by record and in their stored
 * order. Records without persons are absent from the map, so callers need a fallback.
 */
export function personsOf(db: Db, controlIds: number[]): Map<number, { id: number; name: string }[]> {
  const out = new Map<number, { id: number; name: string }[]>()
  if (!controlIds.length) return out
  const rows = db
    .prepare(
      `SELECT r.control_id AS controlId, p.id, p.name FROM risk_control_person r JOIN person p ON p.id = r.person_id
      WHERE r.control_id IN (SELECT value FROM json_each(?)) ORDER BY r.control_id, r.sort`
    )
    .all(json(controlIds)) as { controlId: number; id: number; name: string }[]
  for (const { controlId, ...person } of rows) {
    const list = out.get(controlId) ?? []
    list.push(person)
    out.set(controlId, list)
  }
  return out
}

/**
 * Record and person rows are written in one transaction, so a failing person insert leaves no
 * record behind. The library texts are copied, so a later change to the library entry does not
 * alter this record.
 */
export function createControl(db: Db, c: NewControl): number {
  return db.transaction(() => {
    const s = c.source
    const info = db
      .prepare(
        `INSERT INTO risk_control (project_id, risk_area_type, work_breakdown_id, work_breakdown_name, risk_area,
        execution_start_date, execution_end_date, risk_source_id, specialty, sub_specialty, building_process,
        risk_level, risk_factor, accident_type, violation_situation, control_measure,
        creator_user_id, creator_nick_name, create_time)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`
      )
      .run(
        c.projectId,
        c.riskAreaType,
        c.workBreakdownId,
        c.workBreakdownName,
        c.riskArea,
        c.executionStartDate,
        c.executionEndDate,
        s.id,
        s.specialty,
        s.subSpecialty,
        s.buildingProcess,
        s.riskLevel,
        s.riskFactor,
        s.accidentType,
        s.violationSituation,
        s.controlMeasure,
        c.creatorUserId,
        c.creatorNickName,
        c.createTime
      )
    const id = Number(info.lastInsertRowid)
    const ins = db.prepare('INSERT INTO risk_control_person (control_id, person_id, sort) VALUES (?, ?, ?)')
    // The position in the list is stored as sort: personIds [7, 3] gives person 7 sort 0 and
    // person 3 sort 1, and personsOf reads them back in that order.
    c.personIds.forEach((p, i) => ins.run(id, p, i))
    return id
  })()
}

/**
 * Pages through the library entries of the given projects, optionally those whose risk factor
 * matches the keyword. An empty projectIds matches nothing; an empty keyword adds no condition.
 */
export function pageSources(
  db: Db,
  projectIds: number[],
  keyword: string,
  pageNo: number,
  pageSize: number
): Page<RiskSource> {
  // the index holds the list's order below each project, so the projects pick the rows
  const conds = ['s.project_id IN (SELECT value FROM json_each(@projects))']
  const params: Record<string, unknown> = { projects: json(projectIds) }
  if (keyword) {
    conds.push("s.risk_factor LIKE @keyword ESCAPE '\\'")
    params.keyword = likeContains(keyword)
  }
  // The order by project, then sort, then id is total, so entries with equal sort values keep a
  // stable place between pages.
  return keyedPage<RiskSource>(
    db,
    {
      select: sourceColumns,
      from: 'risk_source s JOIN project p ON p.id = s.project_id',
      key: 's.id',
      keysFrom: `risk_source s INDEXED BY risk_source_list_order WHERE ${conds.join(' AND ')}`,
      orderBy: 's.project_id ASC, s.sort ASC, s.id ASC',
      params,
      tables: ['risk_source']
    },
    { pageNo, pageSize }
  )
}

export function source(db: Db, id: number): RiskSource | null {
  const row = db
    .prepare(`SELECT ${sourceColumns} FROM risk_source s JOIN project p ON p.id = s.project_id WHERE s.id = ?`)
    .get(id) as RiskSource | undefined
  return row ?? null
}

export function trackingsOfControl(db: Db, controlId: number): RiskTracking[] {
  return trackingsWhere(db, 't.control_id = ?', controlId)
}

export function tracking(db: Db, id: number): RiskTracking | null {
  // The id matches at most one record, so the first element is it, or undefined when there is
  // none, which becomes null.
  return trackingsWhere(db, 't.id = ?', id)[0] ?? null
}

/**
 * Stores the record and its picture links together and returns the new id. The name is stored
 * empty, and update_date is the caller's value while created_at is the clock at writing time.
 */
export function addTracking(
  db: Db,
  controlId: number,
  w: TrackingWrite,
  creatorUserId: number,
  creatorNickName: string
): number {
  return db.transaction(() => {
    const info = db
      .prepare(
        `INSERT INTO risk_tracking (control_id, name, curr_impl_risk_level, onsite_impl_situation, update_date,
        creator_user_id, creator_nick_name, created_at) VALUES (?, '', ?, ?, ?, ?, ?, ?)`
      )
      .run(
        controlId,
        w.currImplRiskLevel,
        w.onsiteImplSituation,
        w.riskTrackingUpdateDate,
        creatorUserId,
        creatorNickName,
        Date.now()
      )
    const id = Number(info.lastInsertRowid)
    // Must follow the insert, since the picture rows need the new id.
    setFiles(db, id, w.fileIds)
    return id
  })()
}

/**
 * Changes the three written fields and replaces the pictures in one transaction; the control
 * record, the creator and created_at stay as they were.
 */
export function updateTracking(db: Db, id: number, w: TrackingWrite): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE risk_tracking SET curr_impl_risk_level = ?, onsite_impl_situation = ?, update_date = ? WHERE id = ?`
    ).run(w.currImplRiskLevel, w.onsiteImplSituation, w.riskTrackingUpdateDate, id)
    setFiles(db, id, w.fileIds)
  })()
}

/**
 * Replaces the whole picture set, so fileIds must be the complete list and an empty one removes
 * all links. It opens no transaction itself; addTracking and updateTracking call it inside theirs,
 * so the delete and the inserts hold or fail together.
 */
export function setFiles(db: Db, trackingId: number, fileIds: number[]): void {
  db.prepare('DELETE FROM risk_tracking_pic WHERE tracking_id = ?').run(trackingId)
  // OR IGNORE passes over a row that would break a uniqueness rule of the table instead of
  // aborting the whole write.
  const ins = db.prepare('INSERT OR IGNORE INTO risk_tracking_pic (tracking_id, file_id, sort) VALUES (?, ?, ?)')
  fileIds.forEach((f, i) => ins.run(trackingId, f, i))
}

export function deleteTracking(db: Db, id: number): void {
  db.prepare('DELETE FROM risk_tracking WHERE id = ?').run(id)
}

/** The tracking author: the user id that wrote the record. */
export function trackingAuthor(db: Db, id: number): { creator: number; controlId: number } | null {
  const row = db
    .prepare('SELECT creator_user_id AS creator, control_id AS controlId FROM risk_tracking WHERE id = ?')
    .get(id) as { creator: number; controlId: number } | undefined
  return row ?? null
}

/** Of the given files, those that are not the user's own uploads of the given kind. */
export function foreignFiles(db: Db, fileIds: number[], userId: number, purpose: string): number[] {
  const own = new Set(
    (
      db
        .prepare(
          `SELECT id FROM stored_file WHERE id IN (SELECT value FROM json_each(?)) AND owner_user_id = ? AND purpose = ?`
        )
        .all(json(fileIds), userId, purpose) as { id: number }[]
    ).map((r) => r.id)
  )
  // A file that does not exist, has another owner or has another purpose counts as foreign alike.
  // For [4, 9] with only 4 the user's own, the result is [9]; an empty result means all may be
  // used.
  return fileIds.filter((id) => !own.has(id))
}

export function enumHas(db: Db, list: string, value: string): boolean {
  return !!db.prepare('SELECT 1 FROM enum_item WHERE list = ? AND value = ?').get(list, value)
}

/** The work-breakdown node with its full path name, when it belongs to the department. */
export function breakdownIn(db: Db, id: number, deptId: number): { id: number; pathName: string } | null {
  // Walks from the node up through its parents. The node itself has depth 0 and each ancestor one
  // more, so descending depth puts the top first.
  const rows = db
    .prepare(
      `WITH RECURSIVE chain(id, parent_id, name, dept_id, depth) AS (
        SELECT id, parent_id, name, dept_id, 0 FROM work_breakdown WHERE id = ?
        UNION ALL SELECT w.id, w.parent_id, w.name, w.dept_id, c.depth + 1
          FROM work_breakdown w JOIN chain c ON w.id = c.parent_id
      ) SELECT name, dept_id AS deptId FROM chain ORDER BY depth DESC`
    )
    .all(id) as { name: string; deptId: number }[]
  // The last row is the node itself, so the department is checked on the node and not on its
  // ancestors. No rows means an unknown id.
  if (!rows.length || rows[rows.length - 1].deptId !== deptId) return null
  // A node 'Pier' below 'Bridge' gives 'Bridge/Pier'.
  return { id, pathName: rows.map((r) => r.name).join('/') }
}

/** Of the given persons, those that are in none of the units. */
export function personsOutside(db: Db, personIds: number[], unitIds: number[]): number[] {
  // Collects the persons who are in one of the units. An unknown person id is never collected and
  // so counts as outside, and with an empty unitIds everybody does.
  const inside = new Set(
    (
      db
        .prepare(
          `SELECT id FROM person WHERE id IN (SELECT value FROM json_each(?)) AND unit_id IN (SELECT value FROM json_each(?))`
        )
        .all(json(personIds), json(unitIds)) as { id: number }[]
    ).map((r) => r.id)
  )
  return personIds.filter((id) => !inside.has(id))
}

/**
 * An unknown person gives an empty string and not null, so the result can be stored as text
 * directly.
 */
export function personName(db: Db, personId: number): string {
  const row = db.prepare('SELECT name FROM person WHERE id = ?').get(personId) as { name: string } | undefined
  return row?.name ?? ''
}
