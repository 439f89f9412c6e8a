#!/usr/bin/env node
// Builds the stand-in back end once for `npm start`: each entry of server/ bundled with its libraries into one
// JavaScript file under .build/server/, so that node loads a few files instead of some two thousand, and the files
// the server reads at run time (migrations, seed pictures, the puzzle worker) copied beside it in the sources'
// layout. Node then runs it directly: no compiler in memory, no compile at each start.
// The server itself (app.ts and all it loads, 2 MB) is one CommonJS file run through V8's code cache
// (server/lib/code-cache.mjs), which the build fills from a start of its own: a start neither parses those 2 MB nor
// compiles the functions it calls before its first replies.
import { execFileSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const buildDir = join(root, '.build')
const folders = ['server', 'contracts']
// server/<name>.ts bundled into .build/server/<name>.js, all in that one folder (see layoutPlugin); these are ES
// modules, which load app.js: the server's bundle app.cjs behind a small module that runs it with its code cache
const entries = {
  main: 'main',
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
      // the entries load the server from its own bundle
      if (build.initialOptions.format === 'esm')
        build.onResolve({ filter: /^\.\/app\.js$/ }, (args) =>
          dirname(args.importer) === join(root, 'server') ? { path: './app.js', external: true } : undefined
        )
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

// The server from the build, its routes' validators and serialisers made and kept as code as the routes are
// registered (the same libraries, schemas and options as at the routes' first calls): schemas.cjs and schemas/.
const makeSchemaCode = (serverDir) => `
  import { mkdtempSync, rmSync } from 'node:fs'
  import { tmpdir } from 'node:os'
  import { join } from 'node:path'
  import { runCached } from ${JSON.stringify(pathToFileURL(join(serverDir, 'lib', 'code-cache.mjs')).href)}
  const server = runCached(new URL(${JSON.stringify(pathToFileURL(join(serverDir, 'app.cjs')).href)}))
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-schema-code-'))
  try {
    const stored = { validators: new Map(), serializers: new Map() }
    await (await server.buildServer({ dataDir, clientDir: null, logger: false }, { storeSchemaCode: stored })).close()
    server.writeSchemaCode(stored, ${JSON.stringify(serverDir)})
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }`

// A start of the server from the build, to its first replies (the page, a refused login, a puzzle), after which the
// code of every function it ran is kept as app.cjs's code cache. It runs in a node of its own, with node's default
// flags, as every start does, on a database the seed's thread made, as a start has it; prints the names app.cjs
// exports.
const warmUp = (serverDir) => `
  import { mkdtempSync, rmSync } from 'node:fs'
  import { tmpdir } from 'node:os'
  import { join } from 'node:path'
  import { Worker } from 'node:worker_threads'
  import { runCached, writeCodeCache } from ${JSON.stringify(pathToFileURL(join(serverDir, 'lib', 'code-cache.mjs')).href)}
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-warm-up-'))
  try {
    const thread = new Worker(new URL(${JSON.stringify(pathToFileURL(join(serverDir, 'seed-thread.js')).href)}), {
      execArgv: [], workerData: { dataDir, filesDir: join(dataDir, 'files'), demoPassword: '' } })
    // a database thrown away after: no one logs in with its password
    thread.postMessage({ passwordHash: 'unused' })
    await new Promise((ok, failed) => {
      thread.on('message', (m) => m.seeded && ok())
      thread.once('error', failed)
    })
    await thread.terminate()
    const bundle = new URL(${JSON.stringify(pathToFileURL(join(serverDir, 'app.cjs')).href)})
    const schemas = new URL(${JSON.stringify(pathToFileURL(join(serverDir, 'schemas.cjs')).href)})
    const server = runCached(bundle)
    const app = await server.buildServer({ dataDir, logger: false }, { schemaCode: runCached(schemas) })
    const address = await app.listen({ host: '127.0.0.1', port: 0 })
    const call = (path, body) => fetch(address + path, body && { method: 'POST', body: JSON.stringify(body),
      headers: { 'tenant-id': '200', 'content-type': 'application/json' } }).then((r) => r.arrayBuffer())
    await call('/', undefined)
    await call('/cep/system/auth/login', { account: 'demo', password: 'x', captchaVerification: 'x', accountType: 1 })
    await call('/cep/system/captcha/get', { captchaType: 'blockPuzzle' })
    await app.close()
    writeCodeCache(bundle)
    writeCodeCache(schemas)
    console.log(JSON.stringify(Object.keys(server)))
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }`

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
  const serverDir = join(outDir, 'server')
  const common = {
    outdir: serverDir,
    bundle: true,
    platform: 'node',
    target: 'node20',
    external,
    plugins: [layoutPlugin(outDir)],
    // a third smaller to parse; names are kept for the stack traces and the plugins' names
    minifyWhitespace: true,
    minifySyntax: true,
    logLevel: 'warning'
  }
  await build({
    ...common,
    entryPoints: Object.entries(entries).map(([out, source]) => ({ in: join(root, 'server', source + '.ts'), out })),
    // what the entries share lies in chunks beside them, and what is loaded later (the seed, once main.js started
    // its thread) only in its own chunks
    splitting: true,
    format: 'esm',
    // the libraries written as CommonJS ask for node's modules with require()
    banner: {
      js: "import { createRequire as __velmoraRequire } from 'node:module'; const require = __velmoraRequire(import.meta.url);"
    }
  })
  // the server in one file: its route and seed modules, loaded by name, are inlined and run when first asked for
  await build({
    ...common,
    entryPoints: [{ in: join(root, 'server', 'app.ts'), out: 'app' }],
    outExtension: { '.js': '.cjs' },
    format: 'cjs',
    define: { 'import.meta.url': '__velmoraUrl' },
    banner: { js: "var __velmoraUrl = require('node:url').pathToFileURL(__filename).href;" }
  })
  // the seed's photos drawn once here, so that a start never loads the renderer for them
  const photos = join(serverDir, 'draw-photos.js')
  ;(await import(pathToFileURL(photos).href)).drawPhotos()
  rmSync(photos)
  const node = (script) =>
    execFileSync(process.execPath, ['--input-type=module', '-e', script], { cwd: root, encoding: 'utf8' })
  node(makeSchemaCode(serverDir))
  const names = JSON.parse(node(warmUp(serverDir)).trim().split('\n').pop())
  writeFileSync(
    join(serverDir, 'app.js'),
    [
      "import { runCached } from './lib/code-cache.mjs'",
      "const server = runCached(new URL('./app.cjs', import.meta.url))",
      "const schemaCode = runCached(new URL('./schemas.cjs', import.meta.url))",
      ...names.map((n) =>
        n === 'buildServer'
          ? 'export const buildServer = (settings, options) => server.buildServer(settings, { schemaCode, ...options })'
          : `export const ${n} = server.${n}`
      )
    ].join('\n') + '\n'
  )
  writeFileSync(join(outDir, '.built'), new Date().toISOString() + '\n')
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildServer()
  console.log('Built the back end into .build/')
}
