// SQL of the files area: what is known of every stored file.
import type { Db } from '../db/index.js'

export interface NewStoredFile {
  link: string
  originalName: string
  mime: string
  size: number
  ownerUserId: number | null
  purpose: string
}

export function insertStoredFile(db: Db, f: NewStoredFile): number {
  const info = db
    .prepare(
      `INSERT INTO stored_file (link, original_name, mime, size, owner_user_id, purpose, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`
    )
    .run(f.link, f.originalName, f.mime, f.size, f.ownerUserId, f.purpose, Date.now())
  return Number(info.lastInsertRowid)
}

export function storedFileByLink(db: Db, link: string): { mime: string; original_name: string } | undefined {
  return db.prepare('SELECT mime, original_name FROM stored_file WHERE link = ?').get(link) as
    { mime: string; original_name: string } | undefined
}
