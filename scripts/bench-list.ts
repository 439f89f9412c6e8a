// Runtime budget: the contacts tab with one unit of 1000 people, on a slowed-down CPU (a mid-range phone),
// in the system Chromium at 390 x 844. Reports how long the unit takes to open (its rows shown, the opening
// animation done), the longest frame on the way, and the frames of a two-second scroll through the rows. A measurement, not a test: it prints and never fails the run.
//
//   npx tsx scripts/bench-list.ts [clientDir] [--cpu 4]
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { execSync } from 'node:child_process'
import { chromium } from '@playwright/test'
import { buildServer } from '../server/app.js'
import { login, call } from '../server/testing.js'
import type { UnitContacts } from '../contracts/person.js'

const root = resolve(import.meta.dirname, '..')
const args = process.argv.slice(2)
const cpuAt = args.indexOf('--cpu')
const cpu = cpuAt >= 0 ? Number(args[cpuAt + 1]) : 4
const clientDir = resolve(args.find((a, i) => !a.startsWith('--') && args[i - 1] !== '--cpu') || join(root, 'dist'))
if (!existsSync(join(clientDir, 'index.html')))
  execSync(`npx vite build --outDir ${JSON.stringify(clientDir)} --logLevel warn`, { cwd: root, stdio: 'inherit' })

const PEOPLE = 1000
const FRAME_MS = 1000 / 60

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-list-'))
const app = await buildServer({ dataDir, clientDir, logger: false })
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-dev-shm-usage']
})
try {
  await app.listen({ host: '127.0.0.1', port: 0 })
  const addr = app.server.address()
  const origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  const token = await login(app)

  // one unit of 1000 people, made from a real person record of the seed
  const units = await call<UnitContacts[]>(app, 'GET', '/form/mobile/psm-person/v1/list-by-dept-id/100', { token })
  const sample = units.body.data.flatMap((u) => u.persons)[0]
  const big = [
    {
      ...units.body.data[0],
      cpmParticipatingUnitName: '千人测试单位',
      persons: Array.from({ length: PEOPLE }, (_, i) => ({ ...sample, id: 900000 + i, name: `测试人员${i + 1}` }))
    }
  ]

  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN'
  })
  // functions handed to the page are compiled with their names kept; give the page the helper that needs
  await context.addInitScript('window.__name = (f) => f')
  await context.addInitScript((t) => {
    localStorage.setItem('ACCESS_TOKEN', JSON.stringify(t))
    localStorage.setItem('ISFIRSTLOGIN', JSON.stringify(0))
  }, token)
  const page = await context.newPage()
  await page.route('**/cep/form/mobile/psm-person/v1/list-by-dept-id/**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 0, data: big, msg: '' })
    })
  )
  await page.route('**/cep/system/version/config/get-last-version-config**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 0, data: null, msg: '' })
    })
  )
  await page.goto(origin + '/#/pages/communicate/index')
  const unit = page.locator('.van-collapse-item__title').filter({ hasText: '千人测试单位' }).filter({ visible: true })
  await unit.waitFor({ timeout: 20_000 })
  await page.waitForTimeout(800)

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })

  // open the unit: time until the last row is laid out and a frame has been drawn
  // open the unit: time until the rows are on screen and the longest frame on the way
  const opened = page.evaluate(
    () =>
      new Promise<{ ms: number; worst: number }>((done) => {
        let t0 = performance.now()
        let last = t0
        let worst = 0
        document.addEventListener('pointerdown', () => (t0 = last = performance.now()), { capture: true, once: true })
        const look = (now: number) => {
          worst = Math.max(worst, now - last)
          last = now
          const rows = document.querySelectorAll('.van-collapse-item__content .contacts-info-item').length
          const shownAll =
            rows > 0 &&
            [...document.querySelectorAll('.van-collapse-item__wrapper')].every((w) => !(w as HTMLElement).style.height)
          if (rows > 0 && shownAll) done({ ms: now - t0, worst })
          else requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      })
  )
  await unit.click()
  const open = await opened
  await page.waitForTimeout(1000)

  // scroll for two seconds with a finger-like wheel, recording every frame
  await page.mouse.move(195, 500)
  const frames = page.evaluate(
    () =>
      new Promise<number[]>((done) => {
        const gaps: number[] = []
        let last = performance.now()
        const end = last + 2000
        const tick = (now: number) => {
          gaps.push(now - last)
          last = now
          if (now < end) requestAnimationFrame(tick)
          else done(gaps)
        }
        requestAnimationFrame(tick)
      })
  )
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, 120)
    await page.waitForTimeout(40)
  }
  const gaps = (await frames).slice(1)
  const scrolled = await page.evaluate(() =>
    Math.max(...[...document.querySelectorAll('*')].map((e) => (e as HTMLElement).scrollTop || 0), window.scrollY)
  )
  const sorted = [...gaps].sort((a, b) => a - b)
  const p = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
  const dropped = gaps.reduce((n, g) => n + Math.max(0, Math.round(g / FRAME_MS) - 1), 0)
  const expected = gaps.reduce((n, g) => n + Math.max(1, Math.round(g / FRAME_MS)), 0)

  console.log(`Contacts tab, one unit of ${PEOPLE} people, CPU slowed ${cpu}x (Chromium, 390 x 844):`)
  console.log(`  unit opened in ${open.ms.toFixed(0)} ms, longest frame on the way ${open.worst.toFixed(0)} ms`)
  console.log(
    `  2 s scroll (${scrolled.toFixed(0)} px): ${gaps.length} frames, median ${p(0.5).toFixed(1)} ms, p95 ${p(0.95).toFixed(1)} ms, worst ${sorted[sorted.length - 1].toFixed(1)} ms`
  )
  console.log(`  dropped frames: ${dropped} of ${expected} (${((dropped / Math.max(1, expected)) * 100).toFixed(1)} %)`)
  await context.close()
} finally {
  await browser.close()
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
}
