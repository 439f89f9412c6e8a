import type { RoutePlugin } from '../types.js'
import { ok, fail, Codes } from '../lib/envelope.js'
import { verifyPassword } from '../lib/crypto.js'
import { consumeVerification } from '../lib/captcha.js'
import { bearerToken, issueTokens, requireUser, revokeToken } from '../lib/auth.js'
import { authPaths, LoginBodySchema, LoginResultSchema, MenuGroupSchema, type MenuGroup } from '../../contracts/auth.js'
import { OkReplySchema, ReplySchema } from '../../contracts/common.js'
import { Type } from 'typebox'
import * as repo from '../repos/auth.js'
import { DUMMY_HASH, LOCK_MINUTES, loginKey, loginLimiter } from '../lib/login-limiter.js'

const authRoutes: RoutePlugin = async (app) => {
  const db = app.db
  const limiter = loginLimiter(db)

  app.post(
    authPaths.login,
    { config: { public: true }, schema: { body: LoginBodySchema, response: { 200: ReplySchema(LoginResultSchema) } } },
    async (request) => {
      const { password, captchaVerification, accountType } = request.body
      const account = request.body.account.trim()
      // The verification is spent by any attempt, right or wrong.
      if (!consumeVerification(db, captchaVerification)) return fail(Codes.CAPTCHA_INVALID, '验证码已失效，请重新验证')

      const user = repo.userForLogin(db, accountType, account)
      // Failures count per person, whether typed as account name or mobile number; unknown names count on their own.
      const key = loginKey(user ? user.id : null, accountType, account)
      // The attempt is reserved before the slow hash: attempts in flight count against the limit too, so
      // many parallel guesses get exactly as many password checks as the limit allows.
      const reserved = limiter.reserveAttempt(key)
      if (reserved !== true) return fail(Codes.ACCOUNT_LOCKED, `密码错误次数过多，请${reserved}分钟后再试`)
      let passwordOk: boolean
      try {
        passwordOk = await verifyPassword(password, user ? user.password_hash : DUMMY_HASH)
      } finally {
        limiter.release(key)
      }
      // A disabled account answers the same whatever the password, so its password cannot be probed.
      if (user && user.status !== 0) return fail(Codes.ACCOUNT_DISABLED, '账号已停用，请联系管理员')
      if (!user || !passwordOk) {
        const locked = limiter.recordFailure(key)
        return locked
          ? fail(Codes.ACCOUNT_LOCKED, `密码错误次数过多，请${LOCK_MINUTES}分钟后再试`)
          : fail(Codes.BAD_CREDENTIALS, '账号或密码不正确')
      }
      limiter.clear(key)

      const tokens = issueTokens(db, user.id, app.settings.tokenTtlSeconds)
      return ok({
        userId: user.id,
        accessToken: tokens.accessToken,
        refreshToken: tokens.refreshToken,
        expiresTime: tokens.expiresTime,
        isFirstLogin: user.first_login ? 1 : 0,
        isUpdatePassword: user.must_change_password ? 1 : 0
      })
    }
  )

  app.post(authPaths.logout, { schema: { response: { 200: OkReplySchema } } }, async (request) => {
    requireUser(request)
    const token = bearerToken(request)
    if (token) revokeToken(db, token)
    return ok(true)
  })

  app.get(
    authPaths.listMenus,
    { schema: { response: { 200: ReplySchema(Type.Array(MenuGroupSchema)) } } },
    async (request) => {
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
    }
  )
}

export default authRoutes
