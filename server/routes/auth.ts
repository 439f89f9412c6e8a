import type { RoutePlugin } from '../types.js'
import { ok, fail, Codes } from '../lib/envelope.js'
import { consumeVerification } from '../lib/captcha.js'
import { bearerToken, issueTokens, requireUser, revokeToken } from '../lib/auth.js'
import { authPaths, LoginBodySchema, LoginResultSchema, MenuGroupSchema, type MenuGroup } from '../../contracts/auth.js'
import { OkReplySchema, ReplySchema } from '../../contracts/common.js'
import { Type } from 'typebox'
import * as repo from '../repos/auth.js'
import { BUSY_MESSAGE, lockedMessage, loginKey, loginLimiter } from '../lib/login-limiter.js'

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
      const result = await limiter.check(loginKey(user ? user.id : null, accountType, account), user, password)
      switch (result.outcome) {
        case 'busy':
          return fail(Codes.TOO_MANY_REQUESTS, BUSY_MESSAGE)
        case 'locked':
          return fail(Codes.ACCOUNT_LOCKED, lockedMessage(result.minutes))
        case 'disabled':
          return fail(Codes.ACCOUNT_DISABLED, '账号已停用，请联系管理员')
        case 'wrong':
          return fail(Codes.BAD_CREDENTIALS, '账号或密码不正确')
      }
      const known = result.account

      const tokens = issueTokens(db, known.id, app.settings.tokenTtlSeconds)
      return ok({
        userId: known.id,
        accessToken: tokens.accessToken,
        refreshToken: tokens.refreshToken,
        expiresTime: tokens.expiresTime,
        isFirstLogin: known.first_login ? 1 : 0,
        isUpdatePassword: known.must_change_password ? 1 : 0
      })
    }
  )

  app.post(authPaths.logout, { schema: { response: { 200: OkReplySchema } } }, async (request) => {
    const user = requireUser(request)
    const token = bearerToken(request)
    if (token) revokeToken(db, token)
    // the device stops getting this person's pushes
    const cid = request.headers.cid
    if (typeof cid === 'string' && cid) app.push.unbind(cid, user.userId)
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
