/*
 * Holds multipart uploads open against a test server to check the limit on uploads per person.
 * Each body ends only when the test says so, which fixes when a place is taken and when it is
 * given back.
 */
import { PassThrough } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login, startTestServer, TENANT, TINY_PNG, type TestServer } from '../testing.js'
import { MAX_UPLOADS_AT_ONCE } from './upload-limit.js'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(async () => {
  await s.close()
})

const boundary = 'velmoraBoundary'
const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
const tail = `\r\n--${boundary}--\r\n`

// An upload whose body keeps coming until `finish` is called: it stays in flight.
function slowUpload(token: string) {
  const body = new PassThrough()
  body.write(head)
  const reply = s.app.inject({
    method: 'POST',
    url: '/cep/form/dca-approval/upload',
    headers: {
      ...TENANT,
      authorization: `Bearer ${token}`,
      'content-type': `multipart/form-data; boundary=${boundary}`
    },
    payload: body
  })
  return {
    reply: reply.then((r) => r.json() as { code: number; msg: string }),
    finish: () => body.end(Buffer.concat([TINY_PNG, Buffer.from(tail)]))
  }
}

describe('uploads at once', () => {
  it('lets one person run the limit of uploads at once, refuses one more, and frees the places as they end', async () => {
    const demo = await login(s.app, 'demo')
    const lab = await login(s.app, 'lab')
    const running = Array.from({ length: MAX_UPLOADS_AT_ONCE }, () => slowUpload(demo))
    // Gives the held requests time to reach the preHandler that counts them; without the pause the
    // extra one could be counted before them.
    await new Promise((r) => setTimeout(r, 50))
    // Its body is never ended: the preHandler refuses it on the count alone, so the reply comes
    // while the body is still open.
    const extra = slowUpload(demo)
    expect(await extra.reply).toMatchObject({ code: 429, msg: expect.stringContaining('同时上传') })
    // another person is not held up
    const other = slowUpload(lab)
    other.finish()
    expect((await other.reply).code).toBe(0)
    running.forEach((u) => u.finish())
    expect((await Promise.all(running.map((u) => u.reply))).map((r) => r.code)).toEqual(
      Array(MAX_UPLOADS_AT_ONCE).fill(0)
    )
    // Passes only if onResponse took the finished uploads off the count.
    const after = slowUpload(demo)
    after.finish()
    expect((await after.reply).code).toBe(0)
  })
})
