import { availableParallelism } from 'node:os'
import type { Db } from '../db/index.js'
import { ok } from './envelope.js'
import { randomToken, sha256 } from './crypto.js'
import { PuzzlePool } from './captcha-pool.js'
import { spendPuzzle, storePuzzle, storeVerification, useVerification } from '../repos/captcha.js'

import { CAPTCHA_HEIGHT, CAPTCHA_WIDTH } from '../../contracts/captcha.js'

export { CAPTCHA_HEIGHT, CAPTCHA_WIDTH }
export const CAPTCHA_TOLERANCE = 5
export const CAPTCHA_TTL_MS = 2 * 60 * 1000

// The pictures are drawn by worker threads (captcha-draw.mjs), each puzzle on a scene of its own, and come back
// as the finished reply: this thread only records the answer and sends the bytes.
const [head, tail] = JSON.stringify(ok(null)).split('null')
export const puzzles = new PuzzlePool({
  shape: { width: CAPTCHA_WIDTH, height: CAPTCHA_HEIGHT, head, tail },
  ahead: 8,
  // the event loop keeps a core of its own
  maxWorkers: Math.max(1, Math.min(4, availableParallelism() - 1)),
  batch: 2,
  idleMs: 30_000
})

/** A fresh puzzle, its answer recorded for the one try: the reply's bytes, the envelope included. */
export async function createCaptcha(db: Db): Promise<Buffer> {
  const p = await puzzles.take()
  const now = Date.now()
  storePuzzle(db, p.token, p.x, now + CAPTCHA_TTL_MS, now)
  return Buffer.from(p.reply.buffer, p.reply.byteOffset, p.reply.byteLength)
}

export type CheckResult = { ok: true; captchaVerification: string } | { ok: false; reason: 'unknown' | 'wrong' }

// One try per puzzle: the row is spent before the answer is compared.
export function checkCaptcha(db: Db, token: string, x: number): CheckResult {
  const now = Date.now()
  const answer = spendPuzzle(db, token, now)
  if (answer === null) return { ok: false, reason: 'unknown' }
  if (Math.abs(x - answer) > CAPTCHA_TOLERANCE) return { ok: false, reason: 'wrong' }
  const captchaVerification = randomToken()
  storeVerification(db, sha256(captchaVerification), now + CAPTCHA_TTL_MS, now)
  return { ok: true, captchaVerification }
}

// Accepts a verification once, within its lifetime.
export function consumeVerification(db: Db, verification: string): boolean {
  return useVerification(db, sha256(verification), Date.now())
}
