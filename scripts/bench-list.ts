// The list rows of `npm run bench`: each long list of the app with 400 rows loaded page by page (the back end's
// replies stood in for by the browser, made from real records of the seed), then 40 touch flicks of a finger on a
// slowed CPU, beside a virtual-list page of as many rows. Every frame and long task during the flicks is recorded,
// the distance the list moved is printed (a list that did not move fails its row), and the page's DOM nodes are
// counted with all pages loaded.
//
//   npx tsx scripts/bench-list.ts [clientDir] [--runs 3]    (alone: these rows only, on the given build)
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, CDPSession, Page, Route } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { call } from '../server/testing.js'
import { InspectionPaths } from '../contracts/paths/inspection.js'
import { RISK_PATHS } from '../contracts/paths/risk.js'
import { cameraPaths } from '../contracts/paths/camera.js'
import { personPaths } from '../contracts/paths/person.js'

export const LIST_ROWS = 400
export const FLICKS = 40
const PAGE_SIZE = 10
const FRAME_MS = 1000 / 60
/** how far a finger travels in one flick (px) */
const STROKE = 340

export interface Phone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
}

export interface ListFigures {
  dropped: number
  long: number
  longMs: number
  /** pixels the list moved over all flicks, and the flicks that moved it not at all */
  moved: number
  still: number
  nodes: number
  loaded: number
}

interface ListCase {
  name: string
  route: string
  method: 'GET' | 'POST'
  path: string
  /** a page of the real list, from which the rows are made */
  sample: { query?: Record<string, string>; body?: unknown }
  /** a text field each row gets its number in, so rows differ */
  label: string
  paged: boolean
  /** what a person does on the screen before the rows come (the search types and presses search) */
  open?: (page: Page) => Promise<void>
}

const ALL_LISTS: ListCase[] = [
  {
    name: '巡检管理',
    route: '/pages/work/inspection/index',
    method: 'POST',
    path: InspectionPaths.page,
    sample: { body: { pageNo: 1, pageSize: 10 } },
    label: 'formName',
    paged: true
  },
  {
    name: '我的巡检',
    route: '/pages/work/inspection/my-inspection/index',
    method: 'POST',
    path: InspectionPaths.page,
    sample: { body: { pageNo: 1, pageSize: 10 } },
    label: 'formName',
    paged: true
  },
  {
    name: '风险动态管控',
    route: '/pages/safety-management/risk/index',
    method: 'GET',
    path: RISK_PATHS.controlPage,
    sample: { query: { pageNo: '1', pageSize: '10' } },
    label: 'riskArea',
    paged: true
  },
  {
    name: '风险源库',
    route: '/pages/safety-management/risk/risk-source-selection/index?cpmConstrPrjId=',
    method: 'GET',
    path: RISK_PATHS.sourcePage,
    sample: { query: { pageNo: '1', pageSize: '10' } },
    label: 'riskFactor',
    paged: true
  },
  {
    name: '监控中心',
    route: '/pages/work/monitoring-center/index',
    method: 'POST',
    path: cameraPaths.page,
    sample: { body: { pageNo: 1, pageSize: 10, enable: true } },
    label: 'videoName',
    paged: true
  },
  {
    name: '联系人搜索',
    route: '/pages/search/search?from=1',
    method: 'GET',
    path: personPaths.pageByPage,
    sample: { query: { name: '' } },
    label: 'name',
    paged: false,
    open: async (page) => {
      await page.locator('[data-test="search-input"]').filter({ visible: true }).fill('测试')
      await page.locator('[data-test="search-icon"]').filter({ visible: true }).click()
    }
  }
]

/** 400 rows made from the first record of the real list, each with its own id and numbered label. */
async function rowsFor(velmora: FastifyInstance, token: string, c: ListCase): Promise<unknown[]> {
  const reply = await call<{ list: Record<string, unknown>[] }>(velmora, c.method, c.path, {
    token,
    ...(c.sample.body ? { body: c.sample.body } : {}),
    ...(c.sample.query ? { query: c.sample.query } : {})
  })
  const sample = reply.body.data?.list?.[0]
  if (!sample) throw new Error(`${c.name}: the seed has no record to make rows from (${reply.body.msg})`)
  return Array.from({ length: LIST_ROWS }, (_, i) => {
    const row: Record<string, unknown> = { ...sample, id: typeof sample.id === 'string' ? `9${i}` : 900000 + i }
    if (typeof row[c.label] === 'string') row[c.label] = `${row[c.label] as string} ${i + 1}`
    return row
  })
}

/** Answers the list's calls with pages of the made rows; counts the pages served. */
async function standIn(page: Page, c: ListCase, rows: unknown[]) {
  const served = { pages: 0 }
  const answer = async (route: Route) => {
    const req = route.request()
    const params = new URL(req.url()).searchParams
    let body: Record<string, unknown> = {}
    try {
      body = (req.postDataJSON() as Record<string, unknown>) ?? {}
    } catch {
      // a GET
    }
    const pageNo = Number(body.pageNo ?? params.get('pageNo') ?? 1)
    const list = c.paged ? rows.slice((pageNo - 1) * PAGE_SIZE, pageNo * PAGE_SIZE) : rows
    served.pages++
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 0, data: { list, total: rows.length }, msg: '' })
    })
  }
  await page.route(`**/cep${c.path}**`, answer)
  return served
}

/** The element that scrolls the list: the nearest scrolling ancestor of its rows. */
const SCROLLER = `(() => {
  const row = [...document.querySelectorAll('.windowed-rows, .van-list, .list')].find((e) => e.getBoundingClientRect().height > 0)
  for (let p = row; p; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY
    if ((oy === 'auto' || oy === 'scroll') && p.scrollHeight > p.clientHeight) return p
  }
  return document.scrollingElement
})()`

/** Loads every page: the list scrolled to its end again and again until all its pages were asked for. */
async function loadAll(page: Page, c: ListCase, served: { pages: number }): Promise<number> {
  const pages = c.paged ? Math.ceil(LIST_ROWS / PAGE_SIZE) : 1
  for (let tries = 0; served.pages < pages && tries < pages * 20; tries++) {
    const before = served.pages
    await page.evaluate(`(() => { const s = ${SCROLLER}; s.scrollTop = s.scrollHeight })()`)
    for (let t = 0; t < 6 && served.pages === before; t++) await sleep(25)
    await page.waitForTimeout(60)
  }
  await page.waitForTimeout(300)
  await page.evaluate(`(() => { const s = ${SCROLLER}; s.scrollTop = 0 })()`)
  await page.waitForTimeout(500)
  return Math.min(LIST_ROWS, served.pages * (c.paged ? PAGE_SIZE : LIST_ROWS))
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** One flick of a finger: down on the list, a quick stroke of `dy` pixels, lifted while still moving. */
async function flick(cdp: CDPSession, x: number, y: number, dy: number) {
  const steps = 6
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= steps; i++) {
    await sleep(16)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (dy * i) / steps }]
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** 40 flicks with every frame, long task and scrolled pixel recorded. */
export async function flicks(phone: Phone, cpu: number): Promise<Omit<ListFigures, 'loaded'>> {
  const { page, cdp } = phone
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  await page.evaluate(() => {
    const w = window as unknown as { __gaps: number[]; __on: boolean; __long: number[]; __moved: number }
    w.__gaps = []
    w.__long = []
    w.__moved = 0
    w.__on = true
    const tops = new WeakMap<EventTarget, number>()
    document.addEventListener(
      'scroll',
      (e) => {
        const el = (e.target === document ? document.scrollingElement : e.target) as Element
        const was = tops.get(el) ?? 0
        tops.set(el, el.scrollTop)
        w.__moved += Math.abs(el.scrollTop - was)
      },
      { capture: true, passive: true }
    )
    for (const el of document.querySelectorAll('*')) if (el.scrollTop) tops.set(el, el.scrollTop)
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__long.push(e.duration))).observe({
      type: 'longtask'
    })
    // the frames in which the list's rows changed (BENCH_DEBUG): each is laid out and painted again
    const rowsBox =
      [...document.querySelectorAll('.windowed-rows')].find((e) => e.getBoundingClientRect().height > 0) ??
      document.querySelector('.list > div')
    const changes = ((window as unknown as { __changes: Record<string, number> }).__changes = {
      frames: 0,
      styles: 0,
      rows: 0
    })
    let changedIn = -1
    let frameNo = 0
    if (rowsBox)
      new MutationObserver((ms) => {
        if (changedIn !== frameNo) changes.frames++
        changedIn = frameNo
        for (const m of ms) changes[m.type === 'attributes' ? 'styles' : 'rows']++
      }).observe(rowsBox, { attributes: true, childList: true, subtree: true })
    let last = performance.now()
    const tick = (now: number) => {
      frameNo++
      w.__gaps.push(now - last)
      last = now
      if (w.__on) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  const moved = () => page.evaluate(() => (window as unknown as { __moved: number }).__moved)
  const metrics = process.env.BENCH_PROFILE ? await mainThread(cdp) : undefined
  const trace = process.env.BENCH_PROFILE === 'trace' ? await traceStart(cdp) : undefined
  let still = 0
  let nodes = 0
  for (let i = 0; i < FLICKS; i++) {
    const before = await moved()
    // down the list for the first half (three flicks on, one back), then back up the same way
    let up = i < FLICKS / 2 ? i % 4 !== 3 : i % 4 === 3
    // A flick towards an end the list already stands at cannot move it, and one towards the top that reaches it
    // within the stroke pulls the rest of the way, which in a list with pull-to-refresh is the gesture that
    // refreshes it: such a flick goes the other way, so that every flick is a scroll, on either side.
    const at = await page.evaluate(`(() => {
      const s = ${SCROLLER}
      return s.scrollTop <= ${STROKE + 60} ? 'top' : s.scrollTop + s.clientHeight >= s.scrollHeight - 2 ? 'end' : ''
    })()`)
    if ((at === 'top' && !up) || (at === 'end' && up)) up = !up
    await flick(cdp, 195, up ? 640 : 300, up ? -STROKE : STROKE)
    await sleep(350)
    const by = (await moved()) - before
    if (by < 1) still++
    if (process.env.BENCH_DEBUG) {
      const gaps = await page.evaluate(() => {
        const w = window as unknown as { __gaps: number[]; __seen?: number }
        const from = w.__seen ?? 1
        w.__seen = w.__gaps.length
        return w.__gaps
          .slice(from)
          .filter((g) => g > 20)
          .map((g) => g.toFixed(0))
      })
      console.log(`flick ${i + 1} ${up ? 'up' : 'down'}: ${by.toFixed(0)} px; long frames ${gaps.join(' ')}`)
    }
    if (i % 10 === 9) nodes = Math.max(nodes, await page.evaluate(() => document.getElementsByTagName('*').length))
  }
  await sleep(600)
  const { gaps, long, total } = await page.evaluate(() => {
    const w = window as unknown as { __gaps: number[]; __on: boolean; __long: number[]; __moved: number }
    w.__on = false
    return { gaps: w.__gaps.slice(1), long: w.__long, total: w.__moved }
  })
  if (trace) console.log(await trace())
  if (process.env.BENCH_DEBUG)
    console.log('rows changed', await page.evaluate(() => (window as unknown as { __changes: unknown }).__changes))
  if (metrics) {
    const after = await mainThread(cdp)
    console.log(
      Object.entries(after)
        .map(([k, v]) => `${k} ${((v - (metrics[k] ?? 0)) * 1000).toFixed(0)} ms`)
        .join(', ')
    )
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  return {
    dropped: gaps.reduce((n, g) => n + Math.max(0, Math.round(g / FRAME_MS) - 1), 0),
    long: long.length,
    longMs: long.reduce((a, b) => a + b, 0),
    moved: total,
    still,
    nodes
  }
}

/** What the page's main thread has spent so far, by kind of work (seconds). */
async function mainThread(cdp: CDPSession): Promise<Record<string, number>> {
  await cdp.send('Performance.enable')
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  const kinds = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration']
  return Object.fromEntries(metrics.filter((m) => kinds.includes(m.name)).map((m) => [m.name, m.value]))
}

/** Records the browser's trace; the function it gives ends it and sums the time of each kind of event by thread. */
async function traceStart(cdp: CDPSession): Promise<() => Promise<string>> {
  type Ev = { name: string; ph: string; ts?: number; dur?: number; tid: number; pid: number; args?: { name?: string } }
  const events: Ev[] = []
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as Ev[])))
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,cc,viz,gpu',
    transferMode: 'ReportEvents'
  })
  return async () => {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
    await cdp.send('Tracing.end')
    await done
    const threads = new Map<string, string>()
    for (const e of events)
      if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? '')
    const main = events
      .filter((e) => e.ph === 'X' && e.dur && threads.get(`${e.pid}:${e.tid}`) === 'CrRendererMain')
      .map((e) => e as Ev & { ts: number; dur: number })
      .sort((a, b) => a.ts - b.ts)
    const tops = main.filter((e) => e.name === 'RunTask' && e.dur > 14000)
    const lines: string[] = [`${tops.length} main-thread tasks over 14 ms`]
    const byKind = new Map<string, number>()
    for (const t of tops) {
      const inner = new Map<string, number>()
      for (const e of main) {
        if (e.ts < t.ts || e.ts + e.dur > t.ts + t.dur || e === t) continue
        inner.set(e.name, (inner.get(e.name) ?? 0) + e.dur / 1000)
      }
      for (const [k, v] of inner) byKind.set(k, (byKind.get(k) ?? 0) + v)
    }
    lines.push(
      [...byKind]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 25)
        .map(([k, v]) => `  ${v.toFixed(0)} ms ${k}`)
        .join('\n')
    )
    console.log(lines.join('\n'))
    const sums = new Map<string, number>()
    const counts = new Map<string, number>()
    for (const e of events) {
      if (e.ph !== 'X' || !e.dur) continue
      const k = `${threads.get(`${e.pid}:${e.tid}`) ?? e.tid} ${e.name}`
      sums.set(k, (sums.get(k) ?? 0) + e.dur / 1000)
      counts.set(k, (counts.get(k) ?? 0) + 1)
    }
    return [...sums]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 30)
      .map(([k, v]) => `${v.toFixed(0)} ms ${k} (${counts.get(k)})`)
      .join('\n')
  }
}

export interface ListBenchEnv {
  velmora: FastifyInstance
  token: string
  origin: string
  /** the virtual-list page of LIST_ROWS rows */
  virtualOrigin: string
  phone: (opts: { loggedIn: boolean }) => Promise<Phone>
  runs: number
  cpu: number
  /** just the list of this name */
  only?: string
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2) : NaN
}
function medians(rows: ListFigures[]): ListFigures {
  const m = (k: keyof ListFigures) => median(rows.map((r) => r[k]))
  return {
    dropped: m('dropped'),
    long: m('long'),
    longMs: m('longMs'),
    moved: m('moved'),
    still: Math.max(...rows.map((r) => r.still)),
    nodes: Math.max(...rows.map((r) => r.nodes)),
    loaded: Math.min(...rows.map((r) => r.loaded))
  }
}

/** A drawn row of a list, to be set in a virtual list: its HTML, the distance to the next row, its styles. */
interface RowShape {
  html: string
  height: number
  css: string
  /** where the rows stand across the screen, and what they inherit there */
  style: string
}

/** The shape of the first row of the list on screen, its pictures made data addresses so the anchor shows them. */
const ROW_SHAPE = `(() => {
  const root = [...document.querySelectorAll('.windowed-rows')].find((e) => e.getBoundingClientRect().height > 0)
  const [a, b] = root.children
  const height = b.getBoundingClientRect().top - a.getBoundingClientRect().top
  const row = a.cloneNode(true)
  const pictures = [...a.querySelectorAll('img')]
  row.querySelectorAll('img').forEach((img, i) => {
    const p = pictures[i]
    if (!p.complete || !p.naturalWidth) return
    const c = Object.assign(document.createElement('canvas'), { width: p.naturalWidth, height: p.naturalHeight })
    c.getContext('2d').drawImage(p, 0, 0)
    try { img.src = c.toDataURL() } catch { /* a picture of another site stays as it is */ }
  })
  const here = (t) => t.replace(/url\\((['"]|&quot;)?\\//g, (_, q) => 'url(' + (q || '') + location.origin + '/').replace(/ src="\\//g, ' src="' + location.origin + '/')
  const css = [...document.styleSheets]
    .map((s) => { try { return [...s.cssRules].map((r) => r.cssText).join('\\n') } catch { return '' } })
    .join('\\n')
  const box = root.getBoundingClientRect()
  const cs = getComputedStyle(root)
  let bg = 'transparent'
  for (let p = root; p && bg === 'transparent'; p = p.parentElement) {
    const c = getComputedStyle(p).backgroundColor
    if (c !== 'rgba(0, 0, 0, 0)') bg = c
  }
  const style = 'box-sizing:border-box;padding:0 ' + (innerWidth - box.right) + 'px 0 ' + box.left + 'px;--rpx:' +
    cs.getPropertyValue('--rpx') + ';font:' + cs.font + ';color:' + cs.color + ';background:' + bg
  return { html: here(row.outerHTML), height, css: here(css), style }
})()`

/** The virtual-list page, with Vant's cells or with rows of a list's shape. */
async function virtualRun(env: ListBenchEnv, shape?: RowShape): Promise<ListFigures> {
  const phone = await env.phone({ loggedIn: false })
  await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  if (shape)
    await phone.page.addInitScript((s) => ((window as unknown as { __rowShape: RowShape }).__rowShape = s), shape)
  await phone.page.goto(env.virtualOrigin + '/')
  await phone.page.locator('.list > div > *').first().waitFor()
  await phone.page.waitForTimeout(500)
  if (process.env.BENCH_DEBUG)
    await phone.page.screenshot({ path: join(tmpdir(), `bench-anchor${shape ? '-shaped' : ''}.png`) })
  const r = await flicks(phone, env.cpu)
  await phone.context.close()
  return { ...r, loaded: LIST_ROWS }
}

async function listRun(
  env: ListBenchEnv,
  c: ListCase,
  rows: unknown[],
  takeShape: boolean
): Promise<{ figures: ListFigures; shape?: RowShape }> {
  const phone = await env.phone({ loggedIn: true })
  const { page, cdp } = phone
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const served = await standIn(page, c, rows)
  // the listeners that can hold a scroll until the page's script has run
  if (process.env.BENCH_DEBUG)
    await page.addInitScript(() => {
      const w = window as unknown as { __blocking: string[] }
      w.__blocking = []
      const add = EventTarget.prototype.addEventListener
      EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, fn: never, o?: never) {
        const passive = typeof o === 'object' && o && (o as { passive?: boolean }).passive
        if (/^(touchstart|touchmove|wheel)$/.test(type) && !passive)
          w.__blocking.push(
            `${type} on ${(this as Element).className || String(this)} ${new Error().stack?.split('\n')[2]}`
          )
        return add.call(this, type, fn, o)
      }
    })
  await page.goto(env.origin + '/#' + c.route)
  await c.open?.(page)
  // the first row drawn (a paging list of an older build draws its rows straight into the list)
  const rowSel = '.windowed-rows > *, .van-list > :not([class^="van-list"]), .result > *'
  await page.locator(rowSel).filter({ visible: true }).first().waitFor({ timeout: 30_000 })
  await page.waitForTimeout(800)
  const loaded = await loadAll(page, c, served)
  // A first visit installs the app's service worker, which then fetches and keeps every file of the build: that
  // is the first visit's cost, not the list's, so the flicks wait until the worker holds the app.
  await page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return
    for (let i = 0; i < 40 && !(await navigator.serviceWorker.getRegistration()); i++)
      await new Promise((r) => setTimeout(r, 250))
    if (await navigator.serviceWorker.getRegistration()) await navigator.serviceWorker.ready
  })
  await page.waitForTimeout(300)
  const shape = takeShape ? ((await page.evaluate(ROW_SHAPE)) as RowShape) : undefined
  if (process.env.BENCH_DEBUG) await page.screenshot({ path: join(tmpdir(), 'bench-list.png') })
  if (process.env.BENCH_DEBUG)
    console.log(await page.evaluate(() => (window as unknown as { __blocking: string[] }).__blocking))
  const profiling = process.env.BENCH_PROFILE === 'js'
  if (profiling) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.start')
  }
  const r = await flicks(phone, env.cpu)
  if (profiling) {
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
      profile: {
        nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[]
        samples: number[]
        timeDeltas: number[]
      }
    }
    const self = new Map<number, number>()
    profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)))
    const byName = new Map<string, number>()
    for (const n of profile.nodes) {
      const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`
      byName.set(k, (byName.get(k) ?? 0) + (self.get(n.id) ?? 0))
    }
    console.log(
      [...byName]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 25)
        .map(([k, v]) => `${(v / 1000).toFixed(0)} ms ${k}`)
        .join('\n')
    )
  }
  await phone.context.close()
  return { figures: { ...r, loaded }, shape }
}

export interface ListRow {
  name: string
  figures: ListFigures
  /** the virtual-list page drawing rows of this list's shape */
  anchor: ListFigures
}

/**
 * Runs every list, each followed by the virtual-list page drawing that list's rows, beside the virtual-list page of
 * Vant's cells, interleaved, and gives the medians.
 */
export async function benchLists(env: ListBenchEnv): Promise<{ virtual: ListFigures; lists: ListRow[] }> {
  const made = new Map<ListCase, unknown[]>()
  const LISTS = ALL_LISTS.filter((c) => !env.only || c.name === env.only)
  for (const c of LISTS) made.set(c, await rowsFor(env.velmora, env.token, c))
  const shapes = new Map<ListCase, RowShape>()
  const runs = {
    virtual: [] as ListFigures[],
    lists: new Map<ListCase, ListFigures[]>(),
    anchors: new Map<ListCase, ListFigures[]>()
  }
  const add = (m: Map<ListCase, ListFigures[]>, c: ListCase, f: ListFigures) => m.set(c, [...(m.get(c) ?? []), f])
  for (let i = 0; i < env.runs; i++) {
    // BENCH_NO_CELLS=1: the lists and their own virtual lists only
    if (!process.env.BENCH_NO_CELLS) runs.virtual.push(await virtualRun(env))
    for (const c of LISTS) {
      const { figures, shape } = await listRun(env, c, made.get(c)!, !shapes.has(c))
      if (shape) shapes.set(c, shape)
      add(runs.lists, c, figures)
      add(runs.anchors, c, await virtualRun(env, shapes.get(c)))
    }
  }
  return {
    virtual: medians(runs.virtual),
    lists: LISTS.map((c) => ({
      name: c.name,
      figures: medians(runs.lists.get(c)!),
      anchor: medians(runs.anchors.get(c)!)
    }))
  }
}

/** The table rows of the lists, each beside the virtual-list page of its own rows. */
export function printLists(
  result: { virtual: ListFigures; lists: ListRow[] },
  row: (what: string, anchor: string, ours: string, ratio: string, budget: string) => void
): void {
  const v = result.virtual
  const moved = (f: ListFigures) => `${(f.moved / 1000).toFixed(0)}k px${f.still ? `, ${f.still} still` : ''}`
  if (!Number.isNaN(v.dropped))
    row(
      `${LIST_ROWS} rows, ${FLICKS} flicks: Vant cells`,
      `${v.dropped} dropped, ${moved(v)}`,
      '',
      '',
      'every flick moves'
    )
  for (const { name, figures: f, anchor: a } of result.lists) {
    const failed = f.moved < 1 || f.still > 0 || f.loaded < LIST_ROWS
    row(
      `  ${name}: dropped frames`,
      `${a.dropped} (virtual list, its rows)`,
      `${f.dropped}${failed ? ' FAILED' : ''}`,
      `${(f.dropped / Math.max(1, a.dropped)).toFixed(2)}x`,
      '≤ 1.2x'
    )
    row(
      `  ${name}: moved, long tasks, nodes`,
      `${moved(a)}; ${a.long} long, ${a.nodes} nodes`,
      `${moved(f)}; ${f.long} long (${f.longMs.toFixed(0)} ms); ${f.nodes} nodes` +
        (f.loaded < LIST_ROWS ? `; only ${f.loaded} rows loaded` : ''),
      '',
      'no long task, ≤ 3000 nodes'
    )
  }
}

// alone: build a back end and a browser of its own, and print just these rows
if (import.meta.url === `file://${process.argv[1]}`) {
  const { resolve } = await import('node:path')
  const { existsSync } = await import('node:fs')
  const { execSync } = await import('node:child_process')
  const { chromium } = await import('@playwright/test')
  const { buildServer } = await import('../server/app.js')
  const { login } = await import('../server/testing.js')
  const { virtualListPage, servePrecompressed } = await import('./bench-pages.js')
  const root = resolve(import.meta.dirname, '..')
  const args = process.argv.slice(2)
  const runsAt = args.indexOf('--runs')
  const clientDir = resolve(
    args.find((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--')) || join(root, 'dist')
  )
  if (!existsSync(join(clientDir, 'index.html')))
    execSync(`npx vite build --outDir ${JSON.stringify(clientDir)} --logLevel warn`, { cwd: root, stdio: 'inherit' })
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-list-'))
  const velmora = await buildServer({ dataDir, clientDir, logger: false })
  await velmora.listen({ host: '127.0.0.1', port: 0 })
  const a = velmora.server.address()
  const origin = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`
  const virtual = await servePrecompressed(await virtualListPage(LIST_ROWS))
  const token = await login(velmora)
  const browser: Browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-dev-shm-usage']
  })
  try {
    const { phoneIn } = await import('./bench-pages.js')
    const result = await benchLists({
      velmora,
      token,
      origin,
      virtualOrigin: virtual.origin,
      phone: ({ loggedIn }) => phoneIn(browser, { throttleNetwork: false, token: loggedIn ? token : undefined }),
      runs: runsAt >= 0 ? Number(args[runsAt + 1]) : 1,
      only: args.includes('--list') ? args[args.indexOf('--list') + 1] : undefined,
      cpu: 4
    })
    printLists(result, (...cols) => console.log('  ' + cols.map((c, i) => c.padEnd([40, 24, 48, 8][i] ?? 0)).join(' ')))
  } finally {
    await browser.close()
    await velmora.close()
    await virtual.app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
  process.exit(0)
}
