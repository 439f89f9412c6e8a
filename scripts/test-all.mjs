#!/usr/bin/env node
// `npm test`: type check, lint and format checks, unit/component/server tests, then the browser journeys
// against the built client. Ends with one line "N passed, N failed" over every test that ran. The type check,
// ESLint, Prettier and the client build count as one test each, and a runner that fails outside its tests counts as one failed test, so the
// line never reads "0 failed" when the run failed.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, mkdirSync, rmSync } from 'node:fs'
import { join, dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name) => join(root, 'node_modules', '.bin', name)
const out = join(root, 'test-results')
mkdirSync(out, { recursive: true })

let passed = 0
let failed = 0
const problems = []

function run(title, cmd, args, env = {}) {
  console.log(`\n=== ${title} ===`)
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status === 0
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

function fail(problem) {
  problems.push(problem)
  failed += 1
}

if (run('type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])) passed += 1
else fail('type check failed')

// the whole tree: what ESLint and Prettier ignore is set in their own configuration files
const LINTED = ['.']
if (run('lint', bin('eslint'), LINTED)) passed += 1
else fail('eslint found problems')
if (run('format', bin('prettier'), ['--check', ...LINTED])) passed += 1
else fail('prettier found files that are not formatted')

const vitestJson = join(out, 'vitest.json')
rmSync(vitestJson, { force: true })
const unitOk = run('unit, component and server tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`
])
const v = readJson(vitestJson)
if (v) {
  passed += v.numPassedTests || 0
  failed += v.numFailedTests || 0
  if (!unitOk && !(v.numFailedTests > 0)) fail('vitest failed outside a test')
} else fail('vitest did not run')

// the browser journeys need the built client
const built = run('build the client', bin('vite'), ['build', '--logLevel', 'warn'])
if (built) passed += 1
else fail('client build failed')
if (built && existsSync(join(root, 'playwright.config.ts'))) {
  const e2eJson = join(out, 'e2e.json')
  rmSync(e2eJson, { force: true })
  const e2eOk = run('browser journeys', bin('playwright'), ['test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson
  })
  const p = readJson(e2eJson)
  if (p && p.stats) {
    passed += (p.stats.expected || 0) + (p.stats.flaky || 0)
    failed += p.stats.unexpected || 0
    if (!e2eOk && !(p.stats.unexpected > 0)) fail('playwright failed outside a test')
  } else fail('playwright did not run')
}

console.log('')
for (const p of problems) console.log(`problem: ${p}`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 || problems.length > 0 ? 1 : 0)
