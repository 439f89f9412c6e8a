import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { tmpdir } from 'node:os'
import { describe, expect, it } from 'vitest'

// `npm start` runs the back end from its build: the build must load and answer like the sources do.
describe('the back end built for npm start', () => {
  it('loads under plain node, and holds the API calls made at once until the seed is in', async () => {
    // inside the project, so that the build finds node_modules and the project folder as it does in .build/
    const out = mkdtempSync(join(process.cwd(), '.build-test-'))
    const data = mkdtempSync(join(tmpdir(), 'velmora-build-data-'))
    try {
      // @ts-expect-error the build script is plain JavaScript
      const { buildServer } = await import('../scripts/build-server.mjs')
      await buildServer(out)
      // plain node, as npm start runs it, with the seed after listening: the first call, made at once, waits for it
      const script = `
        const { buildServer } = await import(${JSON.stringify(pathToFileURL(join(out, 'server', 'app.js')).href)})
        const app = await buildServer({ dataDir: ${JSON.stringify(data)}, clientDir: null, logger: false },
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
        console.log(JSON.stringify({ before, seeded: probe.n, puzzle: puzzle.code, routes: app.routeList.length }))
        await app.close()`
      const printed = execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' })
      const answer = JSON.parse(printed.trim().split('\n').pop()!)
      expect(answer).toMatchObject({ before: 0, seeded: 7, puzzle: 0 })
      expect(answer.routes).toBeGreaterThan(20)
    } finally {
      rmSync(out, { recursive: true, force: true })
      rmSync(data, { recursive: true, force: true })
    }
  }, 120_000)
})
