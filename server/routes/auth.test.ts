/*
 * Checks login, token, tenant and menu behaviour through HTTP calls to a test server, reaching
 * into its database where a state has to be forced or inspected. Each login uses up a freshly
 * solved slider verification, and the token it returns is then sent with the guarded calls. Most
 * tests share one server; those that lock or disable an account, change settings or count stored
 * rows start their own and close it in a finally block, so that their state does not reach the
 * others.
 */
import { describe, expect, it } from 'vitest'
import {
  call,
  login,
  loginReply,
  solveCaptcha,
  startTestServer,
  PASSWORD,
  TENANT,
  type TestServer
} from '../testing.js'
import { useTestServer } from '../test-server.js'
import { MAX_QUEUED_ATTEMPTS } from '../lib/login-limiter.js'
import type { MenuGroup } from '../../contracts/auth.js'

const s = useTestServer()

describe('login', () => {
  it('logs in by account and by mobile number once the slider is solved', async () => {
    const byAccount = await loginReply(s.app, 'demo')
    expect(byAccount.body.code).toBe(0)
    expect(byAccount.body.data).toMatchObject({ isFirstLogin: 0, isUpdatePassword: 0 })
    // At least 40 characters from the URL-safe base64 alphabet.
    expect(byAccount.body.data.accessToken).toMatch(/^[A-Za-z0-9_-]{40,}$/)
    expect(byAccount.body.data.refreshToken).not.toBe(byAccount.body.data.accessToken)
    // The tokens travel in the reply body alone; no cookie is set.
    expect(byAccount.res.headers['set-cookie']).toBeUndefined()

    // No account type is passed here, while the two calls below force type 1, login by account
    // name.
    const byMobile = await loginReply(s.app, '13900139000')
    expect(byMobile.body.code).toBe(0)
    // The account text is trimmed; a mobile number sent as an account name is not a mobile login.
    expect((await loginReply(s.app, '  lab  ', PASSWORD, 1)).body.code).toBe(0)
    expect((await loginReply(s.app, '13900139000', PASSWORD, 1)).body.code).not.toBe(0)
  })

  it('reports the password-change and first-login accounts', async () => {
    expect((await loginReply(s.app, 'changepwd')).body.data).toMatchObject({ isUpdatePassword: 1, isFirstLogin: 0 })
    expect((await loginReply(s.app, 'firstlogin')).body.data).toMatchObject({ isUpdatePassword: 0, isFirstLogin: 1 })
  })

  it('refuses a wrong password and an unknown account alike', async () => {
    const wrong = await loginReply(s.app, 'builder', 'wrong123')
    const unknown = await loginReply(s.app, 'nobody', 'wrong123')
    expect(wrong.body.code).not.toBe(0)
    expect(wrong.body.data).toBeNull()
    // The whole bodies must match, so the reply does not reveal whether an account exists.
    expect(unknown.body).toEqual(wrong.body)
  })

  it('accepts a slider verification only once', async () => {
    const captchaVerification = await solveCaptcha(s.app)
    // Reused unchanged for the second call, so the spent verification is the only thing that can
    // make it fail.
    const body = { account: 'demo', password: PASSWORD, captchaVerification, accountType: 1 }
    expect((await call(s.app, 'POST', '/system/auth/login', { body })).body.code).toBe(0)
    const again = await call(s.app, 'POST', '/system/auth/login', { body })
    expect(again.body.code).not.toBe(0)
    // The message has to be about the verification, since account and password are right.
    expect(again.body.msg).toMatch(/验证/)
    const made = await call(s.app, 'POST', '/system/auth/login', {
      body: { ...body, captchaVerification: 'made-up-verification-text' }
    })
    expect(made.body.code).not.toBe(0)
  })

  it('refuses a verification older than two minutes', async () => {
    const captchaVerification = await solveCaptcha(s.app)
    // Moves the expiry into the past instead of waiting. It hits every stored verification, which
    // is harmless because each login in these tests solves a new slider.
    s.app.db.prepare('UPDATE captcha_verification SET expires_at = ?').run(Date.now() - 1)
    const r = await call(s.app, 'POST', '/system/auth/login', {
      body: { account: 'demo', password: PASSWORD, captchaVerification, accountType: 1 }
    })
    expect(r.body.code).not.toBe(0)
  })

  it('slows down repeated failures of one account, whichever name it is typed by', async () => {
    // A separate server, because the lock on lab would otherwise refuse that account's logins in
    // the other tests.
    const t = await startTestServer()
    try {
      const codes: number[] = []
      // Three failures by account name and two by mobile number must land on one counter: the
      // first four answer 1002000, and the fifth already answers with the lock code 1002003.
      for (let i = 0; i < 3; i++) codes.push((await loginReply(t.app, 'lab', 'wrong-' + i)).body.code)
      for (let i = 0; i < 2; i++) codes.push((await loginReply(t.app, '13700137000', 'wrong-' + i)).body.code)
      expect(codes.slice(0, 4).every((c) => c === 1002000)).toBe(true)
      expect(codes[4]).toBe(1002003)
      // Now even the right password is refused, with a message that says why and for how long.
      const locked = await loginReply(t.app, 'lab')
      expect(locked.body.code).toBe(1002003)
      expect(locked.body.msg).toMatch(/次数过多.*分钟后再试/)
      // Other accounts are not affected.
      expect((await loginReply(t.app, 'demo')).body.code).toBe(0)
      // Once the lock runs out the account logs in again, and its failures start over.
      t.app.db.prepare('UPDATE login_failure SET locked_until = ?').run(Date.now() - 1)
      expect((await loginReply(t.app, 'lab')).body.code).toBe(0)
      // The successful login removes the failure row instead of leaving it with an old count.
      expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM login_failure').get()).toEqual({ n: 0 })
    } finally {
      await t.close()
    }
  })

  // Attempts of one account arriving at once, each with its own solved slider, in the order they are sent.
  async function loginsAtOnce(t: TestServer, passwords: string[]) {
    // Sliders are solved one by one before any login is sent, so that the logins themselves go out
    // together.
    const bodies = []
    for (const password of passwords)
      bodies.push({ account: 'lab', password, captchaVerification: await solveCaptcha(t.app), accountType: 1 })
    // Promise.all keeps the order of its input, so reply n belongs to password n whichever
    // finishes first.
    const replies = await Promise.all(bodies.map((body) => call(t.app, 'POST', '/system/auth/login', { body })))
    return replies.map((r) => r.body)
  }

  it('checks the attempts of one account one after another, so only a real lock refuses the right password', async () => {
    const wrong = (n: number) => Array.from({ length: n }, (_, i) => 'wrong-' + i)
    // Each case holds a label, the passwords in sending order and the expected codes in the same
    // order. With five wrong ones the fifth sets the lock, so the right password in sixth place
    // gets 1002003 too. With the right one first, only four failures follow and the last login
    // still succeeds.
    const cases: [string, string[], number[]][] = [
      ['four wrong, then the right one', [...wrong(4), PASSWORD], [1002000, 1002000, 1002000, 1002000, 0]],
      [
        'five wrong lock the right one out',
        [...wrong(5), PASSWORD],
        [1002000, 1002000, 1002000, 1002000, 1002003, 1002003]
      ],
      [
        'the right one first clears the failures',
        [PASSWORD, ...wrong(4), PASSWORD],
        [0, 1002000, 1002000, 1002000, 1002000, 0]
      ]
    ]
    for (const [name, passwords, codes] of cases) {
      // A new server per case starts the failure count at zero.
      const t = await startTestServer()
      try {
        // The case name is passed as the label shown when the comparison fails.
        expect(
          (await loginsAtOnce(t, passwords)).map((b) => b.code),
          name
        ).toEqual(codes)
      } finally {
        await t.close()
      }
    }
  })

  it('logs in many right attempts at once and turns away those beyond the queue as busy, not locked', async () => {
    const t = await startTestServer()
    try {
      const replies = await loginsAtOnce(t, Array(50).fill(PASSWORD))
      const ok = replies.filter((b) => b.code === 0)
      const busy = replies.filter((b) => b.code !== 0)
      // A lower bound only: an attempt that finishes early may make room for a later one, so the
      // exact number depends on timing.
      expect(ok.length).toBeGreaterThanOrEqual(MAX_QUEUED_ATTEMPTS)
      expect(busy.every((b) => b.code === 429 && b.msg === '登录请求过多，请稍后再试')).toBe(true)
      // Being turned away as busy must not count as a failed login.
      expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM login_failure').get()).toEqual({ n: 0 })
      // 26 guesses at once: the queue holds ten, which check five passwords before the lock refuses the rest
      const guesses = await loginsAtOnce(t, [...Array.from({ length: 25 }, (_, i) => 'wrong-' + i), PASSWORD])
      // Four and not five, because the fifth wrong password is answered with the lock code.
      expect(guesses.filter((b) => b.code === 1002000)).toHaveLength(4)
      // The right password is sent last, as number 26, and must not get through either.
      expect(guesses.map((b) => b.code)).not.toContain(0)
      // Attempts refused by the lock or by the full queue leave the count at five.
      expect(t.app.db.prepare('SELECT failures FROM login_failure').get()).toEqual({ failures: 5 })
      // another account is not held up by this one's queue
      expect((await loginReply(t.app, 'demo')).body.code).toBe(0)
    } finally {
      await t.close()
    }
  })

  it('answers a disabled account the same for a right and a wrong password', async () => {
    const t = await startTestServer()
    try {
      // Status 1 marks the account as disabled; this server's own database is changed, so lab
      // stays usable elsewhere.
      t.app.db.prepare("UPDATE system_user SET status = 1 WHERE account = 'lab'").run()
      const right = await loginReply(t.app, 'lab')
      const wrong = await loginReply(t.app, 'lab', 'wrong-password')
      // Equal bodies keep a caller from learning whether the password of a disabled account was
      // right.
      expect(right.body).toEqual(wrong.body)
      expect(right.body.code).toBe(1002004)
    } finally {
      await t.close()
    }
  })

  it('explains a body that does not fit the schema', async () => {
    // Each body breaks one rule: a missing account, an account type of 3, an account of 31
    // characters where 30 are allowed, and an empty account.
    const cases: [unknown, RegExp][] = [
      [{ password: 'x', captchaVerification: 'y', accountType: 1 }, /缺少参数 account/],
      [{ account: 'demo', password: 'x', captchaVerification: 'y', accountType: 3 }, /accountType/],
      [
        { account: 'a'.repeat(31), password: 'x', captchaVerification: 'y', accountType: 1 },
        /account 的长度不能超过 30/
      ],
      [{ account: '', password: 'x', captchaVerification: 'y', accountType: 1 }, /account 不能为空/]
    ]
    for (const [body, msg] of cases) {
      const r = await call(s.app, 'POST', '/system/auth/login', { body })
      expect(r.body.code).toBe(400)
      expect(r.body.msg).toMatch(msg)
    }
    // Sent through inject with a raw string, since the payload has to be JSON cut off in the
    // middle. The tenant header is set by hand so that the request is not refused for lacking it.
    const broken = await s.app.inject({
      method: 'POST',
      url: '/cep/system/auth/login',
      headers: { 'tenant-id': '200', 'content-type': 'application/json' },
      payload: '{"account":'
    })
    expect(broken.json()).toMatchObject({ code: 400, msg: '请求体不是有效的 JSON' })
  })
})

describe('tokens and tenant', () => {
  it('answers 401 for a missing, unknown or expired token', async () => {
    const token = await login(s.app, 'builder')
    // Shows that the token works first, so the later 401 can only come from the changed expiry.
    expect((await call(s.app, 'GET', '/system/auth/list-menus', { token })).body.code).toBe(0)
    for (const bad of [null, 'unknown-token-unknown-token-unknown']) {
      const r = await call(s.app, 'GET', '/system/auth/list-menus', { token: bad })
      expect(r.body).toMatchObject({ code: 401, data: null })
    }
    // Expires every token on the shared server, which is why the tests below log in again instead
    // of keeping one.
    s.app.db.prepare('UPDATE access_token SET expires_at = ?').run(Date.now() - 1)
    const expired = await call(s.app, 'GET', '/system/auth/list-menus', { token })
    expect(expired.body).toMatchObject({ code: 401, msg: '账号未登录或登录已过期' })
  })

  it('gives tokens the configured lifetime', async () => {
    const t = await startTestServer({ tokenTtlSeconds: 60 })
    try {
      // Taken before the request, so the expiry cannot be earlier than this moment plus 60
      // seconds; the upper bound leaves five seconds for the login itself.
      const before = Date.now()
      const r = await loginReply(t.app, 'demo')
      expect(r.body.data.expiresTime).toBeGreaterThanOrEqual(before + 60_000)
      expect(r.body.data.expiresTime).toBeLessThan(before + 65_000)
      // Only a hash of the token is kept.
      const stored = t.app.db.prepare('SELECT token_hash FROM access_token').all() as { token_hash: string }[]
      expect(stored.map((x) => x.token_hash)).not.toContain(r.body.data.accessToken)
    } finally {
      await t.close()
    }
  })

  it('requires the right tenant-id on every call, logged in or not', async () => {
    const token = await login(s.app)
    // One route that needs a login and one that is used before it, so the tenant check is shown to
    // cover both.
    for (const [url, method] of [
      ['/system/auth/list-menus', 'GET'],
      ['/system/captcha/get', 'POST']
    ] as const) {
      const missing = await call(s.app, method, url, { token, tenant: false, body: { captchaType: 'blockPuzzle' } })
      expect(missing.body).toMatchObject({ code: 400, msg: '缺少请求头 tenant-id' })
      // A header that is present but names another tenant is refused as well, even with a valid
      // token.
      const other = await call(s.app, method, url, {
        token,
        headers: { 'tenant-id': '201' },
        body: { captchaType: 'blockPuzzle' }
      })
      expect(other.body.code).toBe(400)
    }
  })

  it('guards a route however its address is spelled', async () => {
    // %63 is "c": the router decodes it and reaches the same handlers.
    for (const url of [
      '/%63ep/form/qlm-enum/inspection-type',
      '/%63ep/system/version/config/get-last-version-config',
      '/cep/form/qlm-enum/inspection%2Dtype'
    ]) {
      // Without a tenant the answer is 400, and with a tenant but no token it is 401, so the
      // tenant is checked before the login.
      expect((await s.app.inject({ method: 'GET', url })).json(), url).toMatchObject({ code: 400, data: null })
      expect((await s.app.inject({ method: 'GET', url, headers: TENANT })).json(), url).toMatchObject({
        code: 401,
        data: null
      })
    }
    // With both headers the encoded address succeeds, which proves that it reaches the real route
    // and that the refusals above were not just an unknown address.
    const token = await login(s.app)
    const ok = await s.app.inject({
      method: 'GET',
      url: '/%63ep/form/qlm-enum/inspection-type',
      headers: { ...TENANT, authorization: `Bearer ${token}` }
    })
    expect(ok.json().code).toBe(0)
  })

  it('ends the session on logout', async () => {
    const token = await login(s.app, 'lab')
    expect((await call(s.app, 'POST', '/system/auth/logout', { token })).body.code).toBe(0)
    // The token has not run out by time; logout alone makes it invalid.
    expect((await call(s.app, 'GET', '/system/auth/list-menus', { token })).body.code).toBe(401)
  })
})

describe('menus', () => {
  it('groups the menus of the role, including modules the app does not know', async () => {
    const all = (
      await call<MenuGroup[]>(s.app, 'GET', '/system/auth/list-menus', { token: await login(s.app, 'demo') })
    ).body.data
    // Compares the full list, so a missing, extra or reordered group fails.
    expect(all.map((g: { name: string }) => g.name)).toEqual(['质量安全', '现场管理', '综合管理', '协同办公'])
    const codes = all.flatMap((g: { children: { componentName: string }[] }) => g.children.map((c) => c.componentName))
    // Here neither order nor additional codes matter, only that these five are present.
    expect(codes).toEqual(expect.arrayContaining(['mpim', 'mcrc', 'mmtc', 'madm', 'moad']))
    for (const g of all)
      for (const c of g.children)
        expect(c).toEqual(expect.objectContaining({ name: expect.any(String), componentName: expect.any(String) }))

    const few = (
      await call<MenuGroup[]>(s.app, 'GET', '/system/auth/list-menus', { token: await login(s.app, 'builder') })
    ).body.data
    const fewCodes = few.flatMap((g: { children: { componentName: string }[] }) =>
      g.children.map((c) => c.componentName)
    )
    // The same call returns strictly fewer menus for builder than for demo.
    expect(fewCodes.length).toBeLessThan(codes.length)
    expect(fewCodes).not.toContain('msps')
  })
})
