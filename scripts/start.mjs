#!/usr/bin/env node
// `npm start`: build the client when the sources are newer than the last build, then run the stand-in back end,
// which serves the client at / and the API under /cep, in this process.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, dirname, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name) => join(root, 'node_modules', '.bin', name)

function newest(p) {
  if (!existsSync(p)) return 0
  const st = statSync(p)
  if (!st.isDirectory()) return st.mtimeMs
  let t = 0
  for (const n of readdirSync(p)) if (!n.endsWith('.test.ts')) t = Math.max(t, newest(join(p, n)))
  return t
}

const built = join(root, 'dist', 'index.html')
const sources = Math.max(
  newest(join(root, 'src')),
  newest(join(root, 'index.html')),
  newest(join(root, 'vite.config.ts'))
)
if (!existsSync(built) || statSync(built).mtimeMs < sources) {
  console.log('Building the client ...')
  const r = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

// The back end is built once (again only when its sources change) and runs in this very process.
const { buildServer, serverBuildIsStale, buildDir } = await import('./build-server.mjs')
if (serverBuildIsStale()) {
  console.log('Building the back end ...')
  await buildServer()
}
await import(pathToFileURL(join(buildDir, 'server', 'main.js')).href)
