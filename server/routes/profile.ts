/*
 * Lets a user read and edit his own profile, change his password and replace his avatar. Each
 * handler works on the userId taken from requireUser and takes no user id from the request, so a
 * user reaches only his own record. Checks run before writes, and a value that cannot be taken is
 * answered with a message for the form. Stored file links carry no prefix; the handlers put
 * '/files' in front when they answer.
 */
import type { RoutePlugin } from '../types.js'
import { ok, fail, ApiError, Codes, refuse } from '../lib/envelope.js'
import { requireUser, revokeAllTokens } from '../lib/auth.js'
import { hashPassword } from '../lib/crypto.js'
import { consumeVerification } from '../lib/captcha.js'
import { multipartHeaders, receivePicture, removeStoredFile } from '../lib/files.js'
import { hasUnsafeNameCharacters, isPassword, UNSAFE_NAME_TEXT } from '../../contracts/rules.js'
import { OkReplySchema, ReplySchema } from '../../contracts/common.js'
import {
  AvatarResultSchema,
  PasswordUpdateSchema,
  profilePaths,
  ProfileSchema,
  ProfileUpdateSchema
} from '../../contracts/profile.js'
import * as repo from '../repos/profile.js'

// An avatar is a small picture: a cropped phone screen is far below this.
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024

const profileRoutes: RoutePlugin = async (app) => {
  const db = app.db

  app.get(profilePaths.get, { schema: { response: { 200: ReplySchema(ProfileSchema) } } }, async (request) => {
    const user = requireUser(request)
    const p = repo.profileOf(db, user.userId)
    if (!p) throw refuse('用户不存在')
    // Without an avatar the field is an empty string, not the bare prefix '/files'. The flat
    // deptId and deptName are also given as a nested dept.
    return ok({ ...p, avatar: p.avatar ? '/files' + p.avatar : '', dept: { id: p.deptId, name: p.deptName } })
  })

  app.put(
    profilePaths.update,
    { schema: { body: ProfileUpdateSchema, response: { 200: OkReplySchema } } },
    async (request) => {
      const user = requireUser(request)
      const { nickname, mobile, email, sex } = request.body
      // The mobile number is also a login name: it can be changed, not removed.
      if (nickname !== undefined && !nickname.trim()) return fail(Codes.BAD_REQUEST, '用户昵称不能为空')
      if (nickname !== undefined && hasUnsafeNameCharacters(nickname)) return fail(Codes.BAD_REQUEST, UNSAFE_NAME_TEXT)
      // Only an explicit empty string is refused; undefined means the field was not sent, and the
      // checks pass over it.
      if (mobile === '') return fail(Codes.BAD_REQUEST, '手机号码不能为空')
      // The user's own id goes along because the form sends the whole record back: his unchanged
      // number must not count as taken.
      if (mobile !== undefined && repo.mobileTakenByOther(db, mobile, user.userId))
        return fail(Codes.BAD_REQUEST, '该手机号已被其他账号使用')
      repo.updateProfile(db, user, {
        nickname: nickname?.trim() ?? null,
        mobile: mobile ?? null,
        email: email ?? null,
        sex: sex ?? null
      })
      return ok(true)
    }
  )

  app.put(
    profilePaths.updatePassword,
    { schema: { body: PasswordUpdateSchema, response: { 200: OkReplySchema } } },
    async (request) => {
      const user = requireUser(request)
      const { captchaVerification, newPassword } = request.body
      // The rule is checked before the verification is consumed, so a user whose password is
      // refused can try again without solving the captcha anew.
      if (!isPassword(newPassword)) throw new ApiError(Codes.BAD_REQUEST, '密码须为 6-20 位字母和数字的组合')
      if (!consumeVerification(db, captchaVerification)) return fail(Codes.CAPTCHA_INVALID, '验证码已失效，请重新验证')
      // Hashing is awaited before the transaction opens, because the transaction's callback is
      // synchronous and cannot wait for it.
      const hash = await hashPassword(newPassword)
      // The new hash and the end of the sessions are committed together: if revoking throws, the
      // old password stays in force.
      db.transaction(() => {
        repo.setPasswordHash(db, user.userId, hash)
        // Every session ends: the user logs in again with the new password.
        revokeAllTokens(db, user.userId)
      })()
      return ok(true)
    }
  )

  app.post(
    profilePaths.updateAvatar,
    { schema: { headers: multipartHeaders, response: { 200: ReplySchema(AvatarResultSchema) } } },
    async (request) => {
      const user = requireUser(request)
      const record = await receivePicture(app, request, 'avatar', ['avatarFile', 'file'], {
        maxBytes: AVATAR_MAX_BYTES,
        tooLarge: `头像图片不能超过 ${AVATAR_MAX_BYTES / 1024 / 1024} MB`
      })
      // The new link is stored before the old file is removed, so the profile does not point at a
      // deleted file in between. With no earlier avatar there is nothing to remove.
      const replaced = repo.replaceAvatar(db, user.userId, record.link)
      if (replaced) removeStoredFile(app.settings.filesDir, replaced)
      return ok({ id: record.id, link: record.link, originalName: record.originalName, url: '/files' + record.link })
    }
  )
}

export default profileRoutes
