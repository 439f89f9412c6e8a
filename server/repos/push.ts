// Client ids of the push stand-in: the only place with SQL for them. Only their hashes are kept.
import type { Db } from '../db/index.js'

export function isClientOfDevice(db: Db, clientHash: string, deviceId: string): boolean {
  return !!db.prepare('SELECT 1 FROM push_client WHERE client_hash = ? AND device_id = ?').get(clientHash, deviceId)
}

/**
 * A plain insert that leaves user_id out, so the new client belongs to nobody until bindClient
 * names a user.
 */
export function insertClient(db: Db, clientHash: string, deviceId: string, now: number): void {
  db.prepare('INSERT INTO push_client (client_hash, device_id, created_at) VALUES (?, ?, ?)').run(
    clientHash,
    deviceId,
    now
  )
}

export function isKnownClient(db: Db, clientHash: string): boolean {
  return !!db.prepare('SELECT 1 FROM push_client WHERE client_hash = ?').get(clientHash)
}

/**
 * Takes the client over from another user, but skips a row already bound to this one, so a
 * repeated bind keeps its first bound_at. The IS NULL test is needed because NULL <> ? is not true
 * in SQL.
 */
export function bindClient(db: Db, clientHash: string, userId: number, now: number): void {
  db.prepare(
    'UPDATE push_client SET user_id = ?, bound_at = ? WHERE client_hash = ? AND (user_id IS NULL OR user_id <> ?)'
  ).run(userId, now, clientHash, userId)
}

export function userOfClient(db: Db, clientHash: string): number | null {
  const row = db.prepare('SELECT user_id FROM push_client WHERE client_hash = ?').get(clientHash) as
    { user_id: number | null } | undefined
  // An unknown hash and a known but unbound client both give null; isKnownClient tells them apart.
  return row?.user_id ?? null
}

/**
 * Clears the binding only while it is still this user's; the row stays, so isKnownClient keeps
 * answering true.
 */
export function unbindClient(db: Db, clientHash: string, userId: number): void {
  db.prepare('UPDATE push_client SET user_id = NULL WHERE client_hash = ? AND user_id = ?').run(clientHash, userId)
}

/** The hashes of the client ids bound to the user. */
export function clientsOfUser(db: Db, userId: number): string[] {
  return (
    db.prepare('SELECT client_hash AS hash FROM push_client WHERE user_id = ?').all(userId) as { hash: string }[]
  ).map((r) => r.hash)
}
