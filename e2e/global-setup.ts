import { execSync } from 'node:child_process'
import { existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FullConfig } from '@playwright/test'
import type { E2eGlobal } from './helpers/e2e-state'

// Starts the stand-in back end on a free loopback port with a fresh data folder; it serves the built client at "/".
// Workers read the address from VELMORA_E2E_URL; global-teardown closes the server.
export default async function globalSetup(_config: FullConfig) {
  const root = fileURLToPath(new URL('..', import.meta.url))
  // VELMORA_E2E_DIST points at another build of the client (several checkouts or builds side by side)
  const dist = process.env.VELMORA_E2E_DIST ? resolve(process.env.VELMORA_E2E_DIST) : join(root, 'dist')
  if (!existsSync(join(dist, 'index.html'))) {
    execSync(`npx vite build --outDir ${JSON.stringify(dist)} --emptyOutDir`, { cwd: root, stdio: 'inherit' })
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'))
  const { buildServer } = await import('../server/app')
  // many journeys log in at once from one address: the puzzle limit is a setting, raised here
  const app = await buildServer({ dataDir, clientDir: dist, logger: false, captchaPerMinute: 100_000 })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  process.env.VELMORA_E2E_URL = `http://127.0.0.1:${port}`
  process.env.VELMORA_E2E_DATA_DIR = dataDir
  ;(globalThis as E2eGlobal).__velmoraE2e = { app, dataDir }
}
