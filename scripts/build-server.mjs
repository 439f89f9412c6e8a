#!/usr/bin/env node
// Builds the stand-in back end once for `npm start`: each entry of server/ bundled with its libraries into one
// JavaScript file under .build/server/, so that node loads a few files instead of some two thousand, and the files
// the server reads at run time (migrations, seed pictures, the puzzle worker) copied beside it in the sources'
// layout. Node then runs it directly: no compiler in memory, no compile at each start.
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const buildDir = join(root, '.build')
const folders = ['server', 'contracts']
// server/<name>.ts bundled into .build/server/<name>.js, all in that one folder (see layoutPlugin)
const entries = {
  main: 'main',
  app: 'app',
  reset: 'reset',
  'seed-thread': 'db/seed-thread',
  'draw-photos': 'db/seed/inspection/photos'
}
// folders of server/ whose modules are loaded by name (see server/paths.ts)
const namedFolders = ['routes', 'db/seed']
// native add-ons stay in node_modules
const external = ['better-sqlite3', '@resvg/resvg-js']
const MODULE_FILE = /^(?!.*\.(test|d)\.[tj]s$).*\.[tj]s$/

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

/** Whether .build is older than the sources (or missing). Cheap: no bundler is loaded for it. */
export function serverBuildIsStale() {
  const stamp = join(buildDir, '.built')
  if (!existsSync(stamp)) return true
  const built = statSync(stamp).mtimeMs
  const inputs = [join(root, 'package-lock.json'), fileURLToPath(import.meta.url)]
  return folders.some((f) => newest(join(root, f)) > built) || inputs.some((f) => statSync(f).mtimeMs > built)
}

// The modules of the named folders, each loaded lazily from the bundle: `{ "routes": { "auth": () => import(...) } }`.
function registry() {
  const parts = namedFolders.map((folder) => {
    const names = readdirSync(join(root, 'server', folder))
      .filter((f) => MODULE_FILE.test(f) && f.endsWith('.ts'))
      .map((f) => f.replace(/\.ts$/, ''))
      .sort()
    const loaders = names.map((n) => `${JSON.stringify(n)}: () => import(${JSON.stringify(`./${folder}/${n}.ts`)})`)
    return `${JSON.stringify(folder)}: { ${loaders.join(', ')} }`
  })
  return `{ ${parts.join(', ')} }`
}

// Every module keeps its own place: `import.meta.url` in a source becomes the URL its file would have in the
// sources' layout under .build/, so the folders it reads beside itself are found as they are from the sources
// (every bundle lies in .build/server/, which the URLs are taken from).
function layoutPlugin(outDir) {
  const serverOut = join(outDir, 'server')
  const pathsFile = join(root, 'server', 'paths.ts')
  return {
    name: 'velmora-layout',
    setup(build) {
      build.onLoad({ filter: /\.ts$/ }, (args) => {
        const rel = relative(root, args.path)
        if (rel.startsWith('..') || !folders.includes(rel.split(sep)[0])) return undefined
        const out = relative(serverOut, join(outDir, rel.replace(/\.ts$/, '.js')))
          .split(sep)
          .join('/')
        let code = readFileSync(args.path, 'utf8').replace(
          /\bimport\.meta\.url\b/g,
          `new URL(${JSON.stringify(out.startsWith('.') ? out : './' + out)}, import.meta.url).href`
        )
        if (args.path === pathsFile) {
          const before = code
          code = code.replace(/export const bundledModules = null\b/, `export const bundledModules = (${registry()})`)
          if (code === before) throw new Error('server/paths.ts no longer declares bundledModules = null')
        }
        return { contents: code, loader: 'ts' }
      })
    }
  }
}

export async function buildServer(outDir = buildDir) {
  const { build } = await import('esbuild')
  rmSync(outDir, { recursive: true, force: true })
  // what the server reads at run time, in the sources' layout
  for (const folder of folders)
    for (const file of files(join(root, folder))) {
      if (file.endsWith('.ts')) continue
      const out = join(outDir, relative(root, file))
      mkdirSync(dirname(out), { recursive: true })
      cpSync(file, out)
    }
  await build({
    entryPoints: Object.entries(entries).map(([out, source]) => ({ in: join(root, 'server', source + '.ts'), out })),
    outdir: join(outDir, 'server'),
    bundle: true,
    // what the entries share lies in chunks beside them, and what is loaded later (the server main.js loads once
    // it started the seed's thread, the seed) only in its own chunks
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    external,
    // the libraries written as CommonJS ask for node's modules with require()
    banner: {
      js: "import { createRequire as __velmoraRequire } from 'node:module'; const require = __velmoraRequire(import.meta.url);"
    },
    plugins: [layoutPlugin(outDir)],
    // a third smaller to parse at each start; names are kept for the stack traces and the plugins' names
    minifyWhitespace: true,
    minifySyntax: true,
    logLevel: 'warning'
  })
  // the seed's photos drawn once here, so that a start never loads the renderer for them
  const photos = join(outDir, 'server', 'draw-photos.js')
  ;(await import(pathToFileURL(photos).href)).drawPhotos()
  rmSync(photos)
  writeFileSync(join(outDir, '.built'), new Date().toISOString() + '\n')
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildServer()
  console.log('Built the back end into .build/')
}
