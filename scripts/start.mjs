#!/usr/bin/env node
// `npm start`: build the client when the sources are newer than the last build, then run the stand-in back end,
// which serves the client at / and the API under /cep, in this process.
import { spawnSync } from 'node:child_process'
import { readdirSync, statSync } from 'node:fs'
import { join, dirname, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name) => join(root, 'node_modules', '.bin', name)
const mtime = (p) => statSync(p, { throwIfNoEntry: false })?.mtimeMs ?? 0

// Whether a file of a folder (tests left out) changed after `since`; stops at the first one.
function changedSince(dir, since) {
  let entries
  try {
    entries = readdirSync(dir, { withFileTypes: true })
  } catch {
    return false
  }
  for (const e of entries) {
    const p = join(dir, e.name)
    if (e.isDirectory() ? changedSince(p, since) : !e.name.endsWith('.test.ts') && mtime(p) > since) return true
  }
  return false
}

const built = mtime(join(root, 'dist', 'index.html'))
const clientStale =
  built === 0 ||
  mtime(join(root, 'index.html')) > built ||
  mtime(join(root, 'vite.config.ts')) > built ||
  changedSince(join(root, 'src'), built)
if (clientStale) {
  console.log('Building the client ...')
  const r = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

// The back end is bundled once (again only when its sources change) and runs in this very process; the bundler
// is loaded only to build.
const { buildServer, serverBuildIsStale, buildDir } = await import('./build-server.mjs')
if (serverBuildIsStale()) {
  console.log('Building the back end ...')
  await buildServer()
}
await import(pathToFileURL(join(buildDir, 'server', 'main.js')).href)
