// SQL of the files area: what is known of every stored file.
import type { Db } from '../db/index.js'

/**
 * Keeps the metadata of stored files and the stamp details of photos; the bytes are not handled
 * here. A file row comes first, because the id returned by insertStoredFile is what
 * insertPhotoStamp needs. Files can then be found by link or by id, and the stamp by file id.
 */
export interface NewStoredFile {
  link: string
  originalName: string
  mime: string
  size: number
  ownerUserId: number | null
  purpose: string
  /** null for files whose bytes were not hashed when stored */
  sha256?: string | null
}

export interface StampRow {
  project: string
  time: string
  timeSource: 'exif' | 'now'
  address: string | null
  longitude: number | null
  latitude: number | null
}

export function insertStoredFile(db: Db, f: NewStoredFile): number {
  const info = db
    .prepare(
      `INSERT INTO stored_file (link, original_name, mime, size, owner_user_id, purpose, created_at, sha256)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`
    )
    .run(f.link, f.originalName, f.mime, f.size, f.ownerUserId, f.purpose, Date.now(), f.sha256 ?? null)
  // The driver may type the row id as a bigint; callers get a plain number.
  return Number(info.lastInsertRowid)
}

export function storedFileByLink(db: Db, link: string): { mime: string; original_name: string } | undefined {
  return db.prepare('SELECT mime, original_name FROM stored_file WHERE link = ?').get(link) as
    { mime: string; original_name: string } | undefined
}

/**
 * The stamp's time goes into taken_at, and photoStampOf aliases it back to time, so both
 * statements must change together.
 */
export function insertPhotoStamp(db: Db, fileId: number, st: StampRow): void {
  db.prepare(
    `INSERT INTO photo_stamp (file_id, project, taken_at, time_source, address, longitude, latitude)
    VALUES (?, ?, ?, ?, ?, ?, ?)`
  ).run(fileId, st.project, st.time, st.timeSource, st.address, st.longitude, st.latitude)
}

export interface StoredFileRow {
  id: number
  link: string
  original_name: string
  size: number
  owner_user_id: number | null
  created_at: number
  sha256: string | null
}

export function storedFileById(db: Db, id: number): StoredFileRow | undefined {
  return db
    .prepare('SELECT id, link, original_name, size, owner_user_id, created_at, sha256 FROM stored_file WHERE id = ?')
    .get(id) as StoredFileRow | undefined
}

export function photoStampOf(db: Db, fileId: number): StampRow | null {
  const row = db
    .prepare(
      `SELECT project, taken_at AS time, time_source AS timeSource, address, longitude, latitude
      FROM photo_stamp WHERE file_id = ?`
    )
    .get(fileId) as StampRow | undefined
  // Null means the file has no stamp row, where the file lookups above answer undefined.
  return row ?? null
}
