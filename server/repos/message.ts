// SQL of messages and push switches, and the few facts of other areas a message needs (who takes part in a
// record, what the record is called).
import type { Db } from '../db/index.js'
import { likeContains, pageQuery, type PageRequest } from '../lib/paging.js'
import { timeText } from '../lib/clock.js'
import type { Page } from '../../contracts/common.js'
import { inspectionTypeLabels, type InspectionType } from '../../contracts/inspection.js'
import {
  MESSAGE_CATEGORIES,
  messageCategoryLabels,
  type MessageCategory,
  type MessageRecord,
  type MessageRecordKind,
  type PushSetting,
  type UnreadCount
} from '../../contracts/message.js'

export interface NewMessage {
  personId: number
  category: MessageCategory
  kind: string
  title: string
  content: string
  route: string
  query: Record<string, string>
  recordKind: MessageRecordKind
  recordId: number
  /**
   * Null lets the message through MINE_SQL whatever departments the reader may see. With a value,
   * the message drops out of the list, the counts and the marking as soon as that department
   * leaves the reader's visible ones.
   */
  deptId: number | null
  senderPersonId: number | null
}

export interface StoredMessage extends NewMessage {
  id: number
  createdAt: number
}

/**
 * Stores the query as JSON text, which toRecord parses again when the message is listed. The
 * returned copy carries the new id and time, the values messageExists later needs to recognise
 * this very row.
 */
export function insertMessage(db: Db, m: NewMessage, now: number): StoredMessage {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO message (person_id, category, kind, title, content, route, query, record_kind, record_id, dept_id,
        sender_person_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`
    )
    .run(
      m.personId,
      m.category,
      m.kind,
      m.title,
      m.content,
      m.route,
      JSON.stringify(m.query),
      m.recordKind,
      m.recordId,
      m.deptId,
      m.senderPersonId,
      now
    )
  return { ...m, id: Number(lastInsertRowid), createdAt: now }
}

/** Whether a message written in a transaction is still there (its transaction may have been rolled back). */
export function messageExists(db: Db, m: StoredMessage): boolean {
  // The id alone would not do: after a rollback SQLite can give the same id to a later message, so
  // the person and the creation time must match as well.
  return Boolean(
    db
      .prepare('SELECT 1 FROM message WHERE id = ? AND person_id = ? AND created_at = ?')
      .get(m.id, m.personId, m.createdAt)
  )
}

/** SQL: message `m` belongs to @me and is about nothing, or about a bid package in @visible (a JSON list). */
const MINE_SQL = `m.person_id = @me AND (m.dept_id IS NULL OR m.dept_id IN (SELECT value FROM json_each(@visible)))`

/**
 * A filter left out, empty or 0 does not narrow the list, because pageMessages tests each one for
 * truthiness.
 */
export interface MessageFilter extends PageRequest {
  category?: MessageCategory
  keyword?: string
  deptId?: number
  readState?: 1 | 2
  unitId?: number
}

interface MessageRow {
  id: number
  category: MessageCategory
  title: string
  content: string
  route: string
  query: string
  recordKind: MessageRecordKind
  recordId: number
  senderName: string | null
  senderUnitName: string | null
  createdAt: number
  readAt: number | null
}

function toRecord(row: MessageRow): MessageRecord {
  // Stays an empty object when the parse below throws, since the assignment is then never reached.
  let query: Record<string, string> = {}
  try {
    query = JSON.parse(row.query) as Record<string, string>
  } catch {
    // written by us as JSON; an unreadable one opens the screen without a query
  }
  return {
    id: row.id,
    category: row.category,
    categoryTxt: messageCategoryLabels[row.category],
    title: row.title,
    content: row.content,
    route: row.route,
    query,
    recordKind: row.recordKind,
    recordId: row.recordId,
    senderName: row.senderName ?? '',
    senderUnitName: row.senderUnitName ?? '',
    createTime: timeText(row.createdAt),
    read: row.readAt !== null
  }
}

/** A person's messages, newest first. */
export function pageMessages(db: Db, personId: number, visible: number[], f: MessageFilter): Page<MessageRecord> {
  // Each condition is joined with AND behind MINE_SQL, so a filter can only narrow what the person
  // may see. Values are bound by name and never written into the SQL text.
  const where = [MINE_SQL]
  const params: Record<string, unknown> = { me: personId, visible: JSON.stringify(visible) }
  if (f.category) {
    where.push('m.category = @category')
    params.category = f.category
  }
  // Matches this department alone, not those below it, and leaves out messages that have no
  // department.
  if (f.deptId) {
    where.push('m.dept_id = @dept')
    params.dept = f.deptId
  }
  // The unit is that of the sender, through the sp join in the from clause below. A message
  // without a sender has NULL there and drops out.
  if (f.unitId) {
    where.push('sp.unit_id = @unit')
    params.unit = f.unitId
  }
  // 1 asks for unread messages and 2 for read ones.
  if (f.readState) where.push(f.readState === 1 ? 'm.read_at IS NULL' : 'm.read_at IS NOT NULL')
  if (f.keyword) {
    // The parentheses matter: AND binds tighter than OR, so without them a match in the content
    // would bring in other people's messages. SQLite's LIKE has no escape character of its own,
    // hence the ESCAPE on both tests.
    where.push(`(m.title LIKE @kw ESCAPE '\\' OR m.content LIKE @kw ESCAPE '\\')`)
    params.kw = likeContains(f.keyword)
  }
  // The LEFT JOINs keep messages that have no sender; toRecord turns their missing names into
  // empty text. The order goes by id rather than by created_at, so messages written at the same
  // moment still have a fixed order across pages.
  return pageQuery<MessageRow, MessageRecord>(
    db,
    {
      select: `m.id, m.category, m.title, m.content, m.route, m.query, m.record_kind AS recordKind,
        m.record_id AS recordId, sp.name AS senderName, su.name AS senderUnitName, m.created_at AS createdAt,
        m.read_at AS readAt`,
      from: `message m LEFT JOIN person sp ON sp.id = m.sender_person_id LEFT JOIN unit su ON su.id = sp.unit_id
        WHERE ${where.join(' AND ')}`,
      orderBy: 'm.id DESC',
      params
    },
    f,
    toRecord
  )
}

/**
 * Uses the same MINE_SQL as the list, so a message hidden from the person there is not counted
 * here either.
 */
export function unreadCounts(db: Db, personId: number, visible: number[]): UnreadCount {
  const rows = db
    .prepare(
      `SELECT m.category, COUNT(*) AS n FROM message m WHERE ${MINE_SQL} AND m.read_at IS NULL GROUP BY m.category`
    )
    .all({ me: personId, visible: JSON.stringify(visible) }) as { category: MessageCategory; n: number }[]
  // Every category starts at 0 because GROUP BY gives no row for a category without unread
  // messages.
  const out: UnreadCount = { INSPECTION: 0, RISK: 0, SIGNATURE: 0, SYSTEM: 0, total: 0 }
  // A stored category that is not in MESSAGE_CATEGORIES is left out of the total too, so the total
  // stays the sum of the categories shown. With 2 unread for INSPECTION and 3 for RISK, the total
  // is 5.
  for (const r of rows)
    if (MESSAGE_CATEGORIES.includes(r.category)) {
      out[r.category] = r.n
      out.total += r.n
    }
  return out
}

/** Marks one of the person's own messages read; 0 when it is not theirs to see, 1 when marked (or already read). */
export function markRead(db: Db, personId: number, visible: number[], id: number, now: number): number {
  // Reading the row first separates a message that is not visible to the person (0) from one
  // already read (1); the change count of a single UPDATE would be 0 for both.
  const row = db
    .prepare(`SELECT m.read_at AS readAt FROM message m WHERE m.id = @id AND ${MINE_SQL}`)
    .get({ id, me: personId, visible: JSON.stringify(visible) }) as { readAt: number | null } | undefined
  if (!row) return 0
  // Writes only on the first reading, so read_at keeps the time the message was first read. The id
  // is enough here because the query above has already checked whose message it is.
  if (row.readAt === null) db.prepare('UPDATE message SET read_at = ? WHERE id = ?').run(now, id)
  return 1
}

/** Marks the person's unread messages of a category (all categories when none given) read; returns how many. */
export function markAllRead(
  db: Db,
  personId: number,
  visible: number[],
  category: MessageCategory | undefined,
  now: number
): number {
  // The table needs the alias m because MINE_SQL refers to it by that name. Messages read earlier
  // keep their time and are not counted, and those of departments outside the visible ones stay
  // unread.
  return db
    .prepare(
      `UPDATE message AS m SET read_at = @now WHERE ${MINE_SQL} AND m.read_at IS NULL
        ${category ? 'AND m.category = @category' : ''}`
    )
    .run({ me: personId, visible: JSON.stringify(visible), now, ...(category ? { category } : {}) }).changes
}

// ---- push switches ----

/** The switches a person has before changing any. */
export const START_SWITCHES: PushSetting = { master: true, todo: false, message: true, notice: false, supervise: false }

export function pushSettingOf(db: Db, personId: number): PushSetting {
  const row = db
    .prepare('SELECT master, todo, message, notice, supervise FROM push_setting WHERE person_id = ?')
    .get(personId) as Record<keyof PushSetting, number> | undefined
  // Hands out a copy, so a caller that changes the result does not change the defaults for
  // everybody else.
  if (!row) return { ...START_SWITCHES }
  return {
    master: !!row.master,
    todo: !!row.todo,
    message: !!row.message,
    notice: !!row.notice,
    supervise: !!row.supervise
  }
}

/**
 * Replaces all five switches at once, so the caller must pass the complete setting, not just the
 * switch that changed. The person's first save inserts the row and later ones update it, which
 * relies on person_id being unique in the table.
 */
export function savePushSetting(db: Db, personId: number, s: PushSetting, now: number): void {
  // The unary + below turns true into 1 and false into 0, the numbers pushSettingOf turns back
  // into booleans.
  db.prepare(
    `INSERT INTO push_setting (person_id, master, todo, message, notice, supervise, updated_at)
    VALUES (@person, @master, @todo, @message, @notice, @supervise, @now)
    ON CONFLICT (person_id) DO UPDATE SET master = @master, todo = @todo, message = @message, notice = @notice,
      supervise = @supervise, updated_at = @now`
  ).run({
    person: personId,
    master: +s.master,
    todo: +s.todo,
    message: +s.message,
    notice: +s.notice,
    supervise: +s.supervise,
    now
  })
}

/** The users (accounts) of a person, whose devices get the person's pushes. */
export function usersOfPerson(db: Db, personId: number): number[] {
  return (db.prepare('SELECT id FROM system_user WHERE person_id = ?').all(personId) as { id: number }[]).map(
    (r) => r.id
  )
}

/** Persons with an account among the given ones: only they can read messages. */
export function withAccounts(db: Db, personIds: number[]): number[] {
  if (!personIds.length) return []
  // The ids travel as one JSON parameter, so the statement is the same however many persons are
  // asked for.
  const rows = db
    .prepare('SELECT DISTINCT person_id AS id FROM system_user WHERE person_id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(personIds)) as { id: number }[]
  const have = new Set(rows.map((r) => r.id))
  // Filtering the given list keeps its order and its duplicates: [7, 3, 7] with accounts for 3 and
  // 7 comes back as [7, 3, 7].
  return personIds.filter((p) => have.has(p))
}

// ---- facts of the records messages are about ----

export interface InspectionBrief {
  id: number
  title: string
  formName: string
  deptId: number | null
  startPersonId: number
  responsiblePersonId: number | null
  collaborators: number[]
  /** responsible persons of its records (and of the inspection), each once */
  recordResponsibles: number[]
}

export function inspectionBrief(db: Db, id: number): InspectionBrief | undefined {
  const row = db
    .prepare(
      `SELECT i.id, i.type, i.seq, i.form_name AS formName, i.dept_id AS deptId, i.start_person_id AS startPersonId,
        i.responsible_person_id AS responsiblePersonId,
        (SELECT group_concat(t.person_id) FROM inspection_teamwork t WHERE t.inspection_id = i.id) AS collaborators,
        (SELECT group_concat(DISTINCT h.responsible_person_id) FROM hidden_danger h
          WHERE h.inspection_id = i.id AND h.responsible_person_id IS NOT NULL) AS responsibles
      FROM inspection i WHERE i.id = ?`
    )
    .get(id) as
    | {
        id: number
        type: string
        seq: number
        formName: string
        deptId: number | null
        startPersonId: number
        responsiblePersonId: number | null
        collaborators: string | null
        responsibles: string | null
      }
    | undefined
  if (!row) return undefined
  // group_concat gives NULL when there are no rows, which becomes an empty list; '4,9' becomes [4,
  // 9].
  const ids = (v: string | null) => (v ? v.split(',').map(Number) : [])
  const responsibles = ids(row.responsibles)
  // DISTINCT in the query covers only the records, so the inspection's own responsible person is
  // checked here. Records with 5 and 8 and an inspection with 8 give [5, 8]; an inspection with 9
  // gives [5, 8, 9].
  if (row.responsiblePersonId !== null && !responsibles.includes(row.responsiblePersonId))
    responsibles.push(row.responsiblePersonId)
  // The title joins the type's label and the number within that type with a hyphen; a type without
  // a label shows its stored code instead.
  return {
    id: row.id,
    title: `${inspectionTypeLabels[row.type as InspectionType] ?? row.type}-${row.seq}`,
    formName: row.formName,
    deptId: row.deptId,
    startPersonId: row.startPersonId,
    responsiblePersonId: row.responsiblePersonId,
    collaborators: ids(row.collaborators),
    recordResponsibles: responsibles
  }
}

export interface RecordBrief {
  id: number
  inspectionId: number
  seq: number
  description: string
  status: string
  responsiblePersonId: number | null
  /**
   * Empty text when the record has no deadline; WAITING_RECORDS leaves such records out.
   */
  deadlineDate: string
}

/**
 * Finds the record whatever its status or deadline, unlike the two reminder queries below.
 */
export function recordBrief(db: Db, id: number): RecordBrief | undefined {
  return db
    .prepare(
      `SELECT id, inspection_id AS inspectionId, seq, description, status, responsible_person_id AS responsiblePersonId,
        deadline_date AS deadlineDate FROM hidden_danger WHERE id = ?`
    )
    .get(id) as RecordBrief | undefined
}

// Records waiting for a reply, in inspections being rectified, with a deadline.
const WAITING_RECORDS = `SELECT h.id, h.inspection_id AS inspectionId, h.seq, h.description, h.status,
    h.responsible_person_id AS responsiblePersonId, h.deadline_date AS deadlineDate
  FROM hidden_danger h JOIN inspection i ON i.id = h.inspection_id
  WHERE h.status IN ('APPROVAL', 'REJECT') AND i.status = 'RECTIFICATION' AND h.deadline_date <> ''`

/** Records waiting for a reply whose deadline falls on one of the days. */
export function recordsDueOn(db: Db, days: string[]): RecordBrief[] {
  if (!days.length) return []
  // WAITING_RECORDS ends inside its WHERE clause, so further conditions are added with AND. The
  // days are compared as text and must be written exactly as deadline_date is stored.
  return db
    .prepare(`${WAITING_RECORDS} AND h.deadline_date IN (SELECT value FROM json_each(?)) ORDER BY h.id`)
    .all(JSON.stringify(days)) as RecordBrief[]
}

/** Records waiting for a reply whose deadline has passed before the day. */
export function recordsOverdueBefore(db: Db, day: string): RecordBrief[] {
  // A record due on the day itself is not included. The comparison is between texts, so it follows
  // the calendar only when both sides are written year first with padded months and days.
  return db.prepare(`${WAITING_RECORDS} AND h.deadline_date < ? ORDER BY h.id`).all(day) as RecordBrief[]
}

/** Writes the reminder mark; false when that reminder was written before. */
export function markDeadlineReminder(db: Db, recordId: number, personId: number, stage: string): boolean {
  // The insert is test and mark in one: an ignored row counts 0 changes, so a caller that sends
  // only on true does not repeat the reminder.
  return (
    db
      .prepare('INSERT OR IGNORE INTO message_deadline (hidden_danger_id, person_id, stage) VALUES (?, ?, ?)')
      .run(recordId, personId, stage).changes > 0
  )
}

export interface ControlBrief {
  id: number
  riskFactor: string
  deptId: number
  persons: number[]
}

/**
 * The department comes from the control's project, and a control whose project row does not exist
 * gives undefined because of the inner join.
 */
export function controlBrief(db: Db, id: number): ControlBrief | undefined {
  const row = db
    .prepare(
      `SELECT c.id, c.risk_factor AS riskFactor, p.dept_id AS deptId,
        (SELECT group_concat(cp.person_id) FROM risk_control_person cp WHERE cp.control_id = c.id) AS persons
      FROM risk_control c JOIN project p ON p.id = c.project_id WHERE c.id = ?`
    )
    .get(id) as { id: number; riskFactor: string; deptId: number; persons: string | null } | undefined
  if (!row) return undefined
  // persons must come after the spread, so that the list of numbers replaces the comma-separated
  // text of the row; NULL becomes an empty list.
  return { ...row, persons: row.persons ? row.persons.split(',').map(Number) : [] }
}

export interface SignatureBrief {
  id: number
  type: string
  personId: number
}

/**
 * The signature row holds an account, so the join with system_user supplies the person behind it.
 */
export function signatureBrief(db: Db, id: number): SignatureBrief | undefined {
  return db
    .prepare(
      `SELECT s.id, s.type, u.person_id AS personId FROM dca_signature s JOIN system_user u ON u.id = s.user_id
      WHERE s.id = ?`
    )
    .get(id) as SignatureBrief | undefined
}

/** The certification record an approval request is about. */
export function approvalSignatureId(db: Db, approvalId: number): number | undefined {
  return (
    db.prepare('SELECT signature_id AS id FROM dca_approval WHERE id = ?').get(approvalId) as { id: number } | undefined
  )?.id
}

/** Certification records whose real-name review by the identity service is over but not yet settled. */
export function reviewsDue(db: Db, now: number): number[] {
  // A review due exactly now is included. A record is returned on each call until its status
  // leaves VERIFYING or its due time changes, so the caller has to settle it.
  return (
    db
      .prepare(
        "SELECT id FROM dca_signature WHERE status = 'VERIFYING' AND review_due_at IS NOT NULL AND review_due_at <= ?"
      )
      .all(now) as { id: number }[]
  ).map((r) => r.id)
}
