// SQL of the idempotency keys: each person's keys with the first reply given to them.
import type { Db } from '../db/index.js'

export interface KeyRow {
  method: string
  route: string
  fingerprint: string
  status: number | null
  reply: string | null
}

export function keyOf(db: Db, userId: number, key: string): KeyRow | undefined {
  return db
    .prepare('SELECT method, route, fingerprint, status, reply FROM idempotency_key WHERE user_id = ? AND key = ?')
    .get(userId, key) as KeyRow | undefined
}

/** Claims the key for a request being handled now; false when the person already holds it. */
export function claimKey(
  db: Db,
  row: { userId: number; key: string; method: string; route: string; fingerprint: string; now: number }
): boolean {
  const info = db
    .prepare(
      `INSERT OR IGNORE INTO idempotency_key (user_id, key, method, route, fingerprint, created_at)
      VALUES (?, ?, ?, ?, ?, ?)`
    )
    .run(row.userId, row.key, row.method, row.route, row.fingerprint, row.now)
  return info.changes === 1
}

export function keepReply(
  db: Db,
  userId: number,
  key: string,
  reply: { status: number; body: string; fingerprint: string }
): void {
  db.prepare(
    'UPDATE idempotency_key SET status = ?, reply = ?, fingerprint = ? WHERE user_id = ? AND key = ? AND reply IS NULL'
  ).run(reply.status, reply.body, reply.fingerprint, userId, key)
}

/** Lets the key go again (the request was refused, so nothing was done under it). */
export function releaseKey(db: Db, userId: number, key: string): void {
  db.prepare('DELETE FROM idempotency_key WHERE user_id = ? AND key = ? AND reply IS NULL').run(userId, key)
}

export function forgetKeysBefore(db: Db, before: number): void {
  db.prepare('DELETE FROM idempotency_key WHERE created_at < ?').run(before)
}
