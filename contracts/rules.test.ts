// The client's form checks and the server's schemas come from the same rules: one table of inputs, both sides.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkProfile, emptyProfile } from '../src/pages/mine/info/profile-form.js'
import { checkNewPassword } from '../src/pages/mine/pwd/pwd-rules.js'
import { accountTypeOf } from '../src/pages/login/login-rules.js'
import { call, login, startTestServer, type TestServer } from '../server/testing.js'
import { EMAIL_MAX_LENGTH } from './rules.js'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer()
  token = await login(s.app)
})
afterAll(() => s.close())

const local = (n: number) => 'a'.repeat(n)
// addresses of exactly the limit and one more, counted in characters
const atLimit = local(EMAIL_MAX_LENGTH - '@site.cn'.length) + '@site.cn'
const overLimit = 'a' + atLimit

describe('client and server agree', () => {
  it.each([
    ['', true],
    ['zhang.wei@velmora.example', true],
    ['张伟@工地.中国', true],
    [atLimit, true],
    [overLimit, false],
    // one character outside the basic plane counts once, on both sides
    [local(EMAIL_MAX_LENGTH - '@site.cn'.length - 1) + '😀@site.cn', true],
    ['zhang wei@velmora.example', false],
    ['zhang.velmora.example', false],
    ['zhang@velmora', false]
  ])('on the e-mail %j (accepted: %s)', async (email, accepted) => {
    const client = checkProfile({ ...emptyProfile(), nickname: '张伟', mobile: '13800138000', sex: 1, email }) === ''
    const server = (await call(s.app, 'PUT', '/system/user/profile/update', { token, body: { email } })).body
    expect({ client, server: server.code === 0 }).toEqual({ client: accepted, server: accepted })
  })

  it.each([
    ['abc123', true],
    ['A1b2C3d4E5f6G7h8I9j0', true],
    ['abcdef', false],
    ['123456', false],
    ['abc12', false],
    ['abc123_', false],
    ['A1b2C3d4E5f6G7h8I9j0k', false]
  ])('on the new password %j (accepted: %s)', async (newPassword, accepted) => {
    const client = checkNewPassword(newPassword) === ''
    // A password the rule takes goes on to the slider verification, which this one fails.
    const r = await call(s.app, 'PUT', '/system/user/profile/update-password', {
      token,
      body: { captchaVerification: 'not-a-verification', newPassword }
    })
    expect({ client, server: r.body.code !== 400 }).toEqual({ client: accepted, server: accepted })
  })

  it.each([
    ['13912345678', true],
    ['12912345678', false],
    ['1391234567', false],
    ['139123456789', false]
  ])('on the mobile number %j (accepted: %s)', async (mobile, accepted) => {
    const client = accountTypeOf(mobile) === 2
    const r = await call(s.app, 'PUT', '/system/user/profile/update', { token, body: { mobile } })
    expect({ client, server: r.body.code === 0 }).toEqual({ client: accepted, server: accepted })
  })
})
