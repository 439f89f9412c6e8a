import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { call, login, TENANT, TINY_PNG, upload } from '../testing.js'
import { useTestServer } from '../test-server.js'
import { AVATAR_MAX_BYTES } from './profile.js'
import type { CurrentPerson } from '../../contracts/person.js'

const s = useTestServer()

const AVATAR = '/system/user/profile/update-avatar'
const person = async (token: string) =>
  (await call<CurrentPerson>(s.app, 'GET', '/form/mobile/psm-person/v1/get-by-current-user', { token })).body.data
/**
 * The link begins with a slash; join still places it below the files directory.
 */
const onDisk = (link: string) => existsSync(join(s.dataDir, 'files', link))

describe('the avatar', () => {
  it('is stored, carried by the current person, read back with the token, and replaces the old one', async () => {
    const token = await login(s.app, 'lab')
    const first = await upload(s.app, AVATAR, token, 'avatarFile', 'crop.png', TINY_PNG)
    expect(first.body.code).toBe(0)
    const link = first.body.data.link as string
    expect((await person(token)).avatar).toBe(link)

    const file = await s.app.inject({
      method: 'GET',
      url: '/cep/files' + link,
      headers: { ...TENANT, authorization: `Bearer ${token}` }
    })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('image/png')
    expect(file.rawPayload.equals(TINY_PNG)).toBe(true)
    // The link alone is not enough: the same address without a token gives a real HTTP 401 status.
    expect((await s.app.inject({ method: 'GET', url: '/cep/files' + link, headers: TENANT })).statusCode).toBe(401)

    // The content is identical to the first upload, so the links must differ by upload and not by
    // content; otherwise deleting the old file would remove the new one.
    const second = await upload(s.app, AVATAR, token, 'avatarFile', 'again.png', TINY_PNG)
    const next = second.body.data.link as string
    expect((await person(token)).avatar).toBe(next)
    // the picture it replaced is gone, from the disk and from the files the server serves
    expect(onDisk(link)).toBe(false)
    expect(onDisk(next)).toBe(true)
    const old = await s.app.inject({
      method: 'GET',
      url: '/cep/files' + link,
      headers: { ...TENANT, authorization: `Bearer ${token}` }
    })
    expect(old.statusCode).toBe(404)
  })

  it('refuses what is no picture, what is too large, and a caller without a login; the avatar stays', async () => {
    const token = await login(s.app, 'builder')
    const kept = (await upload(s.app, AVATAR, token, 'avatarFile', 'me.png', TINY_PNG)).body.data.link
    // Starts with a valid PNG and is padded past the limit, so only its size can be the reason for
    // refusal.
    const big = Buffer.concat([TINY_PNG, Buffer.alloc(AVATAR_MAX_BYTES)])
    const cases: [string | null, string, Buffer, RegExp][] = [
      [token, 'avatarFile', Buffer.from('<svg onload="alert(1)"></svg>'), /只能上传图片/],
      [token, 'avatarFile', big, /头像图片不能超过 2 MB/],
      [token, 'picture', TINY_PNG, /字段名应为 avatarFile 或 file/],
      [null, 'avatarFile', TINY_PNG, /未登录|登录已过期/]
    ]
    // All are sent as x.png, so a picture's file name does not get the SVG text accepted.
    for (const [t, field, content, msg] of cases) {
      const r = await upload(s.app, AVATAR, t, field, 'x.png', content)
      expect(r.body.code).not.toBe(0)
      expect(r.body.msg).toMatch(msg)
    }
    expect((await person(token)).avatar).toBe(kept)
    expect(onDisk(kept)).toBe(true)
  })
})
