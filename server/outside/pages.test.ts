/*
 * Checks the agreement page and the admission of foreign origins against two servers, one with no
 * origins named and one with two. The same list is expected to steer both the framing rule of the
 * page and the cross-origin answers of the API, so both effects are tested side by side.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing.js'

describe('the hosted agreement page and the admitted origins', () => {
  let open: TestServer
  let narrow: TestServer
  beforeAll(async () => {
    open = await startTestServer()
    // The trailing slash and the surrounding spaces are deliberate: the expected policy below
    // contains both origins without them.
    narrow = await startTestServer({ allowedOrigins: ['http://127.0.0.1:5173/', ' https://app.example '] })
  })
  afterAll(async () => {
    await open.close()
    await narrow.close()
  })

  it('serves the agreement to anyone, as a page without scripts that the app may frame', async () => {
    // Sent without a token, since the page must be readable before login.
    const res = await narrow.app.inject({ method: 'GET', url: '/outside/pages/user-agreement' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('用户服务协议与隐私政策')
    expect(res.body).not.toMatch(/<script/i)
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("default-src 'none'")
    expect(csp).toContain("frame-ancestors 'self' http://127.0.0.1:5173 https://app.example")
    expect(
      String(
        (await open.app.inject({ method: 'GET', url: '/outside/pages/user-agreement' })).headers[
          'content-security-policy'
        ]
      )
    ).toContain("frame-ancestors 'self'")
  })

  it('admits the named origins to the API and no others; with none named, none', async () => {
    // Imitates the question a browser asks before a cross-origin login with a tenant-id header.
    const preflight = (s: TestServer, origin: string) =>
      s.app.inject({
        method: 'OPTIONS',
        url: '/cep/system/auth/login',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'tenant-id' }
      })
    expect((await preflight(narrow, 'https://app.example')).headers['access-control-allow-origin']).toBe(
      'https://app.example'
    )
    // A refusal shows as a missing header; the browser then blocks the call.
    expect((await preflight(narrow, 'https://evil.example')).headers['access-control-allow-origin']).toBeUndefined()
    expect((await preflight(open, 'https://evil.example')).headers['access-control-allow-origin']).toBeUndefined()
  })
})
