// SQL of the auth area: accounts, tokens, failed logins and the menus of each role.
import type { Db } from '../db/index.js'
import type { CurrentUser } from '../types.js'

/**
 * Holds the SQL behind signing in: finding the account, counting failures per login key, keeping
 * access tokens, and reading the menus of a role. The current time comes in from the caller, so
 * expiry is judged against that value and not a clock read here. Tokens are stored and looked up
 * by hash. Expired ones are deleted when a new token is stored, and the token lookup checks expiry
 * again itself.
 */
export interface LoginUserRow {
  id: number
  password_hash: string
  must_change_password: number
  first_login: number
  status: number
}

/** The account typed at login, by account name (1) or mobile number (2), case-insensitively. */
export function userForLogin(db: Db, accountType: 1 | 2, account: string): LoginUserRow | undefined {
  // A column name cannot be a bound parameter, so it is put into the SQL text; it can only be one
  // of these two literals, while the typed account stays bound.
  const column = accountType === 2 ? 'mobile' : 'account'
  return db
    .prepare(
      `SELECT id, password_hash, must_change_password, first_login, status FROM system_user WHERE ${column} = ? COLLATE NOCASE`
    )
    .get(account) as LoginUserRow | undefined
}

export interface FailureRow {
  failures: number
  first_at: number
  locked_until: number
}

export function loginFailures(db: Db, key: string): FailureRow | undefined {
  return db.prepare('SELECT failures, first_at, locked_until FROM login_failure WHERE login_key = ?').get(key) as
    FailureRow | undefined
}

/**
 * Overwrites all three values when the key already has a row, so the caller passes the new totals,
 * not an increment.
 */
export function saveLoginFailures(db: Db, key: string, row: FailureRow): void {
  db.prepare(
    `INSERT INTO login_failure (login_key, failures, first_at, locked_until) VALUES (?, ?, ?, ?)
    ON CONFLICT(login_key) DO UPDATE SET failures = excluded.failures, first_at = excluded.first_at, locked_until = excluded.locked_until`
  ).run(key, row.failures, row.first_at, row.locked_until)
}

export function clearLoginFailures(db: Db, key: string): void {
  db.prepare('DELETE FROM login_failure WHERE login_key = ?').run(key)
}

export function storeToken(
  db: Db,
  row: { tokenHash: string; refreshHash: string; userId: number; expiresAt: number; now: number }
): void {
  // Uses <= where userForTokenHash asks for >, so a token whose expires_at equals now is dead in
  // both places.
  db.prepare('DELETE FROM access_token WHERE expires_at <= ?').run(row.now)
  db.prepare(
    'INSERT INTO access_token (token_hash, refresh_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?, ?)'
  ).run(row.tokenHash, row.refreshHash, row.userId, row.expiresAt, row.now)
}

/** The live account of a live token, or null. */
export function userForTokenHash(db: Db, tokenHash: string, now: number): CurrentUser | null {
  // An account whose status is not 0 gives no row even while its token is unexpired.
  const row = db
    .prepare(
      `SELECT u.id AS userId, u.person_id AS personId, u.account, u.role
      FROM access_token t JOIN system_user u ON u.id = t.user_id
      WHERE t.token_hash = ? AND t.expires_at > ? AND u.status = 0`
    )
    .get(tokenHash, now) as CurrentUser | undefined
  return row ?? null
}

export function deleteToken(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM access_token WHERE token_hash = ?').run(tokenHash)
}

export function deleteTokensOf(db: Db, userId: number): void {
  db.prepare('DELETE FROM access_token WHERE user_id = ?').run(userId)
}

export interface MenuRow {
  groupId: number
  groupName: string
  id: number
  name: string
  componentName: string
  icon: string
  sort: number
}

/**
 * One flat row per menu, with its group's columns repeated; the order keeps menus of a group
 * together as long as group sort values differ.
 */
export function menusOfRole(db: Db, role: string): MenuRow[] {
  return db
    .prepare(
      `SELECT g.id AS groupId, g.name AS groupName, m.id, m.name, m.component_name AS componentName, m.icon, m.sort
      FROM role_menu rm JOIN menu m ON m.id = rm.menu_id JOIN menu_group g ON g.id = m.group_id
      WHERE rm.role = ? ORDER BY g.sort, m.sort`
    )
    .all(role) as MenuRow[]
}
