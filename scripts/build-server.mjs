#!/usr/bin/env node
// Builds the stand-in back end once for `npm start`: every source of server/ and contracts/ (tests left out)
// turned into JavaScript under .build/ with the same layout, and the files they read at run time (migrations,
// seed pictures) copied beside them. Node then runs it directly: no compiler in memory, no compile at each start.
import { transform } from 'esbuild'
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const buildDir = join(root, '.build')
const folders = ['server', 'contracts']
const isTest = (f) => /\.test\.ts$/.test(f) || f === 'testing.ts'

function* files(dir) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) yield* files(p)
    else yield p
  }
}

function newest(dir) {
  let t = 0
  for (const f of files(dir)) t = Math.max(t, statSync(f).mtimeMs)
  return t
}

/** Whether .build is older than the sources (or missing). */
export function serverBuildIsStale() {
  const stamp = join(buildDir, '.built')
  if (!existsSync(stamp)) return true
  const built = statSync(stamp).mtimeMs
  const inputs = [join(root, 'package-lock.json'), fileURLToPath(import.meta.url)]
  return folders.some((f) => newest(join(root, f)) > built) || inputs.some((f) => statSync(f).mtimeMs > built)
}

// Node wants a file's extension in an import; the sources may leave it out (the client's bundler allows that).
function withExtensions(code) {
  return code.replace(/(\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)(['"])(\.{1,2}\/[^'"]*?)\2/g, (m, head, q, spec) =>
    /\.[cm]?js$|\.json$/.test(spec) ? m : `${head}${q}${spec.replace(/\.ts$/, '')}.js${q}`
  )
}

export async function buildServer(outDir = buildDir) {
  rmSync(outDir, { recursive: true, force: true })
  for (const folder of folders) {
    for (const file of files(join(root, folder))) {
      const rel = relative(root, file)
      const out = join(outDir, rel)
      mkdirSync(dirname(out), { recursive: true })
      if (file.endsWith('.ts')) {
        if (isTest(file.split(/[\\/]/).pop())) continue
        const { code } = await transform(readFileSync(file, 'utf8'), {
          loader: 'ts',
          format: 'esm',
          platform: 'node',
          target: 'node20',
          sourcefile: rel
        })
        writeFileSync(out.replace(/\.ts$/, '.js'), withExtensions(code))
      } else cpSync(file, out)
    }
  }
  writeFileSync(join(outDir, '.built'), new Date().toISOString() + '\n')
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildServer()
  console.log('Built the back end into .build/')
}
