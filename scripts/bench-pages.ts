// The bench's anchor pages and its phone: pages built here from this project's own dependencies and served the
// way the app is (every text file precompressed, brotli and gzip beside it), and a browser context set up as the
// slow phone of every browser row.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'
import { build } from 'vite'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'

const root = resolve(import.meta.dirname, '..')
export const work = join(root, 'node_modules', '.velmora-bench-run')

export const CPU = 4
export const NET = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (750e3 / 8) | 0
}

/** Compresses as the app's build does: brotli at its best and gzip 9 beside every text file. */
function precompress(dir: string) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const f = join(dir, e.name)
    if (e.isDirectory()) precompress(f)
    else if (/\.(js|css|html|svg|json)$/.test(e.name)) {
      const raw = readFileSync(f)
      writeFileSync(f + '.br', brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }))
      writeFileSync(f + '.gz', gzipSync(raw, { level: 9 }))
    }
  }
}

async function buildPage(name: string, main: string, head = ''): Promise<string> {
  const dir = join(work, name)
  mkdirSync(join(dir, 'src'), { recursive: true })
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
      head +
      '</head><body style="margin:0"><div id="app"></div><script type="module" src="/src/main.js"></script></body></html>'
  )
  writeFileSync(join(dir, 'src', 'main.js'), main)
  await build({ root: dir, configFile: false, logLevel: 'warn', build: { outDir: join(dir, 'dist') } })
  precompress(join(dir, 'dist'))
  return join(dir, 'dist')
}

/** A bare Vue + Vant page with the login's controls. */
export function barePage(): Promise<string> {
  return buildPage(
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
}

/**
 * A virtual-list page (Vue + Vant, rows of one height placed by hand) of `rows` rows. Opened with a row's shape
 * in `window.__rowShape` (the drawn row's HTML and height, the styles it was drawn with), it places that row in
 * place of Vant's cell, so that a list can be set beside a virtual list of rows of its own weight.
 */
export function virtualListPage(rows: number): Promise<string> {
  return buildPage(
    'virtual',
    `
import { createApp, h, ref, computed } from 'vue'
import { Cell } from 'vant'
import 'vant/es/cell/style/index'
const shape = window.__rowShape
if (shape) document.head.appendChild(Object.assign(document.createElement('style'), { textContent: shape.css }))
// the shaped row drawn by Vue element by element, as a list's own rows are
const tpl = document.createElement('template')
if (shape) tpl.innerHTML = shape.html
const draw = (n) => n.nodeType === 3 ? n.data : n.nodeType !== 1 ? null
  : h(n.tagName.toLowerCase(), Object.fromEntries([...n.attributes].map((a) => [a.name, a.value])), [...n.childNodes].map(draw))
const ROW = shape ? shape.height : 60, rows = Array.from({ length: ${rows} }, (_, i) => ({ id: i, name: '测试人员' + (i + 1) }))
const place = (i) => 'position:absolute;left:0;right:0;height:' + ROW + 'px;top:' + i * ROW + 'px'
createApp({ setup() {
  const top = ref(0)
  const from = computed(() => Math.max(0, Math.floor(top.value / ROW) - 5))
  const shown = computed(() => rows.slice(from.value, from.value + Math.ceil(844 / ROW) + 10))
  return () => h('div', { class: 'list', style: 'height:100vh;overflow-y:auto;' + (shape ? shape.style : ''), onScroll: (e) => (top.value = e.target.scrollTop) },
    [h('div', { style: 'position:relative;height:' + rows.length * ROW + 'px' },
      shown.value.map((r, i) => shape
        ? h('div', { key: r.id, style: place(from.value + i) }, [draw(tpl.content.firstChild)])
        : h(Cell, { key: r.id, title: r.name, icon: 'contact', style: place(from.value + i) })))])
} }).mount('#app')
`
  )
}

/**
 * Serves a built folder as the app's server serves the client: the precompressed file the browser accepts, the
 * hashed files under assets/ kept for a year and the page asked for again each time (see server/client.ts), so that
 * a page opened again is served from the browser's cache as the app's files would be without its worker.
 */
export async function servePrecompressed(dir: string): Promise<{ app: FastifyInstance; origin: string }> {
  const app = Fastify()
  await app.register(fastifyStatic, {
    root: dir,
    preCompressed: true,
    setHeaders: (res, path) => {
      if (/[\\/]assets[\\/]/.test(path)) res.header('Cache-Control', 'public, max-age=31536000, immutable')
      else res.header('Cache-Control', 'no-cache')
    }
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const a = app.server.address()
  return { app, origin: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}` }
}

/**
 * Answers the version call of a logged-in start with "no newer version" (no what's-new prompt over the screen
 * measured) through the DevTools protocol's own interception of that one address: Playwright's routes turn the
 * browser's cache off for the whole page and its worker, which a phone never has.
 */
export async function answerVersionCall(cdp: CDPSession): Promise<void> {
  cdp.on('Fetch.requestPaused', (e: { requestId: string }) => {
    cdp
      .send('Fetch.fulfillRequest', {
        requestId: e.requestId,
        responseCode: 200,
        responseHeaders: [{ name: 'content-type', value: 'application/json' }],
        body: Buffer.from(JSON.stringify({ code: 0, data: null, msg: '' })).toString('base64')
      })
      .catch(() => {})
  })
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*/cep/system/version/config/get-last-version-config*' }] })
}

export interface Phone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  traffic: { requests: number; bytes: number }
}

/**
 * A phone of the bench: 390 x 844 with touch, the CPU slowed, the network slowed when asked, the largest paint and
 * long tasks recorded in the page, and a login already stored when a token is given.
 */
export async function phoneIn(
  browser: Browser,
  opts: { throttleNetwork: boolean; token?: string; context?: BrowserContext }
): Promise<Phone> {
  const context =
    opts.context ??
    (await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      locale: 'zh-CN'
    }))
  if (!opts.context) {
    // functions handed to the page are compiled with their names kept; give the page the helper that needs
    await context.addInitScript('window.__name = (f) => f')
    await context.addInitScript(() => {
      const w = window as unknown as { __lcp: number; __long: number[] }
      w.__lcp = 0
      w.__long = []
      new PerformanceObserver((l) => l.getEntries().forEach((e) => (w.__lcp = e.startTime))).observe({
        type: 'largest-contentful-paint',
        buffered: true
      })
      new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__long.push(e.duration))).observe({
        type: 'longtask',
        buffered: true
      })
    })
    if (opts.token)
      await context.addInitScript((t) => {
        localStorage.setItem('ACCESS_TOKEN', JSON.stringify(t))
        localStorage.setItem('ISFIRSTLOGIN', JSON.stringify(0))
      }, opts.token)
  }
  const page = await context.newPage()
  // no what's-new dialog over the screens measured
  await page.route('**/cep/system/version/config/get-last-version-config**', (r) =>
    r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, data: null, msg: '' }) })
  )
  const cdp = await context.newCDPSession(page)
  const traffic = { requests: 0, bytes: 0 }
  await cdp.send('Network.enable')
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
    traffic.requests++
    traffic.bytes += e.encodedDataLength
  })
  if (opts.throttleNetwork) await cdp.send('Network.emulateNetworkConditions', NET)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  return { context, page, cdp, traffic }
}
