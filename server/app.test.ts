/*
 * Runs the whole back end in process and checks what its clients depend on: cross-origin and page
 * headers, refusal envelopes, data kept on disk, settings and the sending of the client files.
 * Requests go through Fastify's `inject`, with `login` supplying a token where a route needs one.
 * One server, started before the tests and closed after them, serves those that can use the
 * default test settings. A test that needs other settings starts its own and closes it in a
 * `finally`, so a failed check leaves no server behind. The restart test calls `buildServer`
 * itself, because it has to open one data folder twice.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app.js'
import { framableByApp } from './lib/headers.js'
import { settingsFromEnv } from './settings.js'
import { call, login, TENANT, startTestServer, type TestServer } from './testing.js'
import type { Page } from '../contracts/common.js'
import type { ContactRecord } from '../contracts/person.js'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(async () => {
  await s.close()
})

describe('cross-origin calls and page headers', () => {
  it('answers the origins of the setting with the client headers, without cookies, and no other origin', async () => {
    const t = await startTestServer({ allowedOrigins: ['http://192.168.1.20:5173/'] })
    try {
      const pre = await t.app.inject({
        method: 'OPTIONS',
        url: '/cep/system/auth/login',
        headers: {
          origin: 'http://192.168.1.20:5173',
          'access-control-request-method': 'POST',
          'access-control-request-headers':
            'grouptype,authorization,tenant-id,device-brand,device-model,device-id,os-name,os-version,cid,mobile-version,content-type'
        }
      })
      expect(pre.statusCode).toBeLessThan(300)
      expect(pre.headers['access-control-allow-origin']).toBe('http://192.168.1.20:5173')
      const allowed = String(pre.headers['access-control-allow-headers']).toLowerCase()
      for (const h of ['grouptype', 'authorization', 'tenant-id', 'device-id', 'os-name', 'cid', 'mobile-version'])
        expect(allowed).toContain(h)
      // The token travels in the `authorization` header, so browsers need no permission to send
      // cookies across origins.
      expect(pre.headers['access-control-allow-credentials']).toBeUndefined()

      // Each row is the server asked, the origin sent and the expected allow-origin header. The
      // last row sends the origin admitted by `t` to the shared server, which was not given it, so
      // the answer has to come from the setting.
      for (const [server, origin, answered] of [
        [t, 'http://192.168.1.20:5173', 'http://192.168.1.20:5173'],
        [t, 'http://x.example', undefined],
        [s, 'http://192.168.1.20:5173', undefined]
      ] as const) {
        const r = await server.app.inject({
          method: 'POST',
          url: '/cep/system/captcha/get',
          headers: { ...TENANT, origin },
          payload: { captchaType: 'blockPuzzle' }
        })
        // The origin stands on both sides so that a failed comparison shows which row it was.
        expect([origin, r.headers['access-control-allow-origin']]).toEqual([origin, answered])
        expect(r.headers['set-cookie']).toBeUndefined()
      }
    } finally {
      await t.close()
    }
  })

  it("gives the app's page a content policy that refuses foreign frames and still lets it reach any back end", async () => {
    const dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velmora</title>')
    const t = await startTestServer({ clientDir: dist, allowedOrigins: ['http://10.1.1.1:3000'] })
    // The route has to be added before the first `inject`: that call makes the app ready, and
    // Fastify takes no new routes afterwards.
    t.app.get('/outside/test-framable', async (_request, reply) => {
      framableByApp(t.app, reply)
      return reply.type('text/html').send('<p>framed</p>')
    })
    try {
      const page = await t.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } })
      const policy = String(page.headers['content-security-policy'])
      expect(policy).toContain("frame-ancestors 'self'")
      expect(policy).toContain("script-src 'self'")
      // The app can be pointed at a back end on another host, so `connect-src` has to admit whole
      // schemes and not just its own origin.
      expect(policy).toMatch(/connect-src 'self' http: https:/)
      expect(policy).toMatch(/frame-src http: https:/)
      expect(policy).toMatch(/img-src 'self' blob: data:/)
      expect(page.headers['x-frame-options']).toBe('SAMEORIGIN')
      // a page of the stand-in made to be shown in the app's frame may be framed by the app's origins only
      const framed = await t.app.inject({ method: 'GET', url: '/outside/test-framable' })
      // An exact match: the route's policy holds the frame rule alone, with the app itself first
      // and then the configured origins.
      expect(framed.headers['content-security-policy']).toBe("frame-ancestors 'self' http://10.1.1.1:3000")
      // `SAMEORIGIN` cannot name further origins, so leaving this header on would contradict the
      // policy that admits 10.1.1.1.
      expect(framed.headers['x-frame-options']).toBeUndefined()
      const api = await t.app.inject({ method: 'POST', url: '/cep/system/captcha/get', headers: TENANT, payload: {} })
      expect(api.headers['x-content-type-options']).toBe('nosniff')
    } finally {
      await t.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })
})

describe('unknown paths and bad input', () => {
  it('answers an unknown path with the 404 envelope', async () => {
    // Signed in, so that a refusal for a missing token cannot take the place of the 404.
    const token = await login(s.app)
    const r = await call(s.app, 'GET', '/form/mobile/no-such/v1/thing', { token })
    expect(r.status).toBe(404)
    expect(r.body).toMatchObject({ code: 404, data: null })
    expect((await s.app.inject({ method: 'GET', url: '/outside/nothing' })).json().code).toBe(404)
  })

  it('refuses a body of another type and one that is too large', async () => {
    const text = await s.app.inject({
      method: 'POST',
      url: '/cep/system/captcha/get',
      headers: { ...TENANT, 'content-type': 'text/plain' },
      payload: 'hello'
    })
    expect(text.json().code).toBe(400)
    // The body limit is 1024 * 1024 = 1,048,576 bytes and this value alone has 2,097,152, so the
    // body is refused for its size before the captcha type is looked at.
    const big = await s.app.inject({
      method: 'POST',
      url: '/cep/system/captcha/get',
      headers: { ...TENANT, 'content-type': 'application/json' },
      payload: JSON.stringify({ captchaType: 'x'.repeat(2 * 1024 * 1024) })
    })
    expect(big.json()).toMatchObject({ code: 400, msg: '请求体过大' })
  })
})

describe('data folder and client', () => {
  it('keeps its data across a restart and serves the built client beside the API', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-restart-'))
    // The client folder lies inside the data folder, so one removal at the end clears both.
    const clientDir = join(dataDir, 'dist')
    mkdirSync(clientDir)
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Velmora</title>')
    try {
      let app = await buildServer({ dataDir, clientDir })
      const token = await login(app, 'lab')
      expect((await call(app, 'POST', '/form/mobile/psm-person/v1/add/37', { token })).body.code).toBe(0)
      // Closing also closes the database, so the second server opens the folder as a new process
      // would. It finds accounts there and does not seed again, which means contact 37 can only
      // come from what the first server stored.
      await app.close()

      app = await buildServer({ dataDir, clientDir })
      const page = (
        await call<Page<ContactRecord>>(app, 'GET', '/form/mobile/psm-person/v1/page', {
          token: await login(app, 'lab')
        })
      ).body.data
      expect(page.list.map((p: { id: number }) => p.id)).toContain(37)
      const html = await app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } })
      expect(html.body).toContain('<title>Velmora</title>')
      await app.close()
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('reads its settings from the environment with safe defaults', () => {
    const d = settingsFromEnv({})
    expect(d).toMatchObject({ host: '127.0.0.1', port: 3000, demoPassword: 'velmora123', tokenTtlSeconds: 8 * 3600 })
    // Only the end is compared, since the front of the path depends on where the project lies.
    expect(d.dataDir.endsWith('/data')).toBe(true)
    const e = settingsFromEnv({
      HOST: '0.0.0.0',
      PORT: '5199',
      VELMORA_DATA_DIR: '/tmp/vd',
      VELMORA_DEMO_PASSWORD: 'other1',
      VELMORA_TOKEN_TTL: '60'
    })
    // Environment values are strings, so port and token lifetime must come out as numbers: '5199'
    // becomes 5199.
    expect(e).toMatchObject({
      host: '0.0.0.0',
      port: 5199,
      dataDir: '/tmp/vd',
      demoPassword: 'other1',
      tokenTtlSeconds: 60
    })
    // The error has to name the variable, so that whoever starts the server knows which one to
    // correct. A lifetime of '0' is a number but still refused.
    expect(() => settingsFromEnv({ PORT: 'eighty' })).toThrow(/PORT/)
    expect(() => settingsFromEnv({ VELMORA_TOKEN_TTL: '0' })).toThrow(/VELMORA_TOKEN_TTL/)
  })

  it('seeds the demo password from its setting', async () => {
    const t = await startTestServer({ demoPassword: 'Other2024' })
    try {
      // Without a third argument the helper does not send 'Other2024', so this login must fail on
      // a database seeded with that password.
      await expect(login(t.app, 'demo')).rejects.toThrow()
      await expect(login(t.app, 'demo', 'Other2024')).resolves.toEqual(expect.any(String))
    } finally {
      await t.close()
    }
  })
})

describe('malformed uploads', () => {
  it('answers a multipart body without boundary or cut short with the 400 envelope on upload routes, and never a 500', async () => {
    const token = await login(s.app)
    const headers = { ...TENANT, authorization: `Bearer ${token}` }
    // The part opens with boundary XX but the closing `--XX--` never comes. `latin1` keeps \x89 as
    // the single byte 0x89; UTF-8 would write two.
    const truncated = Buffer.from(
      '--XX\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG',
      'latin1'
    )
    // logout takes no body and would end the session the walk runs in
    const routes = s.app.routeList.filter(
      (r) => ['POST', 'PUT'].includes(r.method) && r.url.startsWith('/cep/') && !r.url.endsWith('/logout')
    )
    const takesFiles = (url: string) => /upload|annex|avatar/i.test(url)
    // Guards the walk itself: if the filter matched no upload route, the strict check below would
    // never run and the test would still pass.
    expect(routes.some((r) => r.url.endsWith('/upload'))).toBe(true)
    for (const { method, url } of routes) {
      // Each path parameter becomes 1, so '/a/:id/b' is called as '/a/1/b'.
      const concrete = url.replace(/:[A-Za-z]+/g, '1')
      // The first body comes with no boundary in its content type, the second names one but stops
      // in the middle of the part.
      for (const [contentType, payload] of [
        ['multipart/form-data', Buffer.from('abc')],
        ['multipart/form-data; boundary=XX', truncated]
      ] as const) {
        const res = await s.app.inject({
          method: method as 'POST' | 'PUT',
          url: concrete,
          headers: { ...headers, 'content-type': contentType },
          payload
        })
        const seen = { url, contentType, status: res.statusCode, code: res.json().code }
        // Upload routes must answer status 200 with code 400, the envelope the error handler gives
        // a multipart fault on routes not marked binary. Other routes may refuse in their own way,
        // as long as neither the status nor the code is 500.
        if (takesFiles(url)) expect(seen).toEqual({ url, contentType, status: 200, code: 400 })
        else expect(seen.status === 500 || seen.code === 500, JSON.stringify(seen)).toBe(false)
      }
    }
  })
})

describe('the built client', () => {
  it('is sent compressed as the browser accepts it, hashed files kept for a year and the page asked for each time', async () => {
    const { brotliCompressSync, gzipSync } = await import('node:zlib')
    const dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'))
    mkdirSync(join(dist, 'assets'))
    // Repeated text of 23 * 200 = 4600 characters, so it compresses far below the tenth (460
    // bytes) checked later.
    const js = 'console.log("velmora");'.repeat(200)
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velmora</title>')
    writeFileSync(join(dist, 'assets', 'index-AbC123.js'), js)
    writeFileSync(join(dist, 'assets', 'index-AbC123.js.br'), brotliCompressSync(js))
    writeFileSync(join(dist, 'assets', 'index-AbC123.js.gz'), gzipSync(js))
    const t = await startTestServer({ clientDir: dist })
    try {
      const get = (encoding: string) =>
        t.app.inject({ method: 'GET', url: '/assets/index-AbC123.js', headers: { 'accept-encoding': encoding } })
      // gzip is listed first, yet the brotli file is expected: the order in the header does not
      // decide between them.
      const br = await get('gzip, deflate, br')
      expect(br.headers['content-encoding']).toBe('br')
      // `rawPayload` holds the bytes as sent, so this measures the compressed size.
      expect(br.rawPayload.length).toBeLessThan(js.length / 10)
      // 31536000 seconds are 365 days. That is harmless for a file with a hash in its name,
      // because changed content gets a new name.
      expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect((await get('gzip')).headers['content-encoding']).toBe('gzip')
      const plain = await get('identity')
      expect(plain.headers['content-encoding']).toBeUndefined()
      expect(plain.body).toBe(js)
      const page = await t.app.inject({ method: 'GET', url: '/' })
      // `index.html` keeps its name from build to build, so the browser has to ask again each time
      // or it would go on loading the scripts of an older build.
      expect(page.headers['cache-control']).toBe('no-cache')
    } finally {
      await t.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })
})
