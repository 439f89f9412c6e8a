// SQL of the signature area: certification records, their pictures, seal approvals, the identity service's
// tickets and the approval desk's sessions.
import type { Db } from '../db/index.js'
import type { SignatureFile } from '../../contracts/signature.js'
import type { AuditStatus, AuthorizationStatus, CertificationType, RealNameStatus } from '../../contracts/enums.js'

/**
 * Field names are the raw column names, because the rows are read with SELECT * and cast without a
 * check; a renamed column must be renamed here too.
 */
export interface SignatureRow {
  id: number
  type: CertificationType
  user_id: number
  unit_id: number
  auth_type: string
  submit: number
  status: RealNameStatus
  approve_status: AuditStatus | null
  conn_status: AuthorizationStatus
  auth_requested: number
  review_due_at: number | null
  created_at: number
  updated_at: number
}

/**
 * The two decided fields are nullable because a request has no decision until decideApproval
 * writes one.
 */
export interface ApprovalRow {
  id: number
  signature_id: number
  unit_id: number
  dept_id: number
  effective_date: string
  status: AuditStatus
  created_at: number
  updated_at: number
  decided_by_person_id: number | null
  decided_at: number | null
  reject_reason: string
}

/**
 * Tickets are spent per step, so a value here also separates groups of tickets of one signature
 * record.
 */
export type TicketStep = 'realname' | 'review' | 'agree' | 'complete'

/**
 * Holds the hash of the token, which is also the lookup key. A ticket is open while spent_at is
 * null, but its expiry is a separate matter held in expires_at.
 */
export interface TicketRow {
  token_hash: string
  signature_id: number
  step: TicketStep
  expires_at: number
  spent_at: number | null
}

export interface PersonOfUser {
  userId: number
  personId: number
  account: string
  role: string
  name: string
  unitId: number
  unitName: string
  unitKind: string
  status: number
}

export function signatureById(db: Db, id: number): SignatureRow | undefined {
  return db.prepare('SELECT * FROM dca_signature WHERE id = ?').get(id) as SignatureRow | undefined
}

/**
 * One user can have several records of a type; ordering by id puts the earliest inserted first.
 */
export function signaturesOf(db: Db, userId: number, type: CertificationType): SignatureRow[] {
  return db
    .prepare('SELECT * FROM dca_signature WHERE user_id = ? AND type = ? ORDER BY id')
    .all(userId, type) as SignatureRow[]
}

/**
 * Writes submit as 1 and uses now for both timestamps. An approve_status left out is stored as
 * NULL; auth_requested and review_due_at are not named and take the defaults of the table.
 */
export function insertSignature(
  db: Db,
  r: Pick<SignatureRow, 'type' | 'user_id' | 'unit_id' | 'auth_type' | 'status' | 'conn_status'> & {
    approve_status?: AuditStatus | null
    now: number
  }
): number {
  const info = db
    .prepare(
      `INSERT INTO dca_signature (type, user_id, unit_id, auth_type, submit, status, approve_status, conn_status, created_at, updated_at)
      VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`
    )
    .run(r.type, r.user_id, r.unit_id, r.auth_type, r.status, r.approve_status ?? null, r.conn_status, r.now, r.now)
  return Number(info.lastInsertRowid)
}

/**
 * Lists the fields updateSignature may change. It goes together with signatureColumns, and a field
 * added in one place has to be added in the other.
 */
type SignatureChange = Partial<
  Pick<SignatureRow, 'status' | 'approve_status' | 'conn_status' | 'auth_requested' | 'review_due_at' | 'submit'>
>

/**
 * Column names cannot be bound as parameters and become part of the SQL text, so only names from
 * this list are let through. A key that is not listed is dropped without an error.
 */
const signatureColumns = ['status', 'approve_status', 'conn_status', 'auth_requested', 'review_due_at', 'submit']

/**
 * Updates just the keys present in change: { status, review_due_at: null } sets both columns, the
 * second to NULL, and leaves the others alone. updated_at is set in every case, so an empty change
 * still gives valid SQL and only touches the time.
 */
export function updateSignature(db: Db, id: number, change: SignatureChange, now = Date.now()): void {
  const keys = Object.keys(change).filter((k) => signatureColumns.includes(k))
  const sets = keys.map((k) => `${k} = @${k}`).concat('updated_at = @now')
  // now and id are spread after change, so they win over keys of the same name.
  db.prepare(`UPDATE dca_signature SET ${sets.join(', ')} WHERE id = @id`).run({ ...change, now, id })
}

/**
 * Replaces all picture links of the record, so fileIds must be the full list; an empty one clears
 * them. The list position is stored as sort, which signatureFiles uses to return the same order.
 */
export function setSignatureFiles(db: Db, id: number, fileIds: number[]): void {
  db.prepare('DELETE FROM dca_signature_file WHERE signature_id = ?').run(id)
  const ins = db.prepare('INSERT INTO dca_signature_file (signature_id, file_id, sort) VALUES (?, ?, ?)')
  fileIds.forEach((f, i) => ins.run(id, f, i))
}

export function signatureFiles(db: Db, id: number): SignatureFile[] {
  return db
    .prepare(
      `SELECT f.id, f.link, f.original_name AS originalName FROM dca_signature_file s JOIN stored_file f ON f.id = s.file_id
      WHERE s.signature_id = ? ORDER BY s.sort`
    )
    .all(id) as SignatureFile[]
}

/** The ids among `ids` that are not pictures the user uploaded for this area. */
export function foreignFiles(db: Db, ids: number[], userId: number, purpose: string): number[] {
  if (!ids.length) return []
  const own = db
    .prepare(
      `SELECT id FROM stored_file WHERE id IN (SELECT value FROM json_each(?)) AND owner_user_id = ? AND purpose = ?`
    )
    .all(JSON.stringify(ids), userId, purpose) as { id: number }[]
  // Ids without a stored file never get into this set, so they are reported as foreign just like
  // files of another user or purpose.
  const mine = new Set(own.map((r) => r.id))
  return ids.filter((id) => !mine.has(id))
}

/**
 * Gives undefined when there is no request or when the existing ones have been decided;
 * latestApproval finds those too.
 */
export function pendingApproval(db: Db, signatureId: number): ApprovalRow | undefined {
  return db.prepare(`SELECT * FROM dca_approval WHERE signature_id = ? AND status = 'APPROVAL'`).get(signatureId) as
    ApprovalRow | undefined
}

/**
 * Latest means the highest id. A request that saveApproval rewrites keeps its id, so rewriting
 * does not change which one is the latest.
 */
export function latestApproval(db: Db, signatureId: number): ApprovalRow | undefined {
  return db.prepare('SELECT * FROM dca_approval WHERE signature_id = ? ORDER BY id DESC LIMIT 1').get(signatureId) as
    ApprovalRow | undefined
}

export function approvalById(db: Db, id: number): ApprovalRow | undefined {
  return db.prepare('SELECT * FROM dca_approval WHERE id = ?').get(id) as ApprovalRow | undefined
}

/**
 * files and authFiles are kept apart by role in the same table, and now serves as creation and
 * update time alike.
 */
export interface ApprovalWrite {
  signatureId: number
  unitId: number
  deptId: number
  effectiveDate: string
  files: number[]
  authFiles: number[]
  now: number
}

/**
 * Replaces the files of both roles at once. Positions count separately for each role: files [5, 6]
 * and authFiles [8] give seal 0 and 1 and auth 0, which is why approvalFiles filters by role
 * before it sorts.
 */
function setApprovalFiles(db: Db, approvalId: number, files: number[], authFiles: number[]): void {
  db.prepare('DELETE FROM dca_approval_file WHERE approval_id = ?').run(approvalId)
  const ins = db.prepare('INSERT INTO dca_approval_file (approval_id, file_id, role, sort) VALUES (?, ?, ?, ?)')
  files.forEach((f, i) => ins.run(approvalId, f, 'seal', i))
  authFiles.forEach((f, i) => ins.run(approvalId, f, 'auth', i))
}

/** A new pending approval request, or the pending one replaced by this request's contents. */
export function saveApproval(db: Db, w: ApprovalWrite, status: AuditStatus, replacing: number | null): number {
  let id: number
  if (replacing === null) {
    id = Number(
      db
        .prepare(
          `INSERT INTO dca_approval (signature_id, unit_id, dept_id, effective_date, status, created_at, updated_at)
          VALUES (?, ?, ?, ?, ?, ?, ?)`
        )
        .run(w.signatureId, w.unitId, w.deptId, w.effectiveDate, status, w.now, w.now).lastInsertRowid
    )
  } else {
    // The row keeps its id and signature_id, so w.signatureId is not used on this path. created_at
    // is reset to now, which moves the request to the end of the pending list in approvalsInDepts.
    id = replacing
    db.prepare(
      'UPDATE dca_approval SET unit_id = ?, dept_id = ?, effective_date = ?, status = ?, created_at = ?, updated_at = ? WHERE id = ?'
    ).run(w.unitId, w.deptId, w.effectiveDate, status, w.now, w.now, id)
  }
  // Runs after both branches because only then is the id known in the insert case; for a replaced
  // request it also removes the earlier files.
  setApprovalFiles(db, id, w.files, w.authFiles)
  return id
}

/**
 * personId is a person id and not a user id, since approvalsInDepts joins it to the person table.
 * Without a rejectReason an empty text is written over any earlier one.
 */
export function decideApproval(
  db: Db,
  id: number,
  status: AuditStatus,
  personId: number,
  now: number,
  rejectReason = ''
): void {
  db.prepare(
    'UPDATE dca_approval SET status = ?, decided_by_person_id = ?, decided_at = ?, updated_at = ?, reject_reason = ? WHERE id = ?'
  ).run(status, personId, now, now, rejectReason, id)
}

export function approvalFiles(db: Db, id: number, role: 'seal' | 'auth'): SignatureFile[] {
  return db
    .prepare(
      `SELECT f.id, f.link, f.original_name AS originalName FROM dca_approval_file a JOIN stored_file f ON f.id = a.file_id
      WHERE a.approval_id = ? AND a.role = ? ORDER BY a.sort`
    )
    .all(id, role) as SignatureFile[]
}

/** A picture of an approval request, for the desk: its stored link and type. */
export function approvalFile(
  db: Db,
  approvalId: number,
  fileId: number
): { link: string; mime: string; original_name: string } | undefined {
  // Both ids must match, so a file linked only to another request gives undefined. The role is not
  // tested, so seal and auth pictures are both found.
  return db
    .prepare(
      `SELECT f.link, f.mime, f.original_name FROM dca_approval_file a JOIN stored_file f ON f.id = a.file_id
      WHERE a.approval_id = ? AND a.file_id = ?`
    )
    .get(approvalId, fileId) as { link: string; mime: string; original_name: string } | undefined
}

/**
 * The request with names resolved for display; position and decidedBy are empty strings where
 * there is nothing to show.
 */
export interface DeskApprovalRow extends ApprovalRow {
  type: CertificationType
  applicant: string
  position: string
  unitName: string
  deptName: string
  decidedBy: string
}

/** Approval requests of the departments, pending ones first, then the latest decided ones. */
export function approvalsInDepts(db: Db, deptIds: number[], decidedLimit: number): DeskApprovalRow[] {
  if (!deptIds.length) return []
  // The shared part of both queries. The decider needs a LEFT JOIN because decided_by_person_id is
  // null on an undecided request, and an inner join would drop such rows.
  const select = `SELECT a.*, s.type, p.name AS applicant, COALESCE(p.position, '') AS position, u.name AS unitName,
      d.name AS deptName, COALESCE(dp.name, '') AS decidedBy
    FROM dca_approval a JOIN dca_signature s ON s.id = a.signature_id
    JOIN system_user su ON su.id = s.user_id JOIN person p ON p.id = su.person_id
    JOIN unit u ON u.id = a.unit_id JOIN dept d ON d.id = a.dept_id
    LEFT JOIN person dp ON dp.id = a.decided_by_person_id
    WHERE a.dept_id IN (SELECT value FROM json_each(@depts))`
  const depts = JSON.stringify(deptIds)
  // Pending requests come oldest first and without a limit, so none is hidden.
  const pending = db.prepare(`${select} AND a.status = 'APPROVAL' ORDER BY a.created_at, a.id`).all({ depts })
  // The limit counts decided requests only: with decidedLimit 20 and 3 pending, up to 23 rows are
  // returned.
  const decided = db
    .prepare(`${select} AND a.status <> 'APPROVAL' ORDER BY a.decided_at DESC, a.id DESC LIMIT @limit`)
    .all({ depts, limit: decidedLimit })
  return [...pending, ...decided] as DeskApprovalRow[]
}

/**
 * Accepts null so that an undecided request's decider can be passed directly; null and an unknown
 * id both give an empty string.
 */
export function personName(db: Db, personId: number | null): string {
  if (personId === null) return ''
  return (db.prepare('SELECT name FROM person WHERE id = ?').get(personId) as { name: string } | undefined)?.name ?? ''
}

/**
 * Uses inner joins, so a user whose person or unit row is absent gives undefined, just like an
 * unknown user id.
 */
export function personOfUser(db: Db, userId: number): PersonOfUser | undefined {
  return db
    .prepare(
      `SELECT su.id AS userId, su.person_id AS personId, su.account, su.role, su.status, p.name, p.unit_id AS unitId,
        u.name AS unitName, u.kind AS unitKind
      FROM system_user su JOIN person p ON p.id = su.person_id JOIN unit u ON u.id = p.unit_id WHERE su.id = ?`
    )
    .get(userId) as PersonOfUser | undefined
}

/**
 * Each insert first clears out tickets past their expiry. A spent one stays until its expires_at
 * is reached, so ticketByHash can still find it with spent_at filled in.
 */
export function insertTicket(db: Db, row: Omit<TicketRow, 'spent_at'>, now: number): void {
  // spent and expired tickets are of no further use
  db.prepare('DELETE FROM identity_ticket WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO identity_ticket (token_hash, signature_id, step, expires_at) VALUES (?, ?, ?, ?)').run(
    row.token_hash,
    row.signature_id,
    row.step,
    row.expires_at
  )
}

/**
 * Returns the ticket whatever its state; the caller has to look at step, spent_at and expires_at.
 */
export function ticketByHash(db: Db, hash: string): TicketRow | undefined {
  return db.prepare('SELECT * FROM identity_ticket WHERE token_hash = ?').get(hash) as TicketRow | undefined
}

/** Spends every open ticket of the record's step (all copies handed out by earlier reads). */
export function spendTickets(db: Db, signatureId: number, step: TicketStep, now: number): void {
  // The IS NULL test keeps the original time on tickets spent earlier, and tickets of the record's
  // other steps stay open.
  db.prepare('UPDATE identity_ticket SET spent_at = ? WHERE signature_id = ? AND step = ? AND spent_at IS NULL').run(
    now,
    signatureId,
    step
  )
}

/**
 * Removes expired sessions of all users before adding the new one, so the table is tidied with
 * each sign-in.
 */
export function insertDeskSession(db: Db, hash: string, userId: number, expiresAt: number, now: number): void {
  db.prepare('DELETE FROM desk_session WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO desk_session (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
    hash,
    userId,
    expiresAt,
    now
  )
}

export function deskSessionUser(db: Db, hash: string, now: number): number | null {
  // The strict comparison mirrors the <= of the cleanup: a session with expires_at 1000 is good at
  // 999 and gone at 1000, even if its row has not been deleted yet.
  const row = db.prepare('SELECT user_id FROM desk_session WHERE token_hash = ? AND expires_at > ?').get(hash, now) as
    { user_id: number } | undefined
  return row ? row.user_id : null
}

export function deleteDeskSession(db: Db, hash: string): void {
  db.prepare('DELETE FROM desk_session WHERE token_hash = ?').run(hash)
}
