import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAX_UPLOAD_BYTES } from '../lib/files.js'
import { login, startTestServer, upload, TENANT, TINY_PNG, type TestServer } from '../testing.js'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer()
  token = await login(s.app, 'demo')
})
afterAll(async () => {
  await s.close()
})

const read = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers })
const auth = () => ({ ...TENANT, authorization: `Bearer ${token}` })

describe('uploads', () => {
  it.each([
    '/form/mobile/qlm-inspection-risk/v1/upload',
    '/form/stm-risk-source-dynamic-control/upload',
    '/form/dca-approval/upload'
  ])('%s stores a picture under a generated name and reads it back only with a token', async (path) => {
    const r = await upload(s.app, path, token, 'file', '../现场照片.png', TINY_PNG)
    expect(r.body.code).toBe(0)
    const { id, link, originalName } = r.body.data
    expect(id).toEqual(expect.any(Number))
    expect(link).toMatch(/^\/[0-9]{6}\/[A-Za-z0-9_-]+\.png$/)
    expect(originalName).toBe('现场照片.png')

    const got = await read('/cep/files' + link, auth())
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe('image/png')
    expect(got.rawPayload.equals(TINY_PNG)).toBe(true)

    const anonymous = await read('/cep/files' + link, TENANT)
    expect(anonymous.statusCode).toBe(401)
    expect(anonymous.json().code).toBe(401)
    expect(
      (await read('/cep/files' + link, { ...TENANT, authorization: 'Bearer not-a-real-token-not-a-real-token' }))
        .statusCode
    ).toBe(401)
  })

  it('takes the avatar as the part avatarFile', async () => {
    const r = await upload(s.app, '/system/user/profile/update-avatar', token, 'avatarFile', 'me.png', TINY_PNG)
    expect(r.body.code).toBe(0)
    expect(r.body.data.link).toMatch(/\.png$/)
  })

  it('refuses what is not a picture, too large, empty, misnamed or anonymous', async () => {
    const path = '/form/dca-approval/upload'
    const cases: [string | null, string, Buffer, RegExp][] = [
      [token, 'file', Buffer.from('<svg onload="alert(1)"></svg>'), /只能上传图片/],
      [token, 'file', Buffer.from('#!/bin/sh\nrm -rf /\n'), /只能上传图片/],
      [token, 'file', Buffer.alloc(0), /空/],
      [token, 'photo', TINY_PNG, /字段名/],
      [token, 'file', Buffer.concat([TINY_PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]), /不能超过 10 MB/]
    ]
    for (const [t, field, content, msg] of cases) {
      const r = await upload(s.app, path, t, field, 'x.png', content)
      expect(r.body.code).toBe(400)
      expect(r.body.msg).toMatch(msg)
    }
    expect((await upload(s.app, path, null, 'file', 'x.png', TINY_PNG)).body.code).toBe(401)
    const json = await s.app.inject({
      method: 'POST',
      url: '/cep' + path,
      headers: { ...auth(), 'content-type': 'application/json' },
      payload: '{}'
    })
    expect(json.json().code).toBe(400)
  })
})

describe('reading stored files', () => {
  it('never leaves the files folder', async () => {
    const attempts = [
      '/cep/files/../velmora.sqlite',
      '/cep/files/..%2fvelmora.sqlite',
      '/cep/files/%2e%2e/%2e%2e/etc/passwd',
      '/cep/files//etc/passwd',
      '/cep/files/202401/..%5c..%5cvelmora.sqlite',
      '/cep/files/202401/abcdefghijklmnopqrstuvwx.png%00.txt'
    ]
    for (const url of attempts) {
      const r = await read(url, auth())
      expect(r.statusCode, url).toBeGreaterThanOrEqual(400)
      expect(r.statusCode, url).toBeLessThan(500)
      expect(r.headers['content-type'], url).toMatch(/json/)
    }
  })

  it('answers 404 for a well-formed link that is not stored, and needs the tenant', async () => {
    expect((await read('/cep/files/202401/abcdefghijklmnopqrstuvwx.png', auth())).statusCode).toBe(404)
    const r = await upload(s.app, '/form/dca-approval/upload', token, 'file', 'a.png', TINY_PNG)
    expect((await read('/cep/files' + r.body.data.link, { authorization: `Bearer ${token}` })).statusCode).toBe(400)
  })

  it('keeps uploads inside the data folder', () => {
    const months = readdirSync(join(s.dataDir, 'files'))
    expect(months.every((m) => /^[0-9]{6}$/.test(m))).toBe(true)
  })
})
