#!/usr/bin/env node
// Load check of the stand-in back end (not a test): starts the server on loopback with a temporary data folder,
// logs in through the slider (its answer read from the server's own database), then calls list endpoints
// with several calls in flight for a few seconds and reports calls per second, latency and failures.
//
//   node scripts/load-check.mjs [--seconds 5] [--concurrency 32]
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * A flag that is absent gives index -1 and so the fallback; otherwise the argument after it is
 * turned into a number, so `--seconds 10` gives 10.
 */
const arg = (name, fallback) => {
  const i = process.argv.indexOf('--' + name)
  return i > 0 ? Number(process.argv[i + 1]) : fallback
}
const seconds = arg('seconds', 5)
const concurrency = arg('concurrency', 32)

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-load-'))
/**
 * Port 0 lets the system pick a free port, so the real address has to be read from the server's
 * output, which is why stdout is piped.
 */
const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'main.ts')], {
  cwd: root,
  env: { ...process.env, HOST: '127.0.0.1', PORT: '0', VELMORA_DATA_DIR: dataDir, VELMORA_LOG: '' },
  stdio: ['ignore', 'pipe', 'inherit']
})

function stop() {
  if (server.exitCode === null) server.kill('SIGTERM')
}
// Exit handlers can only do synchronous work, hence `rmSync`. This also runs when a step below
// throws, so a failed login still stops the server and removes its data.
process.on('exit', () => {
  stop()
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Output is gathered in `out` because the address may arrive split over several chunks. Whichever
 * comes first of address, timeout or server exit settles the promise; later calls to `ok` or
 * `fail` have no effect.
 */
const origin = await new Promise((ok, fail) => {
  let out = ''
  const timer = setTimeout(() => fail(new Error('server did not start within 30 s')), 30_000)
  server.stdout.on('data', (chunk) => {
    out += chunk
    const m = /(http:\/\/127\.0\.0\.1:[0-9]+)/.exec(out)
    if (m) {
      clearTimeout(timer)
      ok(m[1])
    }
  })
  server.on('exit', (code) => fail(new Error('server exited with ' + code)))
})

const headers = { 'content-type': 'application/json', 'tenant-id': '200', GroupType: 'mobile' }
const api = (path, init = {}) =>
  fetch(origin + '/cep' + path, { ...init, headers: { ...headers, ...(init.headers ?? {}) } }).then((r) => r.json())

// The slider, solved from the server's own state.
const puzzle = await api('/system/captcha/get', {
  method: 'POST',
  body: JSON.stringify({ captchaType: 'blockPuzzle' })
})
/**
 * The server still has this database open, so it is only read here, and a missing file raises an
 * error instead of creating an empty database.
 */
const db = new Database(join(dataDir, 'velmora.sqlite'), { readonly: true, fileMustExist: true })
const { answer_x: x } = db.prepare('SELECT answer_x FROM captcha WHERE token = ?').get(puzzle.data.token)
db.close()
/**
 * The check trades the right position for the `captchaVerification` value that the login below
 * sends.
 */
const checked = await api('/system/captcha/check', {
  method: 'POST',
  body: JSON.stringify({ captchaType: 'blockPuzzle', token: puzzle.data.token, x })
})
const login = await api('/system/auth/login', {
  method: 'POST',
  body: JSON.stringify({
    account: 'demo',
    password: process.env.VELMORA_DEMO_PASSWORD || 'velmora123',
    captchaVerification: checked.data.captchaVerification,
    accountType: 1
  })
})
if (login.code !== 0) throw new Error('login failed: ' + login.msg)
const auth = { authorization: 'Bearer ' + login.data.accessToken }

const targets = [
  '/form/mobile/psm-person/v1/page?pageNo=1&pageSize=1000&participatingDeptIds=100',
  '/form/mobile/psm-person/v1/list-by-dept-id/100'
]

async function run(path) {
  const latencies = []
  let failed = 0
  const end = Date.now() + seconds * 1000
  // Each worker waits for its answer before calling again, so at most `concurrency` calls are in
  // flight. Calls begun just before `end` still finish, which is why the rate uses the measured
  // `elapsed` and not `seconds`.
  async function worker() {
    while (Date.now() < end) {
      const t0 = performance.now()
      try {
        const res = await fetch(origin + '/cep' + path, { headers: { ...headers, ...auth } })
        const body = await res.json()
        if (body.code !== 0) failed++
      } catch {
        failed++
      }
      // Failed calls are timed too, so they count in both the rate and the percentiles.
      latencies.push(performance.now() - t0)
    }
  }
  const started = performance.now()
  await Promise.all(Array.from({ length: concurrency }, worker))
  const elapsed = (performance.now() - started) / 1000
  latencies.sort((a, b) => a - b)
  // Picks a value by rank from the sorted list: with 200 calls, `at(0.99)` reads index 198, the
  // second slowest. The `Math.min` keeps a `q` of 1 inside the array.
  const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))].toFixed(1)
  return {
    path,
    calls: latencies.length,
    perSecond: (latencies.length / elapsed).toFixed(0),
    p50: at(0.5),
    p99: at(0.99),
    failed
  }
}

console.log(`Load check against ${origin}: ${concurrency} calls in flight, ${seconds} s per endpoint`)
// Endpoints are measured one after another, so they don't compete for the server.
for (const path of targets) {
  const r = await run(path)
  console.log(`${r.path}\n  ${r.calls} calls, ${r.perSecond}/s, p50 ${r.p50} ms, p99 ${r.p99} ms, failed ${r.failed}`)
}
stop()
process.exit(0)
