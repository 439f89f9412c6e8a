// Failed password checks per login key, shared by every sign-in of the back end (the app's login and the
// approval desk): a person locked out at one is locked out at the other.
import type { Db } from '../db/index.js'
import * as repo from '../repos/auth.js'

export const MAX_LOGIN_FAILURES = 5
export const LOCK_MINUTES = 5
const FAILURE_WINDOW_MS = 15 * 60 * 1000

// Compared against when the account does not exist, so a miss costs as much as a wrong password.
export const DUMMY_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='

export interface LoginLimiter {
  /** true when the attempt may check its password, otherwise the minutes to wait. */
  reserveAttempt(key: string): true | number
  /** Ends a reserved attempt (in a finally, whatever the check gave). */
  release(key: string): void
  /** Counts a failure; true when the key is now locked. */
  recordFailure(key: string): boolean
  clear(key: string): void
}

function createLimiter(db: Db): LoginLimiter {
  const lockState = (key: string) => repo.loginFailures(db, key)
  // Password checks under way per login key; JavaScript runs the check-and-reserve below in one go.
  const inFlight = new Map<string, number>()
  return {
    reserveAttempt(key) {
      const now = Date.now()
      const lock = lockState(key)
      if (lock && lock.locked_until > now) return Math.ceil((lock.locked_until - now) / 60000)
      const fresh = !lock || now - lock.first_at > FAILURE_WINDOW_MS || lock.locked_until > 0
      const failures = fresh ? 0 : lock.failures
      const running = inFlight.get(key) ?? 0
      if (failures + running >= MAX_LOGIN_FAILURES) return LOCK_MINUTES
      inFlight.set(key, running + 1)
      return true
    },
    release(key) {
      const left = (inFlight.get(key) ?? 1) - 1
      if (left > 0) inFlight.set(key, left)
      else inFlight.delete(key)
    },
    recordFailure(key) {
      const now = Date.now()
      const row = lockState(key)
      const fresh = !row || now - row.first_at > FAILURE_WINDOW_MS || (row.locked_until > 0 && row.locked_until <= now)
      const failures = fresh ? 1 : row!.failures + 1
      const lockedUntil = failures >= MAX_LOGIN_FAILURES ? now + LOCK_MINUTES * 60 * 1000 : 0
      repo.saveLoginFailures(db, key, { failures, first_at: fresh ? now : row!.first_at, locked_until: lockedUntil })
      return lockedUntil > 0
    },
    clear(key) {
      repo.clearLoginFailures(db, key)
    }
  }
}

const limiters = new WeakMap<Db, LoginLimiter>()

/** The one limiter of a database, so attempts in flight at every sign-in count together. */
export function loginLimiter(db: Db): LoginLimiter {
  let limiter = limiters.get(db)
  if (!limiter) limiters.set(db, (limiter = createLimiter(db)))
  return limiter
}

/** Failures count per person, whether typed as account name or mobile number; unknown names count on their own. */
export function loginKey(userId: number | null, accountType: 1 | 2, account: string): string {
  return userId !== null ? `user:${userId}` : `name:${accountType}:${account.toLowerCase()}`
}
