// The side-by-side part of `npm run bench`: every figure of Velmora beside its anchor, measured in one run on one
// machine, with the ratio the budget is about. A measurement, not a test: it prints and never fails the run.
//
//   npx tsx scripts/bench-run.ts [clientDir] [--runs 5]
//
// Browser figures come from the system Chromium at 390 x 844 with the CPU slowed 4x and, for page loads, a
// network of 150 ms round trip and 1.6 Mbit/s down, set through the DevTools protocol; each page load is made
// `--runs` times, Velmora's and the anchor's interleaved, and the medians are shown.
// Anchors (./bench-pages.ts): a bare Vue + Vant page with the login's controls and a virtual-list page (Vue + Vant,
// rows of one height placed by hand), both served precompressed as the app is, and a bare Fastify server, all built
// or run here from this project's dependencies. The list rows are ./bench-list.ts.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { spawnSync, execSync } from 'node:child_process'
import { Worker } from 'node:worker_threads'
import { chromium, type BrowserContext, type Page } from '@playwright/test'
import { buildServer } from '../server/app.js'
import { login, TENANT } from '../server/testing.js'
import { CPU, answerVersionCall, barePage, phoneIn, servePrecompressed, virtualListPage, work } from './bench-pages.js'
import { LIST_ROWS, benchLists, printLists } from './bench-list.js'

const root = resolve(import.meta.dirname, '..')
const args = process.argv.slice(2)
const opt = (name: string, fallback: number) => {
  const i = args.indexOf('--' + name)
  return i >= 0 ? Number(args[i + 1]) : fallback
}
const RUNS = opt('runs', 5)
// `--only loads,repeat,lists,puzzles` (or the back end's scale,start,memory,tail) measures just those groups of rows
const onlyArg = args.indexOf('--only') >= 0 ? args[args.indexOf('--only') + 1] : ''
const only = (group: string) => !onlyArg || onlyArg.split(',').includes(group)
const clientDir = resolve(
  args.find((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--')) || join(root, 'dist')
)
if (!existsSync(join(clientDir, 'index.html')))
  execSync(`npx vite build --outDir ${JSON.stringify(clientDir)} --logLevel warn`, { cwd: root, stdio: 'inherit' })

/**
 * Sorts a copy, so the caller's samples keep their order. [3, 1, 2] gives 2, [1, 2, 3, 4] gives
 * 2.5, and an empty list gives NaN, which is how a skipped group reaches the table.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2) : NaN
}
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`
/**
 * Velmora's figure goes first and the anchor's second: x(3, 2) prints 1.50x, meaning Velmora took
 * one and a half times as much.
 */
const x = (a: number, b: number) => `${(a / b).toFixed(2)}x`

// ---------------------------------------------------------------- anchors, built from the same dependencies
rmSync(work, { recursive: true, force: true })
mkdirSync(work, { recursive: true })
const bareDir = await barePage()
const virtualDir = await virtualListPage(LIST_ROWS)

// ---------------------------------------------------------------- servers and browser
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-run-'))
const velmora = await buildServer({ dataDir, clientDir, logger: false, captchaPerMinute: 1_000_000 })
await velmora.listen({ host: '127.0.0.1', port: 0 })
const va = velmora.server.address()
const origin = `http://127.0.0.1:${typeof va === 'object' && va ? va.port : 0}`
const bare = await servePrecompressed(bareDir)
const virtual = await servePrecompressed(virtualDir)
const token = await login(velmora)
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-dev-shm-usage']
})

const phone = (opts: { throttleNetwork: boolean; loggedIn?: boolean; context?: BrowserContext }) =>
  phoneIn(browser, {
    throttleNetwork: opts.throttleNetwork,
    token: opts.loggedIn ? token : undefined,
    context: opts.context
  })

type Load = { requests: number; bytes: number; paint: number; ready: number }
/**
 * The pause after the load event lets late requests and later, larger paints come in. It has to
 * precede reading the traffic and the paint time, or both could come out too low.
 */
async function settle(page: Page) {
  await page.waitForLoadState('load')
  await page.waitForTimeout(2500)
}
const lcp = (page: Page) => page.evaluate(() => (window as unknown as { __lcp: number }).__lcp)

// The moment a frame showing what `test` looks for was put together, taken in the page (as the browser takes the
// largest paint; a poll from here would add its own round trips to the slowed page): checked at every frame, and
// timed by a task queued from that frame, which runs once the frame is drawn.
function frameWhen(test: string, name: string) {
  return `(() => {
    window.${name} = 0
    const look = () => {
      if (${test}) {
        const ch = new MessageChannel()
        ch.port1.onmessage = () => (window.${name} = performance.now())
        ch.port2.postMessage(0)
      } else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })()`
}
// an input a finger can type in: laid out, shown, and the topmost thing at its middle
const typable = (selector: string) => `(() => {
  const el = [...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => e.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
  if (!el) return false
  const r = el.getBoundingClientRect()
  if (!r.width || !r.height) return false
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
  return !!hit && (hit === el || el.contains(hit) || hit.contains(el))
})()`
const timeOf = async (page: Page, name: string) =>
  (await (
    await page.waitForFunction((n) => (window as unknown as Record<string, number>)[n], name, { timeout: 60_000 })
  ).jsonValue()) as number

async function loadBare(): Promise<Load> {
  const { context, page, traffic } = await phone({ throttleNetwork: true })
  await context.addInitScript(frameWhen(typable('input[placeholder="请输入账号/手机号"]'), '__readyAt'))
  await page.goto(bare.origin + '/')
  const ready = await timeOf(page, '__readyAt')
  await settle(page)
  const r = { ...traffic, paint: await lcp(page), ready }
  await context.close()
  return r
}
async function loadLogin(): Promise<Load> {
  const { context, page, traffic } = await phone({ throttleNetwork: true })
  await context.addInitScript(frameWhen(typable('input[placeholder="请输入账号/手机号"]'), '__readyAt'))
  await page.goto(origin + '/')
  const ready = await timeOf(page, '__readyAt')
  await settle(page)
  const r = { ...traffic, paint: await lcp(page), ready }
  await context.close()
  return r
}
// the home tab's first chart: the frame in which ECharts drew it, and the frame of the own picture drawn while
// the chart code is on its way (a row of its own)
async function loadHome(): Promise<{ bytes: number; chart: number; sketch: number; onScreen: boolean }> {
  const { context, page, traffic } = await phone({ throttleNetwork: true, loggedIn: true })
  await context.addInitScript(frameWhen(`document.querySelector('.home-chart[data-drawn] canvas')`, '__chartAt'))
  await context.addInitScript(frameWhen(`document.querySelector('.home-chart[data-sketched] canvas')`, '__sketchAt'))
  await page.goto(origin + '/')
  const chart = await timeOf(page, '__chartAt')
  const sketch = await page.evaluate(() => (window as unknown as { __sketchAt: number }).__sketchAt)
  const onScreen = await page.evaluate(() => {
    const r = document.querySelector('.home-chart[data-drawn]')?.getBoundingClientRect()
    return !!r && r.top < window.innerHeight && r.bottom > 0
  })
  await page.waitForTimeout(1500)
  const r = { bytes: traffic.bytes, chart, sketch, onScreen }
  await context.close()
  return r
}

// A repeat start: the page opened once (and its service worker, if the build has one, installed and in charge),
// then opened again in the same browser; the second opening's largest paint. Nothing of Playwright's intercepts a
// request (its routes turn the browser's cache off) or runs in the page (a locator puts a script of its own into the
// page, a long task of the slowed phone) until the start has settled: a logged-in start has its version call
// answered by the DevTools protocol itself.
async function repeatStart(url: string, shown: string, loggedIn: boolean) {
  const first = await phone({ throttleNetwork: true, loggedIn })
  const { context } = first
  await first.page.unrouteAll()
  if (loggedIn) await answerVersionCall(first.cdp)
  await first.page.goto(url)
  await first.page.locator(shown).filter({ visible: true }).first().waitFor({ timeout: 30_000 })
  await settle(first.page)
  // the app registers its worker once the network has been quiet for a while, and the worker is ready once it
  // holds every file of the build
  const worker = await first.page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return false
    for (let i = 0; i < 40 && !(await navigator.serviceWorker.getRegistration()); i++)
      await new Promise((r) => setTimeout(r, 500))
    if (!(await navigator.serviceWorker.getRegistration())) return false
    await navigator.serviceWorker.ready
    return true
  })
  await first.page.close()
  const again = await phone({ throttleNetwork: true, loggedIn, context })
  await again.page.unrouteAll()
  if (loggedIn) await answerVersionCall(again.cdp)
  await again.page.goto(url)
  await settle(again.page)
  await again.page.locator(shown).filter({ visible: true }).first().waitFor({ timeout: 30_000 })
  const fromWorker = await again.page.evaluate(() => !!navigator.serviceWorker?.controller)
  const r = { paint: await lcp(again.page), requests: again.traffic.requests, worker, fromWorker }
  await context.close()
  return r
}

// ---------------------------------------------------------------- back end
const auth = { ...TENANT, authorization: 'Bearer ' + token, 'content-type': 'application/json' }
/**
 * Times one call up to the parsed reply. It goes straight to the server, past the browser's
 * stubbed route, so it gets the seeded units and not the thousand people.
 */
const contactsCall = async () => {
  const t0 = performance.now()
  await fetch(origin + '/cep/form/mobile/psm-person/v1/list-by-dept-id/100', { headers: auth }).then((r) => r.json())
  return performance.now() - t0
}
// The 50 puzzle clients run on a thread of their own: on the server's thread, their own fetching and parsing of
// the replies would be counted as the server's, in the puzzles and in the contacts call measured beside them.
const PUZZLE_CLIENTS = `
const { parentPort, workerData } = require('node:worker_threads')
const { url, headers, end, clients } = workerData
let served = 0
let failed = 0
const client = async () => {
  while (Date.now() < end) {
    const r = await fetch(url, { method: 'POST', headers, body: JSON.stringify({ captchaType: 'blockPuzzle' }) })
    const body = await r.json()
    if (body.code === 0) served++
    else failed++
  }
}
Promise.all(Array.from({ length: clients }, client)).then(() => parentPort.postMessage({ served, failed }))
`
async function puzzles() {
  const idle: number[] = []
  // The calls go one after another with no other load, which gives the base that the busy median
  // is divided by.
  for (let i = 0; i < 30; i++) idle.push(await contactsCall())
  const seconds = 5
  // The deadline is wall-clock time because the worker compares it with its own Date.now();
  // performance.now() counts from a different start in each thread.
  const end = Date.now() + seconds * 1000
  const busy: number[] = []
  const t0 = performance.now()
  const clients = new Worker(PUZZLE_CLIENTS, {
    eval: true,
    workerData: {
      url: origin + '/cep/system/captcha/get',
      headers: { ...TENANT, 'content-type': 'application/json' },
      end,
      clients: 50
    }
  })
  const load = new Promise<{ served: number; failed: number }>((ok, fail) => {
    clients.once('message', ok)
    clients.once('error', fail)
  })
  // Gives the worker half a second to start and get its clients going. The loop below starts its
  // last call at least 200 ms before the deadline, so the samples fall while puzzles are being
  // asked for.
  await new Promise((r) => setTimeout(r, 500))
  while (Date.now() < end - 200) busy.push(await contactsCall())
  const { served, failed } = await load
  // Clients finish the request they are in after the deadline, so the rate uses the time that
  // really passed: 2600 puzzles in 5.2 s are 500 a second.
  const elapsed = (performance.now() - t0) / 1000
  await clients.terminate()
  return {
    perSecond: served / elapsed,
    failed,
    idle: median(idle),
    busy: median(busy)
  }
}

// ---------------------------------------------------------------- run
// The back end's own rows (lists at scale, start to the first reply that reads the database, memory after a fixed
// load and a minute idle, the 200-connection tail) are measured by ./bench-server.ts, run after this table on a
// machine left to it, with the groups of its own that `--only` names.
const BACK_END_GROUPS = ['scale', 'start', 'memory', 'tail']
try {
  console.log(
    `Side by side (Chromium 390 x 844, CPU ${CPU}x slowed, page loads over 150 ms / 1.6 Mbit/s, ${RUNS} runs)`
  )
  type Home = Awaited<ReturnType<typeof loadHome>>
  type Repeat = Awaited<ReturnType<typeof repeatStart>>
  const loads = { bare: [] as Load[], login: [] as Load[], home: [] as Home[] }
  for (let i = 0; i < (only('loads') ? RUNS : 0); i++) {
    loads.bare.push(await loadBare())
    loads.login.push(await loadLogin())
    loads.home.push(await loadHome())
  }
  const m = <K extends string>(rows: Record<K, number>[], k: K) => median(rows.map((r) => r[k]))
  const b = {
    requests: m(loads.bare, 'requests'),
    bytes: m(loads.bare, 'bytes'),
    paint: m(loads.bare, 'paint'),
    ready: m(loads.bare, 'ready')
  }
  const l = {
    requests: m(loads.login, 'requests'),
    bytes: m(loads.login, 'bytes'),
    paint: m(loads.login, 'paint'),
    ready: m(loads.login, 'ready')
  }
  const h = {
    bytes: m(loads.home, 'bytes'),
    chart: m(loads.home, 'chart'),
    sketch: median(loads.home.map((r) => r.sketch).filter((t) => t > 0)),
    offScreen: loads.home.filter((r) => !r.onScreen).length
  }

  const repeats = { bare: [] as Repeat[], login: [] as Repeat[], home: [] as Repeat[] }
  for (let i = 0; i < (only('repeat') ? Math.min(RUNS, 3) : 0); i++) {
    repeats.bare.push(await repeatStart(bare.origin + '/', 'input[placeholder="请输入账号/手机号"]', false))
    repeats.login.push(await repeatStart(origin + '/', 'input[placeholder="请输入账号/手机号"]', false))
    repeats.home.push(await repeatStart(origin + '/', '.home-chart', true))
  }
  const worker = repeats.login.some((r) => r.worker)
  const fromWorker = repeats.login.every((r) => r.fromWorker) && repeats.home.every((r) => r.fromWorker)
  const rb = m(repeats.bare, 'paint')
  const rl = m(repeats.login, 'paint')
  const rh = m(repeats.home, 'paint')

  const lists = only('lists')
    ? await benchLists({
        velmora,
        token,
        origin,
        virtualOrigin: virtual.origin,
        phone: ({ loggedIn }) => phone({ throttleNetwork: false, loggedIn }),
        runs: Math.min(RUNS, 3),
        cpu: CPU
      })
    : null

  const p = only('puzzles') ? await puzzles() : { perSecond: NaN, failed: 0, idle: NaN, busy: NaN }

  const row = (what: string, anchor: string, ours: string, ratio: string, budget: string) =>
    console.log(`  ${what.padEnd(40)} ${anchor.padEnd(26)} ${ours.padEnd(44)} ${ratio.padEnd(8)} ${budget}`)
  console.log('')
  row('what', 'anchor', 'Velmora', 'ratio', 'goal')
  if (only('loads')) {
    row('login: requests', `${b.requests} (bare page)`, `${l.requests}`, x(l.requests, b.requests), '≤ 12 requests')
    row('login: bytes transferred', kb(b.bytes), kb(l.bytes), x(l.bytes, b.bytes), '≤ 2x')
    row('login: largest paint', `${s(b.paint)} (bare page)`, s(l.paint), x(l.paint, b.paint), '≤ 1.15x')
    const readyGoal = (b.ready + 500) * 1.1
    row(
      'login: ready for input',
      `${s(b.ready)} (bare page)`,
      `${s(l.ready)} (goal ${s(readyGoal)})`,
      x(l.ready, readyGoal),
      '≤ (bare + 0.5 s) x 1.1'
    )
    row('home after login: bytes', '—', kb(h.bytes), '', '')
    row(
      'home: first chart drawn by ECharts',
      `${s(b.paint)} (bare paint)`,
      s(h.chart) + (h.offScreen ? ` (${h.offScreen} run(s) below the fold)` : ''),
      x(h.chart, b.paint),
      '≤ 2x'
    )
    row('home: own bar picture before ECharts', `${s(b.paint)} (bare paint)`, s(h.sketch), x(h.sketch, b.paint), '')
  }
  if (only('repeat')) {
    const how = !worker ? ' (no service worker in this build)' : fromWorker ? '' : ' (not served by the worker)'
    row('repeat start: login largest paint', `${s(rb)} (bare, cached)`, s(rl) + how, x(rl, rb), '≤ 1.2x')
    row('repeat start: home largest paint', `${s(rb)} (bare, cached)`, s(rh) + how, x(rh, rb), '≤ 1.2x')
  }
  if (lists) printLists(lists, row)
  if (only('puzzles')) {
    row('puzzles per second, 50 clients', '—', `${p.perSecond.toFixed(0)} (failed ${p.failed})`, '', '≥ 500')
    row(
      'contacts call while puzzles drawn',
      `${p.idle.toFixed(1)} ms (idle)`,
      `${p.busy.toFixed(1)} ms`,
      x(p.busy, p.idle),
      '≤ 2x'
    )
  }
} finally {
  // The browser goes first, so no page still holds connections when the servers close; the folders
  // are removed last, once nothing serves from them.
  await browser.close()
  await velmora.close()
  await bare.app.close()
  await virtual.app.close()
  rmSync(dataDir, { recursive: true, force: true })
  rmSync(work, { recursive: true, force: true })
}
const backEnd = BACK_END_GROUPS.filter(only)
if (backEnd.length)
  spawnSync(
    join(root, 'node_modules', '.bin', 'tsx'),
    [join(root, 'scripts', 'bench-server.ts'), ...(onlyArg ? ['--only', backEnd.join(',')] : [])],
    { cwd: root, stdio: 'inherit' }
  )
// keep-alive sockets of the fetches and the browser's pipes may hold the event loop open: the table is printed
process.exit(process.exitCode ?? 0)
