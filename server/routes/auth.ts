import type { RoutePlugin } from '../types.js'
import { ok, fail, Codes } from '../lib/envelope.js'
import { verifyPassword } from '../lib/crypto.js'
import { consumeVerification } from '../lib/captcha.js'
import { bearerToken, issueTokens, requireUser, revokeToken } from '../lib/auth.js'
import { authPaths, LoginBodySchema, type MenuGroup } from '../../contracts/auth.js'
import * as repo from '../repos/auth.js'

export const MAX_LOGIN_FAILURES = 5
export const LOCK_MINUTES = 5
const FAILURE_WINDOW_MS = 15 * 60 * 1000

// Compared against when the account does not exist, so a miss costs as much as a wrong password.
const DUMMY_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='

const authRoutes: RoutePlugin = async (app) => {
  const db = app.db

  const lockState = (key: string) => repo.loginFailures(db, key)

  function recordFailure(key: string): boolean {
    const now = Date.now()
    const row = lockState(key)
    const fresh = !row || now - row.first_at > FAILURE_WINDOW_MS || (row.locked_until > 0 && row.locked_until <= now)
    const failures = fresh ? 1 : row!.failures + 1
    const lockedUntil = failures >= MAX_LOGIN_FAILURES ? now + LOCK_MINUTES * 60 * 1000 : 0
    repo.saveLoginFailures(db, key, { failures, first_at: fresh ? now : row!.first_at, locked_until: lockedUntil })
    return lockedUntil > 0
  }

  // Password checks under way per login key; JavaScript runs the check-and-reserve below in one go.
  const inFlight = new Map<string, number>()

  /** true when the attempt may check its password, otherwise the minutes to wait. */
  function reserveAttempt(key: string): true | number {
    const now = Date.now()
    const lock = lockState(key)
    if (lock && lock.locked_until > now) return Math.ceil((lock.locked_until - now) / 60000)
    const fresh = !lock || now - lock.first_at > FAILURE_WINDOW_MS || lock.locked_until > 0
    const failures = fresh ? 0 : lock.failures
    const running = inFlight.get(key) ?? 0
    if (failures + running >= MAX_LOGIN_FAILURES) return LOCK_MINUTES
    inFlight.set(key, running + 1)
    return true
  }

  function release(key: string): void {
    const left = (inFlight.get(key) ?? 1) - 1
    if (left > 0) inFlight.set(key, left)
    else inFlight.delete(key)
  }

  app.post(authPaths.login, { config: { public: true }, schema: { body: LoginBodySchema } }, async (request) => {
    const { password, captchaVerification, accountType } = request.body
    const account = request.body.account.trim()
    // The verification is spent by any attempt, right or wrong.
    if (!consumeVerification(db, captchaVerification)) return fail(Codes.CAPTCHA_INVALID, '验证码已失效，请重新验证')

    const user = repo.userForLogin(db, accountType, account)
    // Failures count per person, whether typed as account name or mobile number; unknown names count on their own.
    const key = user ? `user:${user.id}` : `name:${accountType}:${account.toLowerCase()}`
    // The attempt is reserved before the slow hash: attempts in flight count against the limit too, so
    // many parallel guesses get exactly as many password checks as the limit allows.
    const reserved = reserveAttempt(key)
    if (reserved !== true) return fail(Codes.ACCOUNT_LOCKED, `密码错误次数过多，请${reserved}分钟后再试`)
    let passwordOk: boolean
    try {
      passwordOk = await verifyPassword(password, user ? user.password_hash : DUMMY_HASH)
    } finally {
      release(key)
    }
    // A disabled account answers the same whatever the password, so its password cannot be probed.
    if (user && user.status !== 0) return fail(Codes.ACCOUNT_DISABLED, '账号已停用，请联系管理员')
    if (!user || !passwordOk) {
      const locked = recordFailure(key)
      return locked
        ? fail(Codes.ACCOUNT_LOCKED, `密码错误次数过多，请${LOCK_MINUTES}分钟后再试`)
        : fail(Codes.BAD_CREDENTIALS, '账号或密码不正确')
    }
    repo.clearLoginFailures(db, key)

    const tokens = issueTokens(db, user.id, app.settings.tokenTtlSeconds)
    return ok({
      userId: user.id,
      accessToken: tokens.accessToken,
      refreshToken: tokens.refreshToken,
      expiresTime: tokens.expiresTime,
      isFirstLogin: user.first_login ? 1 : 0,
      isUpdatePassword: user.must_change_password ? 1 : 0
    })
  })

  app.post(authPaths.logout, { schema: {} }, async (request) => {
    requireUser(request)
    const token = bearerToken(request)
    if (token) revokeToken(db, token)
    return ok(true)
  })

  app.get(authPaths.listMenus, { schema: {} }, async (request) => {
    const user = requireUser(request)
    const groups: MenuGroup[] = []
    for (const r of repo.menusOfRole(db, user.role)) {
      let g = groups.find((x) => x.id === r.groupId)
      if (!g) groups.push((g = { id: r.groupId, name: r.groupName, children: [] }))
      g.children.push({
        id: r.id,
        parentId: r.groupId,
        name: r.name,
        componentName: r.componentName,
        icon: r.icon,
        sort: r.sort,
        type: 2,
        visible: true
      })
    }
    return ok(groups)
  })
}

export default authRoutes
