// Where a repeat start spends its time: the app opened once in the bench's slow phone (its worker installed), then
// again with the browser traced; prints the traced opening's requests, its main thread's work by kind, the long
// pieces of it and the code cache events, up to its largest paint.
//
//   npx tsx scripts/profile-repeat.ts [clientDir] [--login] [--before N] [--js] [--trace file.json]
//
// --login: a new user's start (the login screen) instead of a logged-in one (the home tab); --before N: N openings
// before the traced one (the browser's code cache is made and used on later openings); --js: the page's script by
// function (a build with `--minify false` names them); --trace: the whole trace, for the DevTools performance panel.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type BrowserContext, type CDPSession } from '@playwright/test'
import { buildServer } from '../server/app.js'
import { login } from '../server/testing.js'
import { answerVersionCall, phoneIn } from './bench-pages.js'

const root = resolve(import.meta.dirname, '..')
const args = process.argv.slice(2)
/**
 * Gives the argument right after a flag, or undefined when the flag is absent or comes last.
 */
const valueOf = (name: string) => (args.indexOf(name) >= 0 ? args[args.indexOf(name) + 1] : undefined)
/**
 * The build folder is the first argument that is neither a flag nor the value of `--before` or
 * `--trace`: in `--before 2 build` the 2 is passed over and `build` is taken, relative to the
 * working directory.
 */
const clientDir = resolve(
  args.find((a, i) => !a.startsWith('--') && !/^--(before|trace)$/.test(args[i - 1] ?? '')) || join(root, 'dist')
)
const asNewUser = args.includes('--login')
const before = Number(valueOf('--before') ?? 0)
const traceFile = valueOf('--trace')

/**
 * Times here are in microseconds (`ts` the start, `dur` the length), while the page's own timings
 * are in milliseconds. `dur` is present on complete events, those whose `ph` is 'X'.
 */
type TraceEvent = {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { data?: { url?: string; documentLoaderURL?: string; functionName?: string }; fileName?: string }
}
type ProfileNode = {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number }
  children?: number[]
}
/**
 * `samples[i]` is the id of the node that was running, and `timeDeltas[i]` the microseconds since
 * the sample before it.
 */
type CpuProfile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number }

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-profile-'))
const velmora = await buildServer({ dataDir, clientDir, logger: false })
// Port 0 lets the system pick a free port, so the address can be read only after listening.
await velmora.listen({ host: '127.0.0.1', port: 0 })
const address = velmora.server.address()
const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
const token = asNewUser ? undefined : await login(velmora)
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-dev-shm-usage']
})
const shown = asNewUser ? 'input[placeholder="请输入账号/手机号"]' : '.home-chart'
const lcpOf = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { __lcp: number }).__lcp)

// an opening as the bench's repeat start makes it: nothing of Playwright's in the page until it has settled
async function open(context: BrowserContext | undefined) {
  const phone = await phoneIn(browser, { throttleNetwork: true, token, context })
  // Playwright turns the HTTP cache off while a route is set, which would spoil a repeat start, so
  // routes go before the navigation.
  await phone.page.unrouteAll()
  if (token) await answerVersionCall(phone.cdp)
  return phone
}

try {
  const first = await open(undefined)
  await first.page.goto(origin)
  await first.page.locator(shown).filter({ visible: true }).first().waitFor({ timeout: 30_000 })
  await first.page.waitForTimeout(2500)
  // Looks up to 40 times, half a second apart (20 s), for a registration; `ready` then holds until
  // a worker is active, so the next opening can find it installed.
  await first.page.evaluate(async () => {
    for (let i = 0; i < 40 && !(await navigator.serviceWorker.getRegistration()); i++)
      await new Promise((r) => setTimeout(r, 500))
    await navigator.serviceWorker.ready
  })
  // Only the page is closed: the context keeps the worker, caches and storage that the later
  // openings start from.
  await first.page.close()
  for (let i = 0; i < before; i++) {
    const o = await open(first.context)
    await o.page.goto(origin)
    await o.page.waitForTimeout(2500)
    // The opening above was number 1, so the first pass of this loop prints 2.
    console.log('opening', i + 2, 'largest paint', Math.round(await lcpOf(o.page)), 'ms')
    await o.page.close()
  }

  const again = await open(first.context)
  // A session on the browser, not the page, so that the trace takes in the page's process and its
  // background threads.
  const tracer = await browser.newBrowserCDPSession()
  const events: TraceEvent[] = []
  tracer.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])))
  // Listening starts before the trace is ended, so the completion event cannot be missed.
  const traced = new Promise<void>((ok) => tracer.once('Tracing.tracingComplete', () => ok()))
  await tracer.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'v8',
        'v8.execute',
        'disabled-by-default-v8.compile',
        'blink',
        'blink.user_timing',
        'loading',
        'toplevel'
      ]
    },
    transferMode: 'ReportEvents'
  })
  const js: CDPSession | null = args.includes('--js') ? again.cdp : null
  if (js) {
    await js.send('Profiler.enable')
    // In microseconds, and it has to be set before the profiler starts: 200 gives about five
    // samples a millisecond.
    await js.send('Profiler.setSamplingInterval', { interval: 200 })
    await js.send('Profiler.start')
  }
  await again.page.goto(origin)
  await again.page.waitForTimeout(2500)
  await again.page.locator(shown).filter({ visible: true }).first().waitFor({ timeout: 30_000 })
  const lcp = await lcpOf(again.page)
  const profile = js ? ((await js.send('Profiler.stop')) as unknown as { profile: CpuProfile }).profile : null
  const timing = await again.page.evaluate(() => ({
    resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
      name: e.name.replace(location.origin, ''),
      start: Math.round(e.startTime),
      end: Math.round(e.responseEnd)
    })),
    paints: performance.getEntriesByType('paint').map((m) => `${m.name} ${Math.round(m.startTime)} ms`),
    controlled: !!navigator.serviceWorker.controller
  }))
  // With `ReportEvents` the events arrive in batches after this call; `events` is whole only once
  // `tracingComplete` has come, so nothing reads it earlier.
  await tracer.send('Tracing.end')
  await traced
  if (traceFile) writeFileSync(traceFile, JSON.stringify({ traceEvents: events }))

  console.log(`largest paint ${Math.round(lcp)} ms; served by the worker: ${timing.controlled}; ${timing.paints}`)
  console.log('requests until then:')
  // Keeps requests begun up to 100 ms after the paint: with a paint at 1200 ms, one started at
  // 1290 is listed and one at 1300 is not.
  for (const r of timing.resources.filter((r) => r.start < lcp + 100))
    console.log(`  ${String(r.start).padStart(5)} → ${String(r.end).padStart(5)}  ${r.name}`)

  // the page's main thread: the one that marked its navigation start
  const navStart = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith(origin)
  )
  if (!navStart) throw new Error('no navigationStart in the trace')
  const t0 = navStart.ts
  // Milliseconds to microseconds: a paint at 1200 ms ends the window 1,200,000 after `t0`.
  const end = t0 + lcp * 1000
  // Judged by the start alone, so an event that begins before the paint and runs past it counts
  // with its full length.
  const until = (e: TraceEvent) => e.ts >= t0 && e.ts <= end
  const main = events.filter((e) => e.pid === navStart.pid && e.tid === navStart.tid && e.ph === 'X' && until(e))
  const at = (ts: number) => ((ts - t0) / 1000).toFixed(1).padStart(7)
  const ms = (e: TraceEvent) => ((e.dur ?? 0) / 1000).toFixed(1).padStart(6)
  const kinds = [
    'v8.evaluateModule',
    'v8.compileModule',
    'V8.CompileCode',
    'v8.produceModuleCache',
    'EvaluateScript',
    'RunMicrotasks',
    'TimerFire',
    'FireAnimationFrame',
    'ParseHTML',
    'ParseAuthorStyleSheet',
    'UpdateLayoutTree',
    'Layout',
    'PrePaint',
    'Paint',
    'Commit',
    'Decode Image'
  ]
  // Durations include nested events: a compile inside an evaluation adds to both rows, so the rows
  // may sum to more than the busy time.
  const byKind = new Map<string, number>()
  for (const e of main) if (kinds.includes(e.name)) byKind.set(e.name, (byKind.get(e.name) ?? 0) + (e.dur ?? 0) / 1000)
  const busy = main.filter((e) => e.name === 'ThreadControllerImpl::RunTask').reduce((s, e) => s + (e.dur ?? 0), 0)
  console.log(`\nmain thread until the largest paint: busy ${(busy / 1000).toFixed(0)} ms of ${lcp.toFixed(0)}`)
  for (const [k, v] of [...byKind].sort((a, b) => b[1] - a[1])) console.log(`  ${k.padEnd(24)} ${v.toFixed(1)} ms`)
  console.log('\ntasks of 8 ms or more, and what took most of each:')
  for (const task of main.filter((e) => e.name === 'ThreadControllerImpl::RunTask' && (e.dur ?? 0) >= 8000)) {
    // The longest listed kind that starts within the task; undefined when there is none, and then
    // only the task's time is printed.
    const inner = main
      .filter((e) => kinds.includes(e.name) && e.ts >= task.ts && e.ts <= task.ts + (task.dur ?? 0))
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0]
    const url = inner?.args?.data?.url ?? inner?.args?.fileName ?? ''
    console.log(`  ${at(task.ts)} +${ms(task)}  ${inner ? `${inner.name} ${ms(inner).trim()} ms ${url}` : ''}`)
  }
  console.log('\ncode cache and compile events (1 ms or more):')
  // Takes every thread of the page's process, since compiling may run off the main one; those rows
  // are marked `bg`.
  for (const e of events)
    if (/compile|[Cc]ache/.test(e.name) && e.pid === navStart.pid && until(e) && (e.dur ?? 0) >= 1000)
      console.log(
        `  ${at(e.ts)} +${ms(e)} ${e.tid === navStart.tid ? 'main' : 'bg  '} ${e.name} ${e.args?.data?.url ?? ''}`
      )

  if (profile) {
    const byId = new Map(profile.nodes.map((n) => [n.id, n]))
    const parent = new Map<number, number>()
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
    // Functions with the same name, file name and line share one row. The protocol counts lines
    // from 0, so an editor shows one more.
    const key = (c: ProfileNode['callFrame']) =>
      `${c.functionName || '(top level)'} ${c.url.split('/').pop()}:${c.lineNumber}`
    const self = new Map<string, number>()
    const total = new Map<string, number>()
    let t = profile.startTime
    profile.samples.forEach((id, i) => {
      // The clock moves before the window check, so skipped samples still count towards later
      // times: from 1000, deltas of 200 and 300 give 1200 and 1500. Comparing with `t0` needs
      // profile and trace on the same clock.
      t += profile.timeDeltas[i]
      if (t < t0 || t > end) return
      const step = profile.timeDeltas[i] / 1000
      const k = key(byId.get(id)!.callFrame)
      self.set(k, (self.get(k) ?? 0) + step)
      // Climbs from the sampled node to the root, crediting each key once per sample: in a
      // recursion a → b → a, `a` gets the step once, not twice.
      const seen = new Set<string>()
      for (let p: number | undefined = id; p; p = parent.get(p)) {
        const pk = key(byId.get(p)!.callFrame)
        if (!seen.has(pk)) total.set(pk, (total.get(pk) ?? 0) + step)
        seen.add(pk)
      }
    })
    const top = (m: Map<string, number>, n: number) =>
      [...m]
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .map(([k, v]) => `  ${v.toFixed(1).padStart(6)}  ${k}`)
    console.log('\nscript until the largest paint, by function, own time:\n' + top(self, 30).join('\n'))
    console.log('\nand with what it called:\n' + top(total, 50).join('\n'))
  }
} finally {
  // The browser goes first, then the server using the data folder, and the folder last.
  await browser.close()
  await velmora.close()
  rmSync(dataDir, { recursive: true, force: true })
}
process.exit(0)
