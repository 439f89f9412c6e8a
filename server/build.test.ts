import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { tmpdir } from 'node:os'
import { describe, expect, it } from 'vitest'

// `npm start` runs the back end from its build: the build must load and answer like the sources do.
describe('the back end built for npm start', () => {
  it('loads under plain node and answers a login puzzle', async () => {
    // inside the project, so that the build finds node_modules and the project folder as it does in .build/
    const out = mkdtempSync(join(process.cwd(), '.build-test-'))
    const data = mkdtempSync(join(tmpdir(), 'velmora-build-data-'))
    try {
      // @ts-expect-error the build script is plain JavaScript
      const { buildServer } = await import('../scripts/build-server.mjs')
      await buildServer(out)
      // plain node, as npm start runs it: no bundler to forgive a missing file extension
      const script = `
        const { buildServer } = await import(${JSON.stringify(pathToFileURL(join(out, 'server', 'app.js')).href)})
        const app = await buildServer({ dataDir: ${JSON.stringify(data)}, clientDir: null, logger: false })
        const r = await app.inject({ method: 'POST', url: '/cep/system/captcha/get',
          headers: { 'tenant-id': '200' }, payload: { captchaType: 'blockPuzzle' } })
        console.log(JSON.stringify({ code: r.json().code, routes: app.routeList.length }))
        await app.close()`
      const printed = execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' })
      const answer = JSON.parse(printed.trim().split('\n').pop()!)
      expect(answer.code).toBe(0)
      expect(answer.routes).toBeGreaterThan(20)
    } finally {
      rmSync(out, { recursive: true, force: true })
      rmSync(data, { recursive: true, force: true })
    }
  }, 120_000)
})
