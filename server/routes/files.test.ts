import { createHash } from 'node:crypto'
import { existsSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { MAX_UPLOAD_BYTES } from '../lib/files.js'
import { login, upload, TENANT, TINY_PNG } from '../testing.js'
import { useTestServer } from '../test-server.js'

const s = useTestServer(['demo'])
const { tokens } = s
// files up to this id are the seed's; the tests' uploads come after
let lastSeeded = 0
beforeAll(async () => {
  lastSeeded = (s.app.db.prepare('SELECT MAX(id) AS n FROM stored_file').get() as { n: number }).n
})

const read = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers })
const auth = () => ({ ...TENANT, authorization: `Bearer ${tokens.demo}` })

describe('uploads', () => {
  it.each([
    '/form/mobile/qlm-inspection-risk/v1/upload',
    '/form/stm-risk-source-dynamic-control/upload',
    '/form/dca-approval/upload'
  ])('%s stores a picture under a generated name and reads it back only with a token', async (path) => {
    const r = await upload(s.app, path, tokens.demo, 'file', '../现场照片.png', TINY_PNG)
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
    const r = await upload(s.app, '/system/user/profile/update-avatar', tokens.demo, 'avatarFile', 'me.png', TINY_PNG)
    expect(r.body.code).toBe(0)
    expect(r.body.data.link).toMatch(/\.png$/)
  })

  it('refuses what is not a picture, too large, empty, misnamed or anonymous', async () => {
    const path = '/form/dca-approval/upload'
    const cases: [string | null, string, Buffer, RegExp][] = [
      [tokens.demo, 'file', Buffer.from('<svg onload="alert(1)"></svg>'), /只能上传图片/],
      [tokens.demo, 'file', Buffer.from('#!/bin/sh\nrm -rf /\n'), /只能上传图片/],
      [tokens.demo, 'file', Buffer.alloc(0), /空/],
      [tokens.demo, 'photo', TINY_PNG, /字段名/],
      [tokens.demo, 'file', Buffer.concat([TINY_PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]), /不能超过 10 MB/]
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
    const r = await upload(s.app, '/form/dca-approval/upload', tokens.demo, 'file', 'a.png', TINY_PNG)
    expect((await read('/cep/files' + r.body.data.link, { authorization: `Bearer ${tokens.demo}` })).statusCode).toBe(
      400
    )
  })

  it('keeps uploads inside the data folder, whatever name they are sent with', async () => {
    const name = `escaped-${process.pid}-${Date.now()}.png`
    const files = join(s.dataDir, 'files')
    for (const sent of [`../../${name}`, `..\\..\\${name}`, `/tmp/${name}`]) {
      const r = await upload(s.app, '/form/dca-approval/upload', tokens.demo, 'file', sent, TINY_PNG)
      expect(r.body.code).toBe(0)
      const stored = resolve(files, '.' + r.body.data.link)
      expect(stored.startsWith(files + sep) && existsSync(stored), stored).toBe(true)
    }
    for (const outside of [join(s.dataDir, '..', name), join(s.dataDir, name), join(files, name), join('/tmp', name)])
      expect(existsSync(outside), outside).toBe(false)
    expect(readdirSync(files).every((m) => /^[0-9]{6}$/.test(m))).toBe(true)
  })
})

describe('attachments of the file select', () => {
  const annex = '/cep/api/file/Uploader/annex'
  const boundary = '----velmora-annex'
  // A multipart body with form fields and a file part, in the order given.
  const body = (parts: ({ field: string; value: string } | { file: string; name: string; content: Buffer })[]) =>
    Buffer.concat([
      ...parts.flatMap((p) =>
        'field' in p
          ? [Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.field}"\r\n\r\n${p.value}\r\n`)]
          : [
              Buffer.from(
                `--${boundary}\r\nContent-Disposition: form-data; name="${p.file}"; filename="${p.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`
              ),
              p.content,
              Buffer.from('\r\n')
            ]
      ),
      Buffer.from(`--${boundary}--\r\n`)
    ])
  const send = (payload: Buffer, contentType = `multipart/form-data; boundary=${boundary}`) =>
    s.app.inject({ method: 'POST', url: annex, headers: { ...auth(), 'content-type': contentType }, payload })
  const fields = [
    { field: 'pathType', value: 'defaultPath' },
    { field: 'isAccount', value: '0' },
    { field: 'folder', value: '' }
  ]
  // Just enough of each format for its signature: a ZIP package names its entries in plain bytes.
  const zipWith = (...names: string[]) =>
    Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.from(names.join('\0'), 'latin1')])
  const ole2 = Buffer.concat([Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), Buffer.alloc(64)])

  it.each([
    ['现场照片.png', TINY_PNG, 'png', 'image/png'],
    ['方案.pdf', Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj\n'), 'pdf', 'application/pdf'],
    ['报告.docx', zipWith('[Content_Types].xml', 'word/document.xml'), 'docx', /wordprocessingml/],
    ['台账.xlsx', zipWith('[Content_Types].xml', 'xl/workbook.xml'), 'xlsx', /spreadsheetml/],
    ['汇报.pptx', zipWith('[Content_Types].xml', 'ppt/presentation.xml'), 'pptx', /presentationml/],
    ['旧报告.doc', ole2, 'doc', 'application/msword'],
    ['旧台账.xls', ole2, 'xls', 'application/vnd.ms-excel'],
    ['说明.txt', Buffer.from('施工日志：今日浇筑 1#墩承台。\n'), 'txt', /^text\/plain/],
    // the content decides, not the name
    ['scan.png', Buffer.from('%PDF-1.7\n'), 'pdf', 'application/pdf']
  ])('stores %s as %s and reads it back with the token', async (name, content, ext, mime) => {
    const r = await send(body([...fields, { file: 'file', name, content }]))
    expect(r.statusCode).toBe(200)
    const { code, data } = r.json()
    expect(code).toBe(0)
    expect(data).toEqual({
      name: expect.stringMatching(/^[0-9]+$/),
      url: expect.stringMatching(new RegExp(`^/files/[0-9]{6}/[A-Za-z0-9_-]+\\.${ext}$`)),
      originalName: name,
      fileExtension: ext,
      fileSize: content.length
    })
    const got = await read('/cep' + data.url, auth())
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toMatch(mime)
    expect(got.rawPayload.equals(content)).toBe(true)
    expect((await read('/cep' + data.url, TENANT)).statusCode).toBe(401)
  })

  it('takes the form fields before or after the file', async () => {
    const r = await send(body([{ file: 'file', name: 'a.txt', content: Buffer.from('abc') }, ...fields]))
    expect(r.json()).toMatchObject({ code: 0, data: { fileExtension: 'txt' } })
  })

  it('refuses other content, a wrong part, an empty or too large file, with a message', async () => {
    const cases: [Buffer, RegExp][] = [
      [
        body([{ file: 'file', name: 'setup.exe', content: Buffer.from('MZ\x90\x00\x03\x00\x00\x00', 'latin1') }]),
        /只能上传/
      ],
      [body([{ file: 'file', name: 'a.txt', content: Buffer.from('a\0b') }]), /只能上传/],
      [body([{ file: 'file', name: 'a.txt', content: Buffer.from([0x61, 0xff, 0xfe, 0x62]) }]), /只能上传/],
      [body([{ file: 'file', name: 'a.zip', content: zipWith('readme.md') }]), /只能上传/],
      [body([{ file: 'upload', name: 'a.txt', content: Buffer.from('abc') }]), /字段名/],
      [body(fields), /缺少上传文件/],
      [body([{ file: 'file', name: 'a.txt', content: Buffer.alloc(0) }]), /空/],
      [
        body([
          {
            file: 'file',
            name: 'big.pdf',
            content: Buffer.concat([Buffer.from('%PDF-'), Buffer.alloc(MAX_UPLOAD_BYTES)])
          }
        ]),
        /不能超过 10 MB/
      ]
    ]
    for (const [payload, msg] of cases) {
      const r = await send(payload)
      expect(r.statusCode).toBe(200)
      expect(r.json()).toMatchObject({ code: 400, data: null, msg: expect.stringMatching(msg) })
    }
  })

  it('answers a malformed body with the 400 envelope, not a server error', async () => {
    const whole = body([...fields, { file: 'file', name: 'a.txt', content: Buffer.from('abc') }])
    for (const [payload, type] of [
      [whole, 'multipart/form-data'],
      [whole.subarray(0, whole.length - 30), `multipart/form-data; boundary=${boundary}`]
    ] as const) {
      const r = await send(payload, type)
      expect(r.statusCode).toBe(200)
      expect(r.json()).toMatchObject({ code: 400, data: null })
      expect(r.json().msg).not.toBe('')
    }
  })
})

describe('photo fingerprints and stamps', () => {
  const path = '/form/mobile/qlm-inspection-risk/v1/upload'
  const stamp = {
    stampProject: '滨江花园二期',
    stampTime: '2026-12-23 09:41:05',
    stampTimeSource: 'exif',
    stampAddress: '浙江省杭州市滨江区江南大道100号',
    stampLongitude: '120.21201',
    stampLatitude: '30.20835'
  }
  // fields first, then the file, as the client sends them
  function withFields(fields: Record<string, string>, content = TINY_PNG) {
    const boundary = '----velmora' + Math.random().toString(16).slice(2)
    const parts = Object.entries(fields).map(
      ([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`
    )
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`
    const payload = Buffer.concat([Buffer.from(parts.join('') + head), content, Buffer.from(`\r\n--${boundary}--\r\n`)])
    return s.app
      .inject({
        method: 'POST',
        url: '/cep' + path,
        headers: { ...auth(), 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload
      })
      .then((r) => r.json())
  }
  const check = (id: number, as = tokens.demo, link?: string) =>
    read(`/cep/api/file/check/${id}${link ? '?link=' + encodeURIComponent(link) : ''}`, {
      ...TENANT,
      authorization: `Bearer ${as}`
    }).then((r) => r.json())

  it('keeps the fingerprint and the stamp, returns them, and the check finds the bytes unchanged', async () => {
    const r = await withFields(stamp)
    expect(r.code).toBe(0)
    const want = {
      project: '滨江花园二期',
      time: '2026-12-23 09:41:05',
      timeSource: 'exif',
      address: '浙江省杭州市滨江区江南大道100号',
      longitude: 120.21201,
      latitude: 30.20835
    }
    expect(r.data.sha256).toBe(createHash('sha256').update(TINY_PNG).digest('hex'))
    expect(r.data.stamp).toEqual(want)
    const c = await check(r.data.id)
    expect(c.data).toMatchObject({ id: r.data.id, sha256: r.data.sha256, stamp: want, unchanged: true })

    // without a location only project and time (a leap day is a real one); without any stamp field, no stamp
    const bare = await withFields({ stampProject: 'P', stampTime: '2028-02-29 23:59:59', stampTimeSource: 'now' })
    expect(bare.data.stamp).toEqual({
      project: 'P',
      time: '2028-02-29 23:59:59',
      timeSource: 'now',
      address: null,
      longitude: null,
      latitude: null
    })
    const plain = await upload(s.app, path, tokens.demo, 'file', 'p.png', TINY_PNG)
    expect(plain.body.data).toMatchObject({ stamp: null, sha256: r.data.sha256 })
  })

  it.each([
    [{ ...stamp, stampTime: '23/12/2026 09:41' }],
    [{ ...stamp, stampTimeSource: 'guess' }],
    [{ ...stamp, stampLongitude: '120.1; DROP TABLE stored_file' }],
    [{ ...stamp, stampLatitude: '95.0' }],
    [{ stampProject: 'P' }],
    [{ ...stamp, stampLatitude: '' }],
    [{ ...stamp, stampAddress: '路'.repeat(201) }],
    [{ ...stamp, stampProject: '滨江\u0000花园' }],
    [{ ...stamp, stampProject: '\u202E园花江滨' }],
    [{ ...stamp, stampAddress: '江南大道\u2066100号' }],
    [{ ...stamp, stampTime: '2026-13-45 99:99:99' }],
    [{ ...stamp, stampTime: '2026-02-29 10:00:00' }],
    [{ ...stamp, stampTime: '2026-12-23 24:00:00' }]
  ])('refuses a malformed stamp and stores nothing: %j', async (fields) => {
    const r = await withFields(fields as Record<string, string>)
    expect(r.code).toBe(400)
    expect(r.msg).toMatch(/水印参数/)
  })

  it('answers changed bytes, and shows a file to others only with its link', async () => {
    const r = await withFields(stamp)
    const { id, link } = r.data
    const full = join(s.app.settings.filesDir, link)
    writeFileSync(full, Buffer.concat([TINY_PNG, Buffer.from([0])]))
    expect((await check(id)).data.unchanged).toBe(false)
    rmSync(full)
    expect((await check(id)).data.unchanged).toBe(false)

    const other = await login(s.app, 'lab')
    expect((await check(id, other)).code).toBe(400)
    const wrong = link.replace(/(.)\./, (_m: string, c: string) => `${c === 'x' ? 'y' : 'x'}.`)
    expect(wrong).not.toBe(link)
    expect((await check(id, other, wrong)).code).toBe(400)
    expect((await check(id, other, link)).data.id).toBe(id)
    expect((await check(999999)).code).toBe(400)
  })

  it('seeded site photos carry their fingerprint too, and check as unchanged', async () => {
    const seeded = s.app.db
      .prepare(
        "SELECT id, link, purpose FROM stored_file WHERE id <= ? AND purpose IN ('inspection-risk', 'risk-tracking')"
      )
      .all(lastSeeded) as { id: number; link: string; purpose: string }[]
    expect(new Set(seeded.map((f) => f.purpose))).toEqual(new Set(['inspection-risk', 'risk-tracking']))
    for (const f of seeded)
      expect((await check(f.id, tokens.demo, f.link)).data, f.link).toMatchObject({ unchanged: true })
  })
})
