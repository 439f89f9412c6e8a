import Database from 'better-sqlite3'
import { demoAccounts } from './db/seed/accounts.js'
import { databasePath } from './db/index.js'
import { verifyPassword } from './lib/crypto.js'
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { tmpdir } from 'node:os'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

// `npm start` runs the back end from its build: the build must load and answer like the sources do.
describe('the back end built for npm start', () => {
  // inside the project, so that the build finds node_modules and the project folder as it does in .build/
  let out = ''
  const data: string[] = []
  const dataDir = () => {
    data.push(mkdtempSync(join(tmpdir(), 'velmora-build-data-')))
    return data[data.length - 1]
  }
  beforeAll(async () => {
    out = mkdtempSync(join(process.cwd(), '.build-test-'))
    // @ts-expect-error the build script is plain JavaScript
    const { buildServer } = await import('../scripts/build-server.mjs')
    await buildServer(out)
  }, 120_000)
  afterAll(() => {
    rmSync(out, { recursive: true, force: true })
    for (const d of data) rmSync(d, { recursive: true, force: true })
  })

  it('loads under plain node with its code cache and made schema code, and holds API calls until the seed is in', () => {
    // plain node, as npm start runs it, with the seed after listening: the first call, made at once, waits for it
    const script = `
      const { buildServer } = await import(${JSON.stringify(pathToFileURL(join(out, 'server', 'app.js')).href)})
      const { codeCacheState } = await import(${JSON.stringify(pathToFileURL(join(out, 'server', 'lib', 'code-cache.mjs')).href)})
      const cache = codeCacheState(${JSON.stringify(pathToFileURL(join(out, 'server', 'app.cjs')).href)})
      const app = await buildServer({ dataDir: ${JSON.stringify(dataDir())}, clientDir: null, logger: false },
        { seedAfterListen: true })
      const users = () => app.db.prepare('SELECT COUNT(*) AS n FROM system_user').get().n
      // a call that reads the seeded accounts as soon as it is let through
      app.get('/cep/probe/users', { config: { public: true } }, async () => ({ n: users() }))
      const address = await app.listen({ host: '127.0.0.1', port: 0 })
      const before = users()
      const probe = await fetch(address + '/cep/probe/users', { headers: { 'tenant-id': '200' } }).then((r) => r.json())
      const puzzle = await fetch(address + '/cep/system/captcha/get', { method: 'POST',
        headers: { 'tenant-id': '200', 'content-type': 'application/json' },
        body: JSON.stringify({ captchaType: 'blockPuzzle' }) }).then((r) => r.json())
      await fetch(address + '/cep/system/auth/login', { method: 'POST',
        headers: { 'tenant-id': '200', 'content-type': 'application/json' },
        body: JSON.stringify({ account: 'demo', password: 'x', captchaVerification: 'made-up', accountType: 1 }) })
      // the bodies checked and the login's reply written by functions the build made
      const made = Object.keys((await import('node:module')).createRequire(process.cwd() + '/').cache)
        .filter((f) => /[\\/]schemas[\\/](validators|serializers)-/.test(f)).length
      console.log(JSON.stringify({ cache, made, before, seeded: probe.n, puzzle: puzzle.code, routes: app.routeList.length }))
      await app.close()`
    const printed = execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' })
    const answer = JSON.parse(printed.trim().split('\n').pop()!)
    // the server's code as the build's own start left it compiled
    expect(answer).toMatchObject({ cache: 'taken', before: 0, seeded: demoAccounts.length, puzzle: 0 })
    expect(answer.routes).toBeGreaterThan(20)
    expect(answer.made).toBeGreaterThanOrEqual(3)
  })

  it('serves the client and the API from one start, the seed made on its own thread, and stops on SIGTERM', async () => {
    const port = await new Promise<number>((ok) => {
      const s = createServer().listen(0, '127.0.0.1', () => {
        const a = s.address()
        s.close(() => ok(typeof a === 'object' && a ? a.port : 0))
      })
    })
    const dir = dataDir()
    const child = spawn(process.execPath, [join(out, 'server', 'main.js')], {
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', VELMORA_DATA_DIR: dir, VELMORA_LOG: '' },
      stdio: ['ignore', 'pipe', 'inherit']
    })
    let printed = ''
    child.stdout.on('data', (d) => (printed += d))
    const exited = new Promise<number | null>((ok) => child.once('exit', ok))
    try {
      const origin = `http://127.0.0.1:${port}`
      let page: Response | null = null
      for (let i = 0; i < 600 && !page; i++)
        page = await fetch(origin + '/', { headers: { accept: 'text/html' } }).catch(
          () => new Promise<null>((ok) => setTimeout(() => ok(null), 20))
        )
      // the first reply is the client when the project's dist/ is built, else the envelope of an unknown address
      if (existsSync(join(process.cwd(), 'dist', 'index.html'))) {
        expect(page!.status).toBe(200)
        expect(await page!.text()).toMatch(/^<!doctype html>/i)
      } else {
        expect(page!.status).toBe(404)
        expect(await page!.json()).toMatchObject({ code: 404 })
      }
      const [puzzle, spelled] = await Promise.all([
        fetch(origin + '/cep/system/captcha/get', {
          method: 'POST',
          headers: { 'tenant-id': '200', 'content-type': 'application/json' },
          body: JSON.stringify({ captchaType: 'blockPuzzle' })
        }).then((r) => r.json()),
        // the router decodes the address: this is an API call too, and waits like one
        fetch(origin + '/%63ep/system/user/profile/get', { headers: { 'tenant-id': '200' } }).then((r) => r.json())
      ])
      expect(puzzle.code).toBe(0)
      expect(spelled.code).toBe(401)
      while (!printed.includes('Stop with')) await new Promise((ok) => setTimeout(ok, 20))
      expect(printed).toMatch(/demo\s+13800138000/)
      // the seed made on its thread is committed, with the demo password
      const db = new Database(databasePath(dir), { readonly: true })
      const users = db.prepare('SELECT password_hash FROM system_user').all() as { password_hash: string }[]
      db.close()
      expect(users).toHaveLength(demoAccounts.length)
      expect(await verifyPassword('velmora123', users[0].password_hash)).toBe(true)
      child.kill('SIGTERM')
      expect(await exited).toBe(0)
    } finally {
      child.kill('SIGKILL')
    }
  }, 60_000)
})
