import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BrowserContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { phoneOf } from './helpers/inspection'

// The offline shell: the worker the build makes keeps the app on the phone, but a new build never takes over a
// running app (it waits until every tab of the old one is closed), and a first start is not slowed by the
// worker's download.

const root = fileURLToPath(new URL('..', import.meta.url))
const dist = process.env.VELMORA_E2E_DIST ? resolve(process.env.VELMORA_E2E_DIST) : join(root, 'dist')

/** The build a page was served from: the marker the "new build" below carries, or "first". */
const buildOf = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="velmora-build"]')?.getAttribute('content') ?? 'first')

const workerState = (page: Page) =>
  page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration()
    return { controlled: !!navigator.serviceWorker.controller, waiting: !!reg?.waiting, active: !!reg?.active }
  })

/** What the next build changes: its page carries a marker, and its worker's list names the page's new revision. */
function writeNextBuild(dir: string) {
  const page = join(dir, 'index.html')
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace('</title>', '</title><meta name="velmora-build" content="next">')
  )
  const worker = join(dir, 'sw.js')
  const list = readFileSync(worker, 'utf8')
  const next = list.replace(/"revision":"[0-9a-f]+","url":"index\.html"/, '"revision":"next-build","url":"index.html"')
  expect(next).not.toBe(list)
  writeFileSync(worker, next)
  // the server prefers the compressed copies beside a file: those are of the first build
  for (const name of ['index.html', 'sw.js'])
    for (const ext of ['.br', '.gz']) rmSync(join(dir, name + ext), { force: true })
}

test('a new build waits until every tab of the running app is closed', async ({ browser }) => {
  test.setTimeout(120_000)
  // a server of its own, whose client files the test can change
  const clientDir = mkdtempSync(join(tmpdir(), 'velmora-shell-client-'))
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-shell-data-'))
  cpSync(dist, clientDir, { recursive: true })
  const { buildServer } = await import('../server/app')
  const app = await buildServer({ dataDir, clientDir, logger: false })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const addr = app.server.address()
  const baseURL = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  let context: BrowserContext | undefined
  try {
    context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, isMobile: true })
    const first = await context.newPage()
    await first.goto('/')
    // the first worker takes charge of the page that installed it: nothing older is displaced
    await expect.poll(() => workerState(first), { timeout: 30_000 }).toMatchObject({ controlled: true, active: true })

    // a new build is put up while the app is open in two tabs
    const second = await context.newPage()
    await second.goto('/')
    writeNextBuild(clientDir)
    await first.reload()
    // the reload finds the new worker and installs it beside the running one, which still answers
    await expect.poll(() => workerState(first), { timeout: 30_000 }).toMatchObject({ waiting: true })
    expect(await buildOf(first)).toBe('first')
    await first.reload()
    expect(await buildOf(first)).toBe('first')
    // closing one tab is not enough: the other still runs the first build
    await first.close()
    await second.reload()
    expect(await buildOf(second)).toBe('first')
    expect(await workerState(second)).toMatchObject({ waiting: true })

    // once no tab of it is left, the next start is the new build
    await second.close()
    const later = await context.newPage()
    await expect
      .poll(
        async () => {
          await later.goto('/')
          return buildOf(later)
        },
        { timeout: 20_000 }
      )
      .toBe('next')
    expect(await workerState(later)).toMatchObject({ controlled: true, waiting: false })
  } finally {
    await context?.close()
    await app.close()
    rmSync(clientDir, { recursive: true, force: true })
    rmSync(dataDir, { recursive: true, force: true })
  }
})

test("a first start registers the worker only once the launch's calls and files are in", async ({ browser }) => {
  // a login made elsewhere: this phone has its token but has never installed the worker
  const signed = await phoneOf(browser, 'demo')
  const state = await signed.context.storageState()
  await signed.context.close()
  const context = await browser.newContext({ storageState: state, viewport: { width: 390, height: 844 } })
  await context.addInitScript(() => {
    const register = navigator.serviceWorker.register.bind(navigator.serviceWorker)
    navigator.serviceWorker.register = (...args: Parameters<typeof register>) => {
      ;(window as unknown as { registeredAt: number }).registeredAt = performance.now()
      return register(...args)
    }
  })
  const page = await context.newPage()
  await page.goto('/')
  await page.waitForFunction(() => (window as unknown as { registeredAt?: number }).registeredAt !== undefined, null, {
    timeout: 30_000
  })
  const { registeredAt, loads } = await page.evaluate(() => ({
    registeredAt: (window as unknown as { registeredAt: number }).registeredAt,
    loads: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
      path: new URL(e.name).pathname,
      start: e.startTime,
      end: e.responseEnd
    }))
  }))
  const launch = loads.filter((l) => l.start < registeredAt)
  // the current person, the project tree and the rest of the launch's calls; the home tab's code and pictures
  expect(launch.map((l) => l.path)).toEqual(
    expect.arrayContaining([
      '/cep/form/mobile/psm-person/v1/get-by-current-user',
      '/cep/form/mobile/cpm-constr-prj/v1/list-by-common-scope'
    ])
  )
  expect(launch.some((l) => /^\/assets\/home-.*\.js$/.test(l.path))).toBe(true)
  // all of it had arrived, and the calls had been over a while, before the worker's download could start
  for (const load of launch) {
    expect(registeredAt - load.end, load.path).toBeGreaterThan(load.path.startsWith('/cep/') ? 1000 : 0)
  }
  await context.close()
})
