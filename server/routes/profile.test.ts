/*
 * Exercises reading and editing the user's profile and changing his password, over HTTP calls
 * against one shared test server. The profile cases send an edit, then read the record again, so
 * they check what was stored and not just the reply. The password cases first solve a captcha,
 * because the route takes its verification together with the new password. They use accounts other
 * than the profile cases do, so a changed password or an ended session does not disturb those.
 */
import { describe, expect, it } from 'vitest'
import { call, login, loginReply, solveCaptcha } from '../testing.js'
import { useTestServer } from '../test-server.js'
import type { Profile } from '../../contracts/profile.js'

const s = useTestServer()

describe('profile', () => {
  it('reads and updates the fields of the edit form', async () => {
    const token = await login(s.app, 'lab')
    const got = await call<Profile>(s.app, 'GET', '/system/user/profile/get', { token })
    expect(got.body.data).toMatchObject({
      nickname: '王芳',
      mobile: '13700137000',
      email: expect.any(String),
      sex: expect.any(Number)
    })

    // The form sends back the whole record it read; fields it may not change are ignored.
    const record = {
      ...got.body.data,
      nickname: '王芳芳',
      email: 'wangfang@example.com',
      sex: '2',
      role: 'supervisor',
      id: 1
    }
    // The form value '2' for sex goes out as a string and must come back as the number 2. The role
    // and id sent here differ from the stored ones, which the next read must still show.
    expect((await call(s.app, 'PUT', '/system/user/profile/update', { token, body: record })).body.code).toBe(0)
    const again = (await call<Profile>(s.app, 'GET', '/system/user/profile/get', { token })).body.data
    expect(again).toMatchObject({
      nickname: '王芳芳',
      email: 'wangfang@example.com',
      sex: 2,
      role: 'lab',
      id: got.body.data.id
    })
  })

  it('explains a value it cannot take, and keeps the stored one', async () => {
    const token = await login(s.app, 'lab')
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ email: 'not-an-address' }, /email 的格式不正确/],
      [{ nickname: '  ' }, /用户昵称不能为空/],
      [{ nickname: '王\u202Egnp.exe' }, /文字方向控制符/],
      [{ nickname: '王\u0007芳' }, /控制字符/],
      [{ mobile: '' }, /手机号码不能为空/],
      [{ mobile: '12345' }, /mobile 的格式不正确/],
      [{ sex: 7 }, /sex/],
      [{ mobile: '13800138000' }, /已被其他账号使用/]
    ]
    // Each body carries a single field, so the message can only concern that field. The last
    // mobile number is well formed and is refused because another account holds it.
    for (const [body, msg] of cases) {
      const r = await call(s.app, 'PUT', '/system/user/profile/update', { token, body })
      expect(r.body.code).toBe(400)
      expect(r.body.msg).toMatch(msg)
    }
    expect((await call<Profile>(s.app, 'GET', '/system/user/profile/get', { token })).body.data.mobile).toBe(
      '13700137000'
    )
  })
})

describe('password change', () => {
  it('needs a fresh slider verification, ends every session and takes the new password', async () => {
    const first = await loginReply(s.app, 'changepwd')
    expect(first.body.data.isUpdatePassword).toBe(1)
    const token = first.body.data.accessToken
    // A second session of the same user, so the loop below can show that the change ends it along
    // with the session that asked for it.
    const other = await login(s.app, 'changepwd')

    const captchaVerification = await solveCaptcha(s.app)
    const body = { captchaVerification, newPassword: 'abc123' }
    expect((await call(s.app, 'PUT', '/system/user/profile/update-password', { token, body })).body.code).toBe(0)
    for (const t of [token, other])
      expect((await call(s.app, 'GET', '/system/user/profile/get', { token: t })).body.code).toBe(401)

    expect((await loginReply(s.app, 'changepwd')).body.code).not.toBe(0)
    const fresh = await loginReply(s.app, 'changepwd', 'abc123')
    expect(fresh.body.code).toBe(0)
    expect(fresh.body.data.isUpdatePassword).toBe(0)

    // The same verification cannot change it again.
    const reused = await call(s.app, 'PUT', '/system/user/profile/update-password', {
      token: fresh.body.data.accessToken,
      body: { ...body, newPassword: 'xyz789' }
    })
    // The password xyz789 fits the rule, so the refusal comes from the spent verification; abc123
    // must still log in.
    expect(reused.body.code).not.toBe(0)
    expect((await loginReply(s.app, 'changepwd', 'abc123')).body.code).toBe(0)
  })

  it('holds new passwords to the rule, before spending the verification', async () => {
    const token = await login(s.app, 'firstlogin')
    const captchaVerification = await solveCaptcha(s.app)
    // In turn: no digit, no letter, an underscore, four characters, and 22 characters, which is
    // over the limit of 20.
    for (const newPassword of ['abcdef', '123456', 'abc_123', 'ab12', 'a1'.repeat(11)]) {
      const r = await call(s.app, 'PUT', '/system/user/profile/update-password', {
        token,
        body: { captchaVerification, newPassword }
      })
      expect(r.body.code).toBe(400)
    }
    // The same verification still works after five refusals, which shows that none of them used it
    // up.
    const good = await call(s.app, 'PUT', '/system/user/profile/update-password', {
      token,
      body: { captchaVerification, newPassword: 'Velmora2024' }
    })
    expect(good.body.code).toBe(0)
  })
})
