// The side-by-side part of `npm run bench`: every figure of Velmora beside its anchor, measured in one run on one
// machine, with the ratio the budget is about. A measurement, not a test: it prints and never fails the run.
//
//   npx tsx scripts/bench-run.ts [clientDir] [--runs 5]
//
// Browser figures come from the system Chromium at 390 x 844 with the CPU slowed 4x and, for page loads, a
// network of 150 ms round trip and 1.6 Mbit/s down, set through the DevTools protocol; each page load is made
// `--runs` times, Velmora's and the anchor's interleaved, and the medians are shown.
// Anchors: a bare Vue + Vant page with the login's controls, a virtual-list page of 1000 rows (Vue + Vant, rows of
// one height placed by hand) and a bare Fastify server, all built or run here from this project's dependencies.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { spawn, execSync } from 'node:child_process'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { createServer } from 'node:net'
import { Worker } from 'node:worker_threads'
import { build } from 'vite'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import { chromium, type BrowserContext, type Page } from '@playwright/test'
import { buildServer } from '../server/app.js'
import { login, call, TENANT } from '../server/testing.js'
import type { UnitContacts } from '../contracts/person.js'

const root = resolve(import.meta.dirname, '..')
const args = process.argv.slice(2)
/**
 * Reads the number after `--name`: with `--runs 3`, opt('runs', 5) gives 3, and without the option
 * it gives 5.
 */
const opt = (name: string, fallback: number) => {
  const i = args.indexOf('--' + name)
  return i >= 0 ? Number(args[i + 1]) : fallback
}
const RUNS = opt('runs', 5)
// `--only loads,lists,puzzles,start` measures just those groups of rows
const onlyArg = args.indexOf('--only') >= 0 ? args[args.indexOf('--only') + 1] : ''
/**
 * With no `--only` the argument is empty and every group runs. Groups left out still have their
 * rows in the table, with NaN for the medians.
 */
const only = (group: string) => !onlyArg || onlyArg.split(',').includes(group)
const CPU = 4
/**
 * DevTools takes throughput in bytes per second, so 1.6 Mbit/s down becomes 200000 and 750 kbit/s
 * up becomes 93750; latency is in milliseconds.
 */
const NET = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 }
/**
 * The client folder is the first argument that is neither an option nor the value right after one.
 * In `--runs 3 out`, 3 is passed over and `out` is taken; with no such argument it is dist under
 * the project root.
 */
const clientDir = resolve(
  args.find((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--')) || join(root, 'dist')
)
// Builds only when the folder has no index.html; an existing build is measured as it stands, so
// rebuild it after changing the client.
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
const work = join(root, 'node_modules', '.velmora-bench-run')
// Clears what an interrupted run may have left. The folder lies under node_modules so that the
// imports of vue, vant and fastify in the generated files resolve upwards to the project's own
// dependencies.
rmSync(work, { recursive: true, force: true })
mkdirSync(work, { recursive: true })

/**
 * Writes a .br and a .gz copy beside each script, style and page, for serveDir to send in place of
 * the raw file. The directory listing is taken before the copies are written, and their endings do
 * not match the pattern, so no copy is compressed again.
 */
function precompress(dir: string) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const f = join(dir, e.name)
    if (e.isDirectory()) precompress(f)
    else if (/\.(js|css|html)$/.test(e.name)) {
      const raw = readFileSync(f)
      writeFileSync(f + '.br', brotliCompressSync(raw))
      writeFileSync(f + '.gz', gzipSync(raw, { level: 9 }))
    }
  }
}

/**
 * Writes a one-script Vite project, builds it and returns its dist folder, ready for serveDir. The
 * name becomes the folder under the work directory, so two anchors need different names.
 */
async function buildPage(name: string, main: string): Promise<string> {
  const dir = join(work, name)
  mkdirSync(join(dir, 'src'), { recursive: true })
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta name="viewport" content="width=device-width,initial-scale=1"></head>' +
      '<body style="margin:0"><div id="app"></div><script type="module" src="/src/main.js"></script></body></html>'
  )
  writeFileSync(join(dir, 'src', 'main.js'), main)
  // configFile false keeps the project's own Vite configuration out of the anchor. The generated
  // pages use plain render functions, so they need no Vue plugin to compile.
  await build({ root: dir, configFile: false, logLevel: 'warn', build: { outDir: join(dir, 'dist') } })
  precompress(join(dir, 'dist'))
  return join(dir, 'dist')
}

/**
 * The popup, loading sign and toast stay unseen during the load, but importing them puts their
 * code and styles in the bundle, so the anchor's bytes include them.
 */
const bareDir = await buildPage(
  'bare',
  `
import { createApp, h, ref } from 'vue'
import { Field, Checkbox, Button, Popup, Icon, Loading, showToast } from 'vant'
import 'vant/es/field/style/index'
import 'vant/es/checkbox/style/index'
import 'vant/es/button/style/index'
import 'vant/es/popup/style/index'
import 'vant/es/icon/style/index'
import 'vant/es/loading/style/index'
import 'vant/es/toast/style/index'
createApp({ setup() {
  const a = ref(''), p = ref(''), ok = ref(false), pop = ref(false)
  return () => h('div', { style: 'padding: 120px 24px 0' }, [
    h('h1', { style: 'text-align:center;font:600 28px sans-serif;color:#333' }, 'Velmora'),
    h(Field, { modelValue: a.value, 'onUpdate:modelValue': (v) => (a.value = v), placeholder: '请输入账号/手机号' }),
    h(Field, { modelValue: p.value, type: 'password', placeholder: '请输入密码', 'onUpdate:modelValue': (v) => (p.value = v) }),
    h(Checkbox, { modelValue: ok.value, 'onUpdate:modelValue': (v) => (ok.value = v) }, () => '同意《用户隐私协议》'),
    h(Button, { type: 'primary', block: true, round: true, onClick: () => { showToast('x'); pop.value = true } }, () => '登 录'),
    h(Popup, { show: pop.value }, () => [h(Loading), h(Icon, { name: 'cross' })])
  ])
} }).mount('#app')
`
)
/**
 * Draws only the rows near the viewport. Scrolled to 6000 px, from is 6000 / 60 - 5 = 95 and the
 * slice takes ceil(844 / 60) + 10 = 25 rows, 95 to 119. Each is placed at its index times 60 px
 * inside a 60000 px box, so the scroll range is that of the full list.
 */
const virtualDir = await buildPage(
  'virtual',
  `
import { createApp, h, ref, computed } from 'vue'
import { Cell } from 'vant'
import 'vant/es/cell/style/index'
const ROW = 60, rows = Array.from({ length: 1000 }, (_, i) => ({ id: i, name: '测试人员' + (i + 1) }))
createApp({ setup() {
  const top = ref(0)
  const from = computed(() => Math.max(0, Math.floor(top.value / ROW) - 5))
  const shown = computed(() => rows.slice(from.value, from.value + Math.ceil(844 / ROW) + 10))
  return () => h('div', { class: 'list', style: 'height:100vh;overflow-y:auto', onScroll: (e) => (top.value = e.target.scrollTop) },
    [h('div', { style: 'position:relative;height:' + rows.length * ROW + 'px' },
      shown.value.map((r, i) => h(Cell, { key: r.id, title: r.name, icon: 'contact', style: 'position:absolute;left:0;right:0;height:' + ROW + 'px;top:' + (from.value + i) * ROW + 'px' })))])
} }).mount('#app')
`
)

/**
 * Port 0 lets the system pick a free port, so the real one can be read only after listen. The
 * caller owns the returned app and closes it in the final block.
 */
async function serveDir(dir: string) {
  const app = Fastify()
  await app.register(fastifyStatic, { root: dir, preCompressed: true })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const a = app.server.address()
  return { app, origin: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}` }
}

// ---------------------------------------------------------------- servers and browser
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-run-'))
/**
 * The captcha limit is raised far above what the puzzle group needs: its budget of 500 a second
 * comes to 30,000 a minute, against the million passed here.
 */
const velmora = await buildServer({ dataDir, clientDir, logger: false, captchaPerMinute: 1_000_000 })
await velmora.listen({ host: '127.0.0.1', port: 0 })
const va = velmora.server.address()
const origin = `http://127.0.0.1:${typeof va === 'object' && va ? va.port : 0}`
const bare = await serveDir(bareDir)
const virtual = await serveDir(virtualDir)
const token = await login(velmora)
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-dev-shm-usage']
})

/**
 * Opens a fresh browser context, so no cache or storage carries over from an earlier measurement.
 * The init scripts, traffic counter and throttling are all in place before it returns, and the
 * caller navigates only afterwards; otherwise the first requests would go uncounted and unslowed.
 * The caller also closes the context.
 */
async function phone(opts: { throttleNetwork: boolean; loggedIn?: boolean }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN'
  })
  // Functions handed to the page travel as source text, and with names kept they call a __name
  // helper that exists only in this process. The identity function stands in for it; without it
  // those calls would throw in the page.
  await context.addInitScript('window.__name = (f) => f')
  await context.addInitScript(() => {
    const w = window as unknown as { __lcp: number; __long: number[] }
    w.__lcp = 0
    w.__long = []
    // The browser reports a new entry whenever a larger element is painted, so overwriting leaves
    // the time of the last and largest one. Buffered also delivers entries from before the
    // observer started.
    new PerformanceObserver((l) => l.getEntries().forEach((e) => (w.__lcp = e.startTime))).observe({
      type: 'largest-contentful-paint',
      buffered: true
    })
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__long.push(e.duration))).observe({
      type: 'longtask',
      buffered: true
    })
  })
  if (opts.loggedIn)
    await context.addInitScript((t) => {
      // Init scripts run before the page's own, so the token is already in storage when the client
      // starts. Both values are stored as JSON text.
      localStorage.setItem('ACCESS_TOKEN', JSON.stringify(t))
      localStorage.setItem('ISFIRSTLOGIN', JSON.stringify(0))
    }, token)
  const page = await context.newPage()
  // no what's-new dialog over the screens measured
  await page.route('**/cep/system/version/config/get-last-version-config**', (r) =>
    r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, data: null, msg: '' }) })
  )
  const cdp = await context.newCDPSession(page)
  const traffic = { requests: 0, bytes: 0 }
  await cdp.send('Network.enable')
  // encodedDataLength counts bytes as they came over the network, still compressed. The counters
  // keep running while the page lives, so the loaders copy them at the moment they want to report.
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
    traffic.requests++
    traffic.bytes += e.encodedDataLength
  })
  if (opts.throttleNetwork) await cdp.send('Network.emulateNetworkConditions', NET)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  return { context, page, cdp, traffic }
}

type Load = { requests: number; bytes: number; paint: number }
/**
 * The pause after the load event lets late requests and later, larger paints come in. It has to
 * precede reading the traffic and the paint time, or both could come out too low.
 */
async function settle(page: Page) {
  await page.waitForLoadState('load')
  await page.waitForTimeout(2500)
}
const lcp = (page: Page) => page.evaluate(() => (window as unknown as { __lcp: number }).__lcp)

async function loadBare(): Promise<Load> {
  const { context, page, traffic } = await phone({ throttleNetwork: true })
  await page.goto(bare.origin + '/')
  await page.getByText('登 录').waitFor()
  await settle(page)
  const r = { ...traffic, paint: await lcp(page) }
  await context.close()
  return r
}
/**
 * Same steps as loadBare, so the two can be divided by each other; only the address and the
 * element that marks the page as there differ.
 */
async function loadLogin(): Promise<Load> {
  const { context, page, traffic } = await phone({ throttleNetwork: true })
  await page.goto(origin + '/')
  await page.locator('input[placeholder="请输入账号/手机号"]').filter({ visible: true }).waitFor({ timeout: 30_000 })
  await settle(page)
  const r = { ...traffic, paint: await lcp(page) }
  await context.close()
  return r
}
async function loadHome(): Promise<{ bytes: number; chart: number }> {
  const { context, page, traffic } = await phone({ throttleNetwork: true, loggedIn: true })
  // the frame in which the first chart's canvas is first drawn, taken in the page (as the browser takes the
  // largest paint): a poll from here would add its own round trips to the slowed page
  await context.addInitScript(() => {
    // Zero means not drawn yet, and waitForFunction below goes on until the value is truthy. The
    // time counts from the start of the navigation, as the largest paint does, so the two can be
    // compared.
    const w = window as unknown as { __chartAt: number }
    w.__chartAt = 0
    new MutationObserver((_m, watcher) => {
      if (!document.querySelector('.home-chart canvas')) return
      // Disconnecting at the first canvas keeps later changes in the page from overwriting the
      // recorded time.
      watcher.disconnect()
      requestAnimationFrame(() => (w.__chartAt = performance.now()))
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto(origin + '/')
  const chart = page.locator('.home-chart').first()
  await chart.waitFor({ state: 'attached', timeout: 30_000 })
  // Brings the chart to the middle of the screen before waiting for its canvas, so it is inside
  // the viewport when its time is taken.
  await chart.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  const shown = await page.waitForFunction(() => (window as unknown as { __chartAt: number }).__chartAt, undefined, {
    timeout: 60_000
  })
  const at = (await shown.jsonValue()) as number
  await page.waitForTimeout(1500)
  const r = { bytes: traffic.bytes, chart: at }
  await context.close()
  return r
}

// Eight flicks of a finger over a list, with every frame and long task recorded.
async function flicks(page: Page, context: BrowserContext, at: { x: number; y: number }) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  // Starts a frame recorder in the page and drops the long tasks of the load. The observer set up
  // in phone looks up __long at each entry, so it goes on into the new array.
  await page.evaluate(() => {
    const w = window as unknown as { __gaps: number[]; __on: boolean; __long: number[] }
    w.__gaps = []
    w.__long = []
    w.__on = true
    let last = performance.now()
    const tick = (now: number) => {
      w.__gaps.push(now - last)
      last = now
      if (w.__on) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  // Six flicks go 1600 px down the list and the fourth and eighth go 900 px back up, a net 7800
  // px, or 130 rows of the virtual list. At 2400 px a second a long flick takes about two thirds
  // of a second.
  for (let i = 0; i < 8; i++)
    await cdp.send('Input.synthesizeScrollGesture', {
      x: at.x,
      y: at.y,
      yDistance: i % 4 === 3 ? 900 : -1600,
      speed: 2400,
      gestureSourceType: 'touch'
    })
  await page.waitForTimeout(600)
  const { gaps, long } = await page.evaluate(() => {
    const w = window as unknown as { __gaps: number[]; __on: boolean; __long: number[] }
    w.__on = false
    // The first gap runs from the recorder's start to its first frame, not from frame to frame, so
    // it is left out.
    return { gaps: w.__gaps.slice(1), long: w.__long }
  })
  const frame = 1000 / 60
  // A gap counts as the frames it spans less the one that was drawn: 50 ms is three frames of 16.7
  // ms, so two were dropped, while 24 ms rounds to one frame and drops none.
  return {
    dropped: gaps.reduce((n, g) => n + Math.max(0, Math.round(g / frame) - 1), 0),
    long: long.length,
    longMs: long.reduce((a, b) => a + b, 0)
  }
}

async function listVirtual() {
  const { context, page } = await phone({ throttleNetwork: false })
  await page.goto(virtual.origin + '/')
  await page.locator('.van-cell').first().waitFor()
  await page.waitForTimeout(500)
  const r = await flicks(page, context, { x: 195, y: 600 })
  await context.close()
  return r
}

const units = await call<UnitContacts[]>(velmora, 'GET', '/form/mobile/psm-person/v1/list-by-dept-id/100', { token })
/**
 * Takes the first person found in any unit as the pattern; bigUnit copies that record with ids
 * from 900000 to 900999, so the thousand rows have distinct ids and names.
 */
const sample = units.body.data.flatMap((u) => u.persons)[0]
const bigUnit = [
  {
    ...units.body.data[0],
    cpmParticipatingUnitName: '千人测试单位',
    persons: Array.from({ length: 1000 }, (_, i) => ({ ...sample, id: 900000 + i, name: `测试人员${i + 1}` }))
  }
]
/**
 * Shows bigUnit in the real contacts screen by answering its request in the browser, so the
 * server's data stays as seeded. The route must be set before the page is opened.
 */
async function listContacts() {
  const { context, page } = await phone({ throttleNetwork: false, loggedIn: true })
  const reply = (body: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })
  await page.route('**/cep/form/mobile/psm-person/v1/list-by-dept-id/**', (r) =>
    r.fulfill(reply({ code: 0, data: bigUnit, msg: '' }))
  )
  await page.goto(origin + '/#/pages/communicate/index')
  const unit = page.locator('.van-collapse-item__title').filter({ hasText: '千人测试单位' }).filter({ visible: true })
  await unit.waitFor({ timeout: 30_000 })
  await page.waitForTimeout(600)
  await unit.click()
  await page.locator('.contacts-info-item').filter({ visible: true }).first().waitFor()
  // Leaves time for the unit to finish opening, so that work is not counted among the frames of
  // the flicks.
  await page.waitForTimeout(800)
  const r = await flicks(page, context, { x: 195, y: 600 })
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

/**
 * Binds port 0 to learn a free port number and resolves only once the probe socket has closed, so
 * that the child process can bind that port itself.
 */
const freePort = () =>
  new Promise<number>((ok) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const a = srv.address()
      srv.close(() => ok(typeof a === 'object' && a ? a.port : 0))
    })
  })
// resident memory of a process and all its descendants
function treeRss(pid: number): number {
  const kids = new Map<number, number[]>()
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue
    try {
      const stat = readFileSync(`/proc/${d}/stat`, 'utf8')
      // The command name stands in parentheses and may hold spaces, so fields are split only after
      // the last one: `12 (my app) S 7` leaves `S 7`, and index 1 is the parent, 7.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      kids.set(ppid, [...(kids.get(ppid) ?? []), Number(d)])
    } catch {
      // gone meanwhile
    }
  }
  let total = 0
  const walk = (p: number) => {
    try {
      // VmRSS is given in kilobytes, hence the 1024. A process without that line adds nothing, but
      // its children are still visited.
      const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p}/status`, 'utf8'))
      total += m ? Number(m[1]) * 1024 : 0
    } catch {
      return
    }
    for (const k of kids.get(p) ?? []) walk(k)
  }
  walk(pid)
  return total
}
/**
 * Starts a server on a free port with an empty data folder, times it until it answers, then
 * measures its memory and stops it. Without an answer in 60 seconds, first stays NaN.
 */
async function startUp(cmd: string, argv: string[], path: string) {
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-start-'))
  const t0 = performance.now()
  const child = spawn(cmd, argv, {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', VELMORA_DATA_DIR: dir, VELMORA_LOG: '' },
    stdio: 'ignore'
  })
  let first = NaN
  while (performance.now() - t0 < 60_000) {
    // A refused connection means the server is not listening yet and counts as no answer; any
    // status below 500 counts as the first reply, a 404 included.
    const ok = await fetch(`http://127.0.0.1:${port}${path}`).then(
      (r) => r.status < 500,
      () => false
    )
    if (ok) {
      first = performance.now() - t0
      break
    }
    await new Promise((r) => setTimeout(r, 10))
  }
  // Memory is read a moment after the first reply, so work that goes on after start-up is included
  // for both servers alike.
  await new Promise((r) => setTimeout(r, 1500))
  const rss = treeRss(child.pid!)
  child.kill('SIGTERM')
  // Waits for the process to end before its data folder is removed, so the folder is not deleted
  // under a running server.
  await new Promise((r) => child.once('exit', r))
  rmSync(dir, { recursive: true, force: true })
  return { first, rss }
}
const bareServer = join(work, 'bare-server.mjs')
// Lies in the work folder so that its fastify import resolves to the project's copy. It takes its
// port from the PORT that startUp sets and exits on SIGTERM, which startUp waits for.
writeFileSync(
  bareServer,
  `import Fastify from 'fastify'
const app = Fastify()
app.get('/', async () => ({ ok: true }))
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) })
for (const s of ['SIGINT', 'SIGTERM']) process.once(s, () => app.close().then(() => process.exit(0)))
`
)

// ---------------------------------------------------------------- run
try {
  console.log(
    `Side by side (Chromium 390 x 844, CPU ${CPU}x slowed, page loads over 150 ms / 1.6 Mbit/s, ${RUNS} runs)`
  )
  const loads = { bare: [] as Load[], login: [] as Load[], home: [] as { bytes: number; chart: number }[] }
  // A group left out by `--only` loops zero times; its sample lists stay empty and their medians
  // become NaN.
  for (let i = 0; i < (only('loads') ? RUNS : 0); i++) {
    loads.bare.push(await loadBare())
    loads.login.push(await loadLogin())
    loads.home.push(await loadHome())
  }
  // Takes the median of each field on its own, so the requests, bytes and paint in one row may
  // come from different runs.
  const m = <K extends string>(rows: Record<K, number>[], k: K) => median(rows.map((r) => r[k]))
  const b = { requests: m(loads.bare, 'requests'), bytes: m(loads.bare, 'bytes'), paint: m(loads.bare, 'paint') }
  const l = { requests: m(loads.login, 'requests'), bytes: m(loads.login, 'bytes'), paint: m(loads.login, 'paint') }
  const h = { bytes: m(loads.home, 'bytes'), chart: m(loads.home, 'chart') }

  const vList: Awaited<ReturnType<typeof listVirtual>>[] = []
  const cList: Awaited<ReturnType<typeof listContacts>>[] = []
  // List runs are capped at three whatever `--runs` says; a smaller number is respected, so
  // `--runs 2` makes two.
  for (let i = 0; i < (only('lists') ? Math.min(RUNS, 3) : 0); i++) {
    vList.push(await listVirtual())
    cList.push(await listContacts())
  }
  const v = { dropped: m(vList, 'dropped'), long: m(vList, 'long'), longMs: m(vList, 'longMs') }
  const c = { dropped: m(cList, 'dropped'), long: m(cList, 'long'), longMs: m(cList, 'longMs') }

  const p = only('puzzles') ? await puzzles() : { perSecond: NaN, failed: 0, idle: NaN, busy: NaN }

  // the first start may build the client or the server; it is not counted
  if (only('start')) await startUp('node', [join(root, 'scripts', 'start.mjs')], '/')
  const starts = { bare: [] as { first: number; rss: number }[], ours: [] as { first: number; rss: number }[] }
  // Bare and own starts alternate, three of each, so a slow spell of the machine is likelier to
  // touch both sides. `--runs` has no effect here.
  for (let i = 0; i < (only('start') ? 3 : 0); i++) {
    starts.bare.push(await startUp('node', [bareServer], '/'))
    starts.ours.push(await startUp('node', [join(root, 'scripts', 'start.mjs')], '/'))
  }
  const sb = { first: m(starts.bare, 'first'), rss: m(starts.bare, 'rss') }
  const so = { first: m(starts.ours, 'first'), rss: m(starts.ours, 'rss') }

  const row = (what: string, anchor: string, ours: string, ratio: string, budget: string) =>
    console.log(`  ${what.padEnd(34)} ${anchor.padEnd(24)} ${ours.padEnd(26)} ${ratio.padEnd(8)} ${budget}`)
  console.log('')
  row('what', 'anchor', 'Velmora', 'ratio', 'budget')
  row('login: requests', `${b.requests} (bare page)`, `${l.requests}`, x(l.requests, b.requests), '≤ 12 requests')
  row('login: bytes transferred', kb(b.bytes), kb(l.bytes), x(l.bytes, b.bytes), '≤ 2x')
  row('login: largest paint', s(b.paint), s(l.paint), x(l.paint, b.paint), '≤ 1.5x')
  row('home after login: bytes', '—', kb(h.bytes), '', '')
  // The bare page has no chart, so its largest paint serves as the anchor for the time the first
  // chart is drawn.
  row('home after login: chart shown', `${s(b.paint)} (bare paint)`, s(h.chart), x(h.chart, b.paint), '≤ 2.5x')
  // A smooth virtual list may drop no frames, and dividing by zero would give no usable ratio, so
  // the anchor counts as at least 1: 6 dropped against 0 prints 6.00x.
  row(
    '1000 rows, 8 flicks: dropped frames',
    `${v.dropped} (virtual list)`,
    `${c.dropped}`,
    x(c.dropped, Math.max(1, v.dropped)),
    '≤ 1.2x'
  )
  row(
    '1000 rows, 8 flicks: long tasks',
    `${v.long} (${v.longMs.toFixed(0)} ms)`,
    `${c.long} (${c.longMs.toFixed(0)} ms)`,
    '',
    'none'
  )
  row('puzzles per second, 50 clients', '—', `${p.perSecond.toFixed(0)} (failed ${p.failed})`, '', '≥ 500')
  row(
    'contacts call while puzzles drawn',
    `${p.idle.toFixed(1)} ms (idle)`,
    `${p.busy.toFixed(1)} ms`,
    x(p.busy, p.idle),
    '≤ 2x'
  )
  row('npm start to first reply', `${s(sb.first)} (Fastify)`, s(so.first), x(so.first, sb.first), '≤ 1.5x')
  row(
    'memory of its processes',
    `${(sb.rss / 2 ** 20).toFixed(0)} MB`,
    `${(so.rss / 2 ** 20).toFixed(0)} MB`,
    x(so.rss, sb.rss),
    '≤ 2x'
  )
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
// keep-alive sockets of the fetches and the browser's pipes may hold the event loop open: the table is printed
process.exit(process.exitCode ?? 0)
