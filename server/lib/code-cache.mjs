// Runs a CommonJS bundle of the build with V8's code cache: the bytecode of every function a start used, kept by the
// build from a start of its own. A start then neither parses the bundle nor compiles those functions again. The
// cache is keyed by the bundle's hash and V8 checks its own version and flags: on any mismatch the bundle is simply
// compiled from its text, as node would. A bundle run so must not use import(): node 20 loses the way to it when
// the code comes from the cache (the build inlines the modules loaded so).
import { createHash } from 'node:crypto'
import { readFileSync, renameSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import vm from 'node:vm'

const KEY_BYTES = 32
/** @type {Map<string, { script: vm.Script, key: Buffer, state: 'taken' | 'rejected' | 'none' }>} */
const loaded = new Map()

export const cacheFileOf = (filename) => filename + '.cache'

/** Runs the bundle at `url` (once per process) and returns its `module.exports`. */
export function runCached(url) {
  const filename = fileURLToPath(url)
  const bytes = readFileSync(filename)
  const key = createHash('sha256').update(bytes).digest()
  let cachedData
  try {
    const kept = readFileSync(cacheFileOf(filename))
    if (kept.subarray(0, KEY_BYTES).equals(key)) cachedData = kept.subarray(KEY_BYTES)
  } catch {
    // no cache yet: compiled from the text
  }
  // node's own wrapper of a CommonJS file, on the bundle's first line so that the lines of stack traces stay true
  const script = new vm.Script(
    '(function (exports, require, module, __filename, __dirname) {' + bytes.toString('utf8') + '\n})',
    { filename, cachedData }
  )
  const state = cachedData === undefined ? 'none' : script.cachedDataRejected ? 'rejected' : 'taken'
  loaded.set(filename, { script, key, state })
  const module = { exports: {} }
  script.runInThisContext()(module.exports, createRequire(filename), module, filename, dirname(filename))
  return module.exports
}

/** Whether the bundle at `url` ran with its cache ('taken'), with one V8 refused, or with none. */
export function codeCacheState(url) {
  return loaded.get(fileURLToPath(url))?.state ?? 'none'
}

/** Keeps the code of every function of the bundle compiled so far, for the next starts. */
export function writeCodeCache(url) {
  const filename = fileURLToPath(url)
  const entry = loaded.get(filename)
  if (!entry) throw new Error(`${filename} was not run through runCached`)
  const file = cacheFileOf(filename)
  writeFileSync(file + '.part', Buffer.concat([entry.key, entry.script.createCachedData()]))
  renameSync(file + '.part', file)
}
