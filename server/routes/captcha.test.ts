import { describe, expect, it } from 'vitest'
import { Compile } from 'typebox/compile'
import { call, solveCaptcha, startTestServer } from '../testing.js'
import { useTestServer } from '../test-server.js'
import { EnvelopeSchema } from '../../contracts/common.js'
import { CaptchaPuzzleSchema, type CaptchaPuzzle } from '../../contracts/captcha.js'

const s = useTestServer()

function pngSize(dataAddress: string) {
  expect(dataAddress.startsWith('data:image/png;base64,')).toBe(true)
  const buf = Buffer.from(dataAddress.slice('data:image/png;base64,'.length), 'base64')
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) }
}

async function puzzle() {
  const r = await call<CaptchaPuzzle>(s.app, 'POST', '/system/captcha/get', { body: { captchaType: 'blockPuzzle' } })
  const { answer_x } = s.app.db.prepare('SELECT answer_x FROM captcha WHERE token = ?').get(r.body.data.token) as {
    answer_x: number
  }
  return { ...r.body.data, answer: answer_x }
}
const check = (token: string, x: number) =>
  call(s.app, 'POST', '/system/captcha/check', { body: { captchaType: 'blockPuzzle', token, x } })

// The puzzle's reply is sent as finished bytes, past the serialiser and the test server's reply check: it is
// checked against its schema here, field for field.
const puzzleReply = Compile(EnvelopeSchema(CaptchaPuzzleSchema))

describe('slider puzzle', () => {
  it('draws a 330 x 155 background and a piece of the full height', async () => {
    const r = await s.app.inject({
      method: 'POST',
      url: '/cep/system/captcha/get',
      headers: { 'tenant-id': '200' },
      payload: { captchaType: 'blockPuzzle' }
    })
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8')
    const body = r.json()
    expect(puzzleReply.Check(body)).toBe(true)
    expect(body).toMatchObject({ code: 0, msg: '' })
    expect(Object.keys(body.data).sort()).toEqual(Object.keys(CaptchaPuzzleSchema.properties).sort())
    const p = await puzzle()
    expect(p).toMatchObject({ width: 330, height: 155, pieceWidth: expect.any(Number) })
    expect(pngSize(p.originalImageBase64)).toEqual({ width: 330, height: 155 })
    expect(pngSize(p.jigsawImageBase64)).toEqual({ width: p.pieceWidth, height: 155 })
    expect(p.answer).toBeGreaterThanOrEqual(0)
    expect(p.answer).toBeLessThanOrEqual(330 - p.pieceWidth)
    // The answer never travels to the client.
    expect(JSON.stringify(p).includes(`"x":`)).toBe(false)
  })

  it('gives every request a puzzle of its own, also when many come at once', async () => {
    // (each one's answer is read from the server's own records by puzzle())
    const many = await Promise.all(Array.from({ length: 24 }, () => puzzle()))
    for (const key of ['token', 'originalImageBase64', 'jigsawImageBase64'] as const)
      expect(new Set(many.map((p) => p[key])).size).toBe(many.length)
  })

  it('accepts a drag within 5 px of the gap', async () => {
    for (const offset of [-5, 0, 5]) await expect(solveCaptcha(s.app, offset)).resolves.toMatch(/^[A-Za-z0-9_-]{20,}$/)
  })

  it('refuses a drag further off, and spends the puzzle on the first try', async () => {
    const p = await puzzle()
    // a miss is an answer, not a failed call: code 0 keeps the client from toasting over the puzzle
    const wrong = await check(p.token, p.answer + 6)
    expect(wrong.body).toEqual({ code: 0, msg: '验证失败，请重试', data: { result: false, captchaVerification: null } })
    expect((await check(p.token, p.answer)).body).toMatchObject({
      code: 0,
      data: { result: false, captchaVerification: null }
    })
  })

  it('forgets a puzzle after two minutes', async () => {
    const p = await puzzle()
    s.app.db.prepare('UPDATE captcha SET expires_at = ? WHERE token = ?').run(Date.now() - 1, p.token)
    expect((await check(p.token, p.answer)).body).toMatchObject({
      code: 0,
      msg: '验证码已失效，请刷新后重试',
      data: { result: false }
    })
  })

  it('checks its input', async () => {
    const bad = [{ captchaType: 'clickWord' }, {}]
    for (const body of bad) expect((await call(s.app, 'POST', '/system/captcha/get', { body })).body.code).toBe(400)
    const p = await puzzle()
    for (const body of [
      { captchaType: 'blockPuzzle', token: p.token, x: 'left' },
      { captchaType: 'blockPuzzle', token: "x' OR '1'='1", x: 3 },
      { captchaType: 'blockPuzzle', token: p.token }
    ]) {
      const r = await call(s.app, 'POST', '/system/captcha/check', { body })
      expect(r.body.code).toBe(400)
      expect(r.body.msg).toMatch(/参数/)
    }
  })
})

describe('puzzle limits per client address', () => {
  it('refuses an address over its limit with an envelope while another address still gets puzzles', async () => {
    const limited = await startTestServer({ captchaPerMinute: 3 })
    try {
      const ask = (
        remoteAddress: string,
        url = '/cep/system/captcha/get',
        payload: object = { captchaType: 'blockPuzzle' }
      ) =>
        limited.app
          .inject({ method: 'POST', url, remoteAddress, headers: { 'tenant-id': '200' }, payload })
          .then((r) => ({ status: r.statusCode, body: r.json() }))
      const first = await Promise.all([1, 2, 3].map(() => ask('10.0.0.1')))
      expect(first.map((r) => r.body.code)).toEqual([0, 0, 0])
      const over = await ask('10.0.0.1')
      expect(over).toMatchObject({ status: 200, body: { code: 429, data: null, msg: '操作过于频繁，请稍后再试' } })
      expect((await ask('10.0.0.2')).body.code).toBe(0)
      // checks are counted on their own: guessing is as limited as fetching
      const token = first[0].body.data.token
      const checks = []
      for (let i = 0; i < 4; i++)
        checks.push(await ask('10.0.0.1', '/cep/system/captcha/check', { captchaType: 'blockPuzzle', token, x: 1 }))
      expect(checks.map((r) => r.body.code)).toEqual([0, 0, 0, 429])
    } finally {
      await limited.close()
    }
  })
})
