import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { cacheFileOf } from './code-cache.mjs'

const dir = mkdtempSync(join(tmpdir(), 'velmora-code-cache-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

// a bundle as the build writes them: CommonJS, asking node for its modules
const bundle = (answer: number) => `const { basename } = require('node:path')
exports.answer = () => ${answer}
exports.file = basename(__filename)
exports.cores = () => require('node:os').availableParallelism() > 0`

// Each start in a node of its own, as npm start's: V8 would otherwise take the code it compiled in this process.
function start(file: string, keep = false): { state: string; answer: number; file: string; cores: boolean } {
  const script = `
    import { codeCacheState, runCached, writeCodeCache } from ${JSON.stringify(pathToFileURL(join(__dirname, 'code-cache.mjs')).href)}
    const url = new URL(${JSON.stringify(pathToFileURL(file).href)})
    const server = runCached(url)
    const state = codeCacheState(url)
    if (${keep}) writeCodeCache(url)
    console.log(JSON.stringify({ state, answer: server.answer(), file: server.file, cores: server.cores() }))`
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' }))
}

describe('runCached', () => {
  it('runs a bundle from its text, then from the cache a start kept, with the same exports', () => {
    const file = join(dir, 'server.cjs')
    writeFileSync(file, bundle(42))
    const same = { answer: 42, file: 'server.cjs', cores: true }
    expect(start(file, true)).toEqual({ state: 'none', ...same })
    expect(start(file)).toEqual({ state: 'taken', ...same })
  })

  it('runs a bundle changed since its cache was kept from its new text, and one whose cache V8 refuses', () => {
    const file = join(dir, 'changed.cjs')
    writeFileSync(file, bundle(1))
    start(file, true)
    writeFileSync(file, bundle(2))
    expect(start(file, true)).toMatchObject({ state: 'none', answer: 2 })
    const kept = readFileSync(cacheFileOf(file))
    // the hash of the text still matches, V8's own header does not
    for (let i = 32; i < 48; i++) kept[i] ^= 0xff
    writeFileSync(cacheFileOf(file), kept)
    expect(start(file)).toMatchObject({ state: 'rejected', answer: 2 })
  })
})
