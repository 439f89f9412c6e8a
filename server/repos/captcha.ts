// SQL of the slider captcha: puzzles waiting for their one try, and the verifications they hand out.
import type { Db } from '../db/index.js'

export function storePuzzle(db: Db, token: string, answerX: number, expiresAt: number, now: number): void {
  db.prepare('DELETE FROM captcha WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO captcha (token, answer_x, expires_at) VALUES (?, ?, ?)').run(token, answerX, expiresAt)
}

/** Spends a live puzzle and gives its answer; null when it is unknown, expired or already tried. */
export function spendPuzzle(db: Db, token: string, now: number): number | null {
  const row = db
    .prepare('SELECT answer_x FROM captcha WHERE token = ? AND spent = 0 AND expires_at > ?')
    .get(token, now) as { answer_x: number } | undefined
  if (!row) return null
  const spent = db.prepare('UPDATE captcha SET spent = 1 WHERE token = ? AND spent = 0').run(token)
  return spent.changes === 1 ? row.answer_x : null
}

export function storeVerification(db: Db, hash: string, expiresAt: number, now: number): void {
  db.prepare('DELETE FROM captcha_verification WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO captcha_verification (verification_hash, expires_at) VALUES (?, ?)').run(hash, expiresAt)
}

/** Marks a live verification used; false when it is unknown, expired or used. */
export function useVerification(db: Db, hash: string, now: number): boolean {
  const r = db
    .prepare('UPDATE captcha_verification SET used = 1 WHERE verification_hash = ? AND used = 0 AND expires_at > ?')
    .run(hash, now)
  return r.changes === 1
}
