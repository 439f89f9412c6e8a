// Cameras and their player tickets.
import type { Db } from '../db/index.js'
import { pageQuery, emptyPage, type Page, type PageRequest } from '../lib/paging.js'
import type { Camera } from '../../contracts/camera.js'

export interface CameraRow {
  id: number
  deptId: number
  name: string
  enabled: boolean
}

/** A page of the cameras of the given departments, in their set order. */
export function cameraPage(db: Db, deptIds: number[], enable: boolean | undefined, page: PageRequest): Page<Camera> {
  if (!deptIds.length) return emptyPage()
  return pageQuery<Camera>(
    db,
    {
      select: 'c.id, c.name',
      from: `camera c WHERE c.dept_id IN (SELECT value FROM json_each(@depts)) AND (@enable IS NULL OR c.enabled = @enable)`,
      orderBy: 'c.sort, c.id',
      params: { depts: JSON.stringify(deptIds), enable: enable === undefined ? null : enable ? 1 : 0 }
    },
    page
  )
}

export function camera(db: Db, id: number): CameraRow | null {
  const row = db.prepare('SELECT id, dept_id, name, enabled FROM camera WHERE id = ?').get(id) as
    { id: number; dept_id: number; name: string; enabled: number } | undefined
  return row ? { id: row.id, deptId: row.dept_id, name: row.name, enabled: row.enabled === 1 } : null
}

/** Keeps a new ticket (by its hash) and forgets the tickets that have run out. */
export function storeTicket(
  db: Db,
  t: { hash: string; cameraId: number; userId: number; expiresAt: number; now: number }
) {
  db.prepare('DELETE FROM camera_ticket WHERE expires_at <= ?').run(t.now)
  db.prepare('INSERT INTO camera_ticket (ticket_hash, camera_id, user_id, expires_at) VALUES (?, ?, ?, ?)').run(
    t.hash,
    t.cameraId,
    t.userId,
    t.expiresAt
  )
}

/** The camera a ticket opens, while it is valid. */
export function ticketCamera(db: Db, hash: string, now: number): number | null {
  const row = db
    .prepare('SELECT camera_id FROM camera_ticket WHERE ticket_hash = ? AND expires_at > ?')
    .get(hash, now) as { camera_id: number } | undefined
  return row ? row.camera_id : null
}
