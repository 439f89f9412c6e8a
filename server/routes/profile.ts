import type { FastifyInstance } from 'fastify'
import { ok, fail, ApiError, Codes } from '../lib/envelope.js'
import { requireUser, revokeAllTokens } from '../lib/auth.js'
import { hashPassword } from '../lib/crypto.js'
import { consumeVerification } from '../lib/captcha.js'
import { multipartHeaders, receivePicture } from '../lib/files.js'

export const PASSWORD_RULE = /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]{6,20}$/

interface ProfileUpdate {
  nickname?: string
  mobile?: string
  email?: string
  sex?: number
}

export default async function profileRoutes(app: FastifyInstance) {
  const db = app.db

  function profileOf(userId: number) {
    return db
      .prepare(
        `SELECT s.id, s.account AS username, s.nickname, s.mobile, s.email, s.sex, s.avatar, s.role,
        p.id AS psmPersonId, COALESCE(p.position, '') AS position, u.id AS deptId, u.name AS deptName
      FROM system_user s JOIN person p ON p.id = s.person_id JOIN unit u ON u.id = p.unit_id WHERE s.id = ?`
      )
      .get(userId) as Record<string, unknown>
  }

  app.get('/system/user/profile/get', { schema: {} }, async (request) => {
    const user = requireUser(request)
    const p = profileOf(user.userId)
    return ok({ ...p, avatar: p.avatar ? '/files' + p.avatar : '', dept: { id: p.deptId, name: p.deptName } })
  })

  app.put<{ Body: ProfileUpdate }>(
    '/system/user/profile/update',
    {
      schema: {
        body: {
          type: 'object',
          minProperties: 1,
          properties: {
            nickname: { type: 'string', maxLength: 30 },
            mobile: { type: 'string', pattern: '^$|^1[3-9][0-9]{9}$' },
            email: { type: 'string', maxLength: 60, pattern: '^$|^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$' },
            sex: { type: 'integer', enum: [0, 1, 2] }
          }
        }
      }
    },
    async (request) => {
      const user = requireUser(request)
      const { nickname, mobile, email, sex } = request.body
      // The mobile number is also a login name: it can be changed, not removed.
      if (nickname !== undefined && !nickname.trim()) return fail(Codes.BAD_REQUEST, '用户昵称不能为空')
      if (mobile === '') return fail(Codes.BAD_REQUEST, '手机号码不能为空')
      if (mobile !== undefined) {
        const taken = db.prepare('SELECT 1 FROM system_user WHERE mobile = ? AND id <> ?').get(mobile, user.userId)
        if (taken) return fail(Codes.BAD_REQUEST, '该手机号已被其他账号使用')
      }
      db.transaction(() => {
        db.prepare(
          `UPDATE system_user SET nickname = COALESCE(@nickname, nickname), mobile = COALESCE(@mobile, mobile),
        email = COALESCE(@email, email), sex = COALESCE(@sex, sex) WHERE id = @id`
        ).run({
          nickname: nickname?.trim() ?? null,
          mobile: mobile ?? null,
          email: email ?? null,
          sex: sex ?? null,
          id: user.userId
        })
        if (mobile !== undefined) db.prepare('UPDATE person SET tel = ? WHERE id = ?').run(mobile, user.personId)
      })()
      return ok(true)
    }
  )

  app.put<{ Body: { captchaVerification: string; newPassword: string } }>(
    '/system/user/profile/update-password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['captchaVerification', 'newPassword'],
          properties: {
            captchaVerification: { type: 'string', minLength: 1, maxLength: 200 },
            newPassword: { type: 'string', minLength: 6, maxLength: 20 }
          }
        }
      }
    },
    async (request) => {
      const user = requireUser(request)
      const { captchaVerification, newPassword } = request.body
      if (!PASSWORD_RULE.test(newPassword)) throw new ApiError(Codes.BAD_REQUEST, '密码须为 6-20 位字母和数字的组合')
      if (!consumeVerification(db, captchaVerification)) return fail(Codes.CAPTCHA_INVALID, '验证码已失效，请重新验证')
      const hash = await hashPassword(newPassword)
      db.transaction(() => {
        db.prepare('UPDATE system_user SET password_hash = ?, must_change_password = 0 WHERE id = ?').run(
          hash,
          user.userId
        )
        // Every session ends: the user logs in again with the new password.
        revokeAllTokens(db, user.userId)
      })()
      return ok(true)
    }
  )

  app.post('/system/user/profile/update-avatar', { schema: { headers: multipartHeaders } }, async (request) => {
    const user = requireUser(request)
    const record = await receivePicture(app, request, 'avatar', ['avatarFile', 'file'])
    db.prepare('UPDATE system_user SET avatar = ? WHERE id = ?').run(record.link, user.userId)
    return ok({ id: record.id, link: record.link, originalName: record.originalName, url: '/files' + record.link })
  })
}
