import { describe, expect, it, vi } from 'vitest'
import { call } from '../testing.js'
import { useTestServer } from '../test-server.js'
import { CAMERA_TICKET_SECONDS, type Camera, type CameraDetails } from '../../contracts/camera.js'
import type { Page } from '../../contracts/common.js'

const s = useTestServer(['demo', 'builder'])
const { tokens } = s

/**
 * The caller's fields are spread last, so a test can override the defaults, as the one asking for
 * switched-off cameras does with enable: false.
 */
const page = (token: string, body: Record<string, unknown>) =>
  call<Page<Camera>>(s.app, 'POST', '/form/scs-video/page', { token, body: { pageSize: 10, enable: true, ...body } })
const cameraIn = (dept: number) =>
  (s.app.db.prepare('SELECT id FROM camera WHERE dept_id = ? AND enabled = 1 LIMIT 1').get(dept) as { id: number }).id
/**
 * The address is absolute, while inject needs just the path and query. No token or tenant header
 * is sent, as with a page loaded into a frame.
 */
const player = (address: string) => {
  const u = new URL(address)
  return s.app.inject({ method: 'GET', url: u.pathname + u.search })
}

describe('camera list', () => {
  it("pages the enabled cameras of a project's bid packages 10, 10, 3", async () => {
    const pages = []
    for (const pageNo of [1, 2, 3, 4]) pages.push((await page(tokens.demo, { pageNo, deptId: 100 })).body.data)
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 3, 0])
    expect(pages.every((p) => p.total === 23)).toBe(true)
    const ids = pages.flatMap((p) => p.list.map((c) => c.id))
    expect(new Set(ids).size).toBe(23)
    expect(pages[0].list[0]).toEqual({ id: expect.any(Number), name: '土建1标项目部大门' })
    // the two switched-off cameras are there for whoever asks for them
    expect((await page(tokens.demo, { pageNo: 1, deptId: 100, enable: false })).body.data.total).toBe(2)
  })

  it("keeps to the caller's scope", async () => {
    // builder works on 土建1标 only: its 8 enabled cameras, whatever department is asked for
    expect((await page(tokens.builder, { pageNo: 1, deptId: 100 })).body.data.total).toBe(8)
    expect((await page(tokens.builder, { pageNo: 1, deptId: 101 })).body.data.total).toBe(8)
    for (const deptId of [102, 200, 999])
      expect((await page(tokens.builder, { pageNo: 1, deptId })).body.data).toEqual({ list: [], total: 0 })
    expect((await page(tokens.demo, { pageNo: 1, deptId: 'x' })).body.code).toBe(400)
  })
})

describe('camera details and player page', () => {
  it('names a player page opened by a ticket of its own, never the token', async () => {
    const id = cameraIn(101)
    const r = await call<CameraDetails>(s.app, 'GET', `/form/scs-video/${id}`, { token: tokens.demo })
    expect(r.body).toMatchObject({ code: 0, data: { id, name: '土建1标项目部大门' } })
    const address: string = r.body.data.videoUrl
    expect(address).toMatch(new RegExp(`^http://[^/]+/outside/camera/${id}/live\\?ticket=[A-Za-z0-9_-]{40,}$`))
    expect(address).not.toContain(tokens.demo)

    const shown = await player(address)
    expect(shown.statusCode).toBe(200)
    expect(shown.headers['content-type']).toContain('text/html')
    expect(shown.body).toContain('土建1标项目部大门')
    const policy = String(shown.headers['content-security-policy'])
    expect(policy).toContain("frame-ancestors 'self'")
    expect(policy).toMatch(/script-src 'nonce-[^']+'/)
    expect(shown.headers['cache-control']).toBe('no-store')
    // the frame checks and loads the page: the ticket holds for more than one look
    expect((await player(address)).statusCode).toBe(200)
  })

  it('refuses a ticket for another camera, a made-up one and one that has run out', async () => {
    const [a, b] = [cameraIn(101), cameraIn(103)]
    const address = (await call<CameraDetails>(s.app, 'GET', `/form/scs-video/${a}`, { token: tokens.demo })).body.data
      .videoUrl
    const other = address.replace(`/camera/${a}/`, `/camera/${b}/`)
    const madeUp = address.replace(/ticket=.*/, 'ticket=' + 'A'.repeat(43))
    const none = address.replace(/\?.*/, '')
    for (const refused of [other, madeUp, none]) {
      const r = await player(refused)
      expect([refused, r.statusCode]).toEqual([refused, 403])
      expect(r.body).toContain('播放凭证无效或已过期')
    }
    const later = Date.now() + CAMERA_TICKET_SECONDS * 1000 + 1
    vi.spyOn(Date, 'now').mockReturnValue(later)
    try {
      expect((await player(address)).statusCode).toBe(403)
    } finally {
      vi.restoreAllMocks()
    }
  })

  it('refuses a camera outside the scope, a switched-off one and an unknown one', async () => {
    const off = (s.app.db.prepare('SELECT id FROM camera WHERE enabled = 0 AND dept_id = 101').get() as { id: number })
      .id
    for (const [token, id, code] of [
      [tokens.builder, cameraIn(102), 400],
      [tokens.builder, cameraIn(300), 400],
      [tokens.demo, 9999, 400],
      [tokens.demo, off, 400]
    ] as const) {
      const r = await call(s.app, 'GET', `/form/scs-video/${id}`, { token })
      expect([id, r.body.code, r.body.data]).toEqual([id, code, null])
    }
    expect((await call(s.app, 'GET', `/form/scs-video/${cameraIn(101)}`)).body.code).toBe(401)
  })
})
