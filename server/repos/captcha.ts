// SQL of the slider captcha: puzzles waiting for their one try, and the verifications they hand out.
import type { Db } from '../db/index.js'

// Puzzles come by the hundred a second under load: their statements are prepared once per database, and the rows
// past their life are cleared at most once a second (every read checks the life anyway).
const PURGE_EVERY_MS = 1000

function prepared(db: Db) {
  return {
    purgePuzzles: db.prepare('DELETE FROM captcha WHERE expires_at <= ?'),
    insertPuzzle: db.prepare('INSERT INTO captcha (token, answer_x, expires_at) VALUES (?, ?, ?)'),
    findPuzzle: db.prepare('SELECT answer_x FROM captcha WHERE token = ? AND spent = 0 AND expires_at > ?'),
    spend: db.prepare('UPDATE captcha SET spent = 1 WHERE token = ? AND spent = 0'),
    purgeVerifications: db.prepare('DELETE FROM captcha_verification WHERE expires_at <= ?'),
    insertVerification: db.prepare('INSERT INTO captcha_verification (verification_hash, expires_at) VALUES (?, ?)'),
    use: db.prepare(
      'UPDATE captcha_verification SET used = 1 WHERE verification_hash = ? AND used = 0 AND expires_at > ?'
    ),
    purgedAt: 0
  }
}
const statements = new WeakMap<Db, ReturnType<typeof prepared>>()
function sql(db: Db) {
  let s = statements.get(db)
  if (!s) statements.set(db, (s = prepared(db)))
  return s
}

export function storePuzzle(db: Db, token: string, answerX: number, expiresAt: number, now: number): void {
  const s = sql(db)
  if (now - s.purgedAt >= PURGE_EVERY_MS) {
    s.purgedAt = now
    s.purgePuzzles.run(now)
  }
  s.insertPuzzle.run(token, answerX, expiresAt)
}

/** Spends a live puzzle and gives its answer; null when it is unknown, expired or already tried. */
export function spendPuzzle(db: Db, token: string, now: number): number | null {
  const s = sql(db)
  const row = s.findPuzzle.get(token, now) as { answer_x: number } | undefined
  if (!row) return null
  return s.spend.run(token).changes === 1 ? row.answer_x : null
}

export function storeVerification(db: Db, hash: string, expiresAt: number, now: number): void {
  const s = sql(db)
  s.purgeVerifications.run(now)
  s.insertVerification.run(hash, expiresAt)
}

/** Marks a live verification used; false when it is unknown, expired or used. */
export function useVerification(db: Db, hash: string, now: number): boolean {
  return sql(db).use.run(hash, now).changes === 1
}
