// SQL of the profile area: the account's own fields.
import type { Db } from '../db/index.js'

export interface ProfileRow {
  id: number
  username: string
  nickname: string
  mobile: string
  email: string
  sex: number
  avatar: string
  role: string
  psmPersonId: number
  position: string
  deptId: number
  deptName: string
}

export function profileOf(db: Db, userId: number): ProfileRow | undefined {
  return db
    .prepare(
      `SELECT s.id, s.account AS username, s.nickname, s.mobile, s.email, s.sex, s.avatar, s.role,
        p.id AS psmPersonId, COALESCE(p.position, '') AS position, u.id AS deptId, u.name AS deptName
      FROM system_user s JOIN person p ON p.id = s.person_id JOIN unit u ON u.id = p.unit_id WHERE s.id = ?`
    )
    .get(userId) as ProfileRow | undefined
}

export function mobileTakenByOther(db: Db, mobile: string, userId: number): boolean {
  return !!db.prepare('SELECT 1 FROM system_user WHERE mobile = ? AND id <> ?').get(mobile, userId)
}

/** Writes the fields given (null: unchanged); a new mobile number is the person's telephone too. */
export function updateProfile(
  db: Db,
  user: { userId: number; personId: number },
  fields: { nickname: string | null; mobile: string | null; email: string | null; sex: number | null }
): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE system_user SET nickname = COALESCE(@nickname, nickname), mobile = COALESCE(@mobile, mobile),
        email = COALESCE(@email, email), sex = COALESCE(@sex, sex) WHERE id = @id`
    ).run({ ...fields, id: user.userId })
    if (fields.mobile !== null) db.prepare('UPDATE person SET tel = ? WHERE id = ?').run(fields.mobile, user.personId)
  })()
}

export function setPasswordHash(db: Db, userId: number, hash: string): void {
  db.prepare('UPDATE system_user SET password_hash = ?, must_change_password = 0 WHERE id = ?').run(hash, userId)
}

/**
 * Makes `link` the user's avatar. The picture it replaces, when it was an avatar this user uploaded, is
 * forgotten; its link is returned so the caller can remove the file.
 */
export function replaceAvatar(db: Db, userId: number, link: string): string | null {
  return db.transaction(() => {
    const before = db.prepare('SELECT avatar FROM system_user WHERE id = ?').get(userId) as
      { avatar: string | null } | undefined
    db.prepare('UPDATE system_user SET avatar = ? WHERE id = ?').run(link, userId)
    const old = before?.avatar
    if (!old || old === link) return null
    const gone = db
      .prepare("DELETE FROM stored_file WHERE link = ? AND owner_user_id = ? AND purpose = 'avatar'")
      .run(old, userId)
    return gone.changes ? old : null
  })()
}
