// Helpers for the server tests: a server on a fresh temporary data folder, a solved slider, a logged-in session.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildServer } from './app.js'
import type { Envelope } from '../contracts/common.js'
import type { LoginResult } from '../contracts/auth.js'
import type { CaptchaCheckResult, CaptchaPuzzle } from '../contracts/captcha.js'
import type { UploadedPicture } from '../contracts/files.js'
import type { ServerSettings } from './types.js'
import { isMobile } from '../contracts/rules.js'

export const TENANT = { 'tenant-id': '200' }
export const PASSWORD = 'velmora123'

export interface TestServer {
  app: FastifyInstance
  dataDir: string
  close(): Promise<void>
}

export async function startTestServer(settings: Partial<ServerSettings> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-server-test-'))
  // Every JSON reply is checked against its route's schema and against what the handler returned.
  const app = await buildServer({ dataDir, clientDir: null, logger: false, checkReplies: true, ...settings })
  return {
    app,
    dataDir,
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
      assertRepliesChecked(app)
    }
  }
}

/** Fails with what the reply check found since the last look (every reply of the test server is checked). */
export function assertRepliesChecked(app: FastifyInstance): void {
  const found = app.replyProblems.splice(0)
  if (found.length)
    throw new Error(
      'replies that do not keep to their schema:\n' +
        found.map((p) => `  ${p.route} (${p.status}): ${p.problem}`).join('\n')
    )
}

interface CallOptions {
  token?: string | null
  body?: unknown
  query?: Record<string, string>
  headers?: Record<string, string>
  tenant?: boolean
}

/**
 * A JSON call as the phone client makes it: tenant header, bearer token when given. `T` is the data the test
 * reads (the reply itself is checked against the route's schema by the server).
 */
export async function call<T = unknown>(
  app: FastifyInstance,
  method: InjectOptions['method'],
  url: string,
  opts: CallOptions = {}
) {
  const headers: Record<string, string> = { ...(opts.tenant === false ? {} : TENANT), ...(opts.headers ?? {}) }
  if (opts.token) headers.authorization = `Bearer ${opts.token}`
  const res = await app.inject({
    method,
    url: '/cep' + url,
    query: opts.query,
    headers,
    ...(opts.body !== undefined ? { payload: opts.body as Record<string, unknown> } : {})
  })
  assertRepliesChecked(app)
  return { status: res.statusCode, body: res.json() as Envelope<T>, res }
}

// Fetches a puzzle and answers it the way a person's drag would end: at the gap (read from the server's own state).
export async function solveCaptcha(app: FastifyInstance, offset = 0): Promise<string> {
  const puzzle = await call<CaptchaPuzzle>(app, 'POST', '/system/captcha/get', { body: { captchaType: 'blockPuzzle' } })
  const { answer_x } = app.db.prepare('SELECT answer_x FROM captcha WHERE token = ?').get(puzzle.body.data.token) as {
    answer_x: number
  }
  const checked = await call<CaptchaCheckResult | null>(app, 'POST', '/system/captcha/check', {
    body: { captchaType: 'blockPuzzle', token: puzzle.body.data.token, x: answer_x + offset }
  })
  if (checked.body.code !== 0 || !checked.body.data?.captchaVerification)
    throw new Error('captcha not solved: ' + checked.body.msg)
  return checked.body.data.captchaVerification
}

export async function loginReply(
  app: FastifyInstance,
  account: string,
  password = PASSWORD,
  accountType = isMobile(account) ? 2 : 1
) {
  const captchaVerification = await solveCaptcha(app)
  return call<LoginResult>(app, 'POST', '/system/auth/login', {
    body: { account, password, captchaVerification, accountType }
  })
}

export async function login(app: FastifyInstance, account = 'demo', password = PASSWORD): Promise<string> {
  const r = await loginReply(app, account, password)
  if (r.body.code !== 0) throw new Error('login failed: ' + r.body.msg)
  return r.body.data.accessToken
}

// A small valid PNG (1 x 1, opaque) for upload tests.
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==',
  'base64'
)

// A multipart body with one file part, as the upload client sends it.
export function multipart(field: string, filename: string, content: Buffer, type = 'application/octet-stream') {
  const boundary = '----velmora' + Math.random().toString(16).slice(2)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  const payload = Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

export async function upload<T = UploadedPicture>(
  app: FastifyInstance,
  url: string,
  token: string | null,
  field: string,
  filename: string,
  content: Buffer
) {
  const body = multipart(field, filename, content)
  const headers: Record<string, string> = { ...TENANT, ...body.headers }
  if (token) headers.authorization = `Bearer ${token}`
  const res = await app.inject({ method: 'POST', url: '/cep' + url, headers, payload: body.payload })
  assertRepliesChecked(app)
  return { status: res.statusCode, body: res.json() as Envelope<T> }
}
