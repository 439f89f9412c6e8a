// Failed password checks per login key, shared by every sign-in of the back end (the app's login and the
// approval desk): a person locked out at one is locked out at the other.
//
// The attempts of one key are checked one after another, each reading the lock as the previous one left it, so
// parallel guesses get no more password checks than the limit, and a right password is refused only while the
// account really is locked (never because other attempts happen to be in flight).
import type { Db } from '../db/index.js'
import * as repo from '../repos/auth.js'
import { verifyPassword } from './crypto.js'

export const MAX_LOGIN_FAILURES = 5
export const LOCK_MINUTES = 5
const FAILURE_WINDOW_MS = 15 * 60 * 1000
/** Attempts of one key that may wait (the one being checked included); more are turned away at once. */
export const MAX_QUEUED_ATTEMPTS = 10

// Compared against when the account does not exist, so a miss costs as much as a wrong password.
export const DUMMY_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='

export const BUSY_MESSAGE = '登录请求过多，请稍后再试'
export const lockedMessage = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`

export interface LoginAccount {
  id: number
  password_hash: string
  status: number
}

export type PasswordOutcome<A extends LoginAccount> =
  | { outcome: 'ok'; account: A }
  | { outcome: 'wrong' }
  | { outcome: 'disabled' }
  /** locked before this attempt or by it; `minutes` left */
  | { outcome: 'locked'; minutes: number }
  /** too many attempts of the key already wait */
  | { outcome: 'busy' }

export interface LoginLimiter {
  /** Checks a password of a key after the key's earlier attempts have been decided. */
  check<A extends LoginAccount>(key: string, account: A | undefined, password: string): Promise<PasswordOutcome<A>>
}

function createLimiter(db: Db): LoginLimiter {
  const queues = new Map<string, { tail: Promise<unknown>; size: number }>()

  function lockedMinutes(key: string, now: number): number {
    const lock = repo.loginFailures(db, key)
    return lock && lock.locked_until > now ? Math.ceil((lock.locked_until - now) / 60000) : 0
  }

  function recordFailure(key: string, now: number): boolean {
    const row = repo.loginFailures(db, key)
    const fresh = !row || now - row.first_at > FAILURE_WINDOW_MS || (row.locked_until > 0 && row.locked_until <= now)
    const failures = fresh ? 1 : row.failures + 1
    const lockedUntil = failures >= MAX_LOGIN_FAILURES ? now + LOCK_MINUTES * 60 * 1000 : 0
    repo.saveLoginFailures(db, key, { failures, first_at: fresh ? now : row.first_at, locked_until: lockedUntil })
    return lockedUntil > 0
  }

  async function decide<A extends LoginAccount>(
    key: string,
    account: A | undefined,
    password: string
  ): Promise<PasswordOutcome<A>> {
    const before = lockedMinutes(key, Date.now())
    if (before) return { outcome: 'locked', minutes: before }
    const passwordOk = await verifyPassword(password, account ? account.password_hash : DUMMY_HASH)
    // A disabled account answers the same whatever the password, so its password cannot be probed.
    if (account && account.status !== 0) return { outcome: 'disabled' }
    if (!account || !passwordOk)
      return recordFailure(key, Date.now()) ? { outcome: 'locked', minutes: LOCK_MINUTES } : { outcome: 'wrong' }
    repo.clearLoginFailures(db, key)
    return { outcome: 'ok', account }
  }

  return {
    check<A extends LoginAccount>(key: string, account: A | undefined, password: string) {
      let queue = queues.get(key)
      if (queue && queue.size >= MAX_QUEUED_ATTEMPTS) return Promise.resolve<PasswordOutcome<A>>({ outcome: 'busy' })
      if (!queue) queues.set(key, (queue = { tail: Promise.resolve(), size: 0 }))
      const q = queue
      q.size++
      const run = q.tail.then(() => decide(key, account, password))
      q.tail = run
        .catch(() => {})
        .then(() => {
          if (--q.size === 0 && queues.get(key) === q) queues.delete(key)
        })
      return run
    }
  }
}

const limiters = new WeakMap<Db, LoginLimiter>()

/** The one limiter of a database, so the attempts of every sign-in wait in the same queue. */
export function loginLimiter(db: Db): LoginLimiter {
  let limiter = limiters.get(db)
  if (!limiter) limiters.set(db, (limiter = createLimiter(db)))
  return limiter
}

/** Failures count per person, whether typed as account name or mobile number; unknown names count on their own. */
export function loginKey(userId: number | null, accountType: 1 | 2, account: string): string {
  return userId !== null ? `user:${userId}` : `name:${accountType}:${account.toLowerCase()}`
}
