// The back end's rows of the bench, runnable alone (`npx tsx scripts/bench-server.ts [--only scale,start,memory,tail]`)
// and called by scripts/bench.mjs:
// - scale: each list's first and last page, with and without its filters, at 1 000 and at 100 000 rows of
//   inspections, hidden troubles, risk records and library risk sources (goal: ≤ 10 ms and ≤ 3x);
// - start: `npm start` to the first reply that reads the database, against a bare Fastify + better-sqlite3 server
//   doing the same (goal ≤ 1.5x);
// - memory: resident memory after a mixed load and a burst of puzzles, then after a minute idle, against the bare
//   server put through the same load (goal ≤ 2x, after the idle minute);
// - tail: 200 connections of reads and inspection steps; the slowest single request (goal under 1 s).
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'
import type { FastifyInstance, InjectOptions } from 'fastify'
import type { Db } from '../server/db/index.js'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const args = process.argv.slice(2)
/**
 * Without `--only`, indexOf gives -1 and this reads args[0]. The includes check on the next line
 * keeps that stray value from being taken for a list of groups.
 */
const onlyArg = args[args.indexOf('--only') + 1]
const groups = args.includes('--only') && onlyArg ? onlyArg.split(',') : ['scale', 'start', 'memory', 'tail']
const only = (g: string) => groups.includes(g)
const TENANT = { 'tenant-id': '200' }
const PASSWORD = 'velmora123'

const median = (xs: number[]) => {
  // Sorts a copy, so the caller's samples keep the order they were taken in. For an even count the
  // upper of the two middle values is taken: [1, 2, 3, 4] gives 3. The callers here pass 15 or 5
  // samples, which have a true middle.
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)] : NaN
}
const ms = (v: number) => `${v.toFixed(v < 10 ? 2 : 0)} ms`
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`
/**
 * The first row is the header and sets the number of columns, so every other row needs at least as
 * many cells: a missing one would have no length to measure.
 */
function table(title: string, rows: string[][]) {
  console.log(`\n${title}`)
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)))
  for (const r of rows) console.log('  ' + r.map((c, i) => c.padEnd(widths[i])).join('  '))
}

// ---------------------------------------------------------------- scale
const DAY = 86_400_000

/** Adds `n` inspections (with collaborators), `n` hidden troubles of one inspection, `n` risk records and `n` library sources. */
function fill(db: Db, n: number) {
  const now = Date.now()
  const depts = [101, 102, 103, 201, 202]
  const bidProjects = [11, 12, 13, 21, 22]
  // The rows below take these people in turn by `i % persons.length`, so the database must already
  // hold some; twelve is the most used, fewer also work.
  const persons = db.prepare('SELECT id, unit_id FROM person ORDER BY id LIMIT 12').all() as {
    id: number
    unit_id: number
  }[]
  const types = ['DAILY', 'WEEK', 'SPECIAL']
  const states = ['DRAFT', 'INSPECTION', 'UNCONFIRMED', 'RECTIFICATION', 'COMPLETED']
  const day = (t: number) => new Date(t).toISOString().slice(0, 10)
  // All inserts share one transaction, which commits once instead of once per row; at 100 000 rows
  // of each kind that decides how long filling takes. An insert that throws rolls everything back.
  db.transaction(() => {
    const ins = db.prepare(
      `INSERT INTO inspection (seq, type, status, form_name, start_person_id, start_unit_id, dept_id, inspection_date,
        created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`
    )
    const team = db.prepare('INSERT INTO inspection_teamwork (inspection_id, person_id, sort) VALUES (?, ?, 0)')
    let big = 0
    for (let i = 0; i < n; i++) {
      const p = persons[i % persons.length]
      // Spreads the rows over 720 days and, by one second per row, gives rows of the same day
      // different times. Row 721 lies one day and 721 seconds back.
      const at = now - (i % 720) * DAY - i * 1000
      // the columns vary independently of one another
      const state = states[Math.floor(i / 5) % 5]
      // The bid package changes with every row, the state every 5 and the type every 25, so all 75
      // combinations come round each 75 rows and any filter finds its share. Row 62 gets depts[2],
      // states[12 % 5] = UNCONFIRMED and types[2] = SPECIAL.
      const id = Number(
        ins.run(
          100000 + i,
          types[Math.floor(i / 25) % 3],
          state,
          `批量巡检 ${i}`,
          p.id,
          p.unit_id,
          depts[i % 5],
          day(at),
          at,
          at
        ).lastInsertRowid
      )
      // The collaborator is the next person in the list, wrapping at its end, and so differs from
      // the one who started the inspection as long as there are two people.
      team.run(id, persons[(i + 1) % persons.length].id)
      // Keeps the first inspection under rectification, which then receives all `n` hidden
      // troubles. States change every 5 rows and RECTIFICATION is the fourth, so it is found at
      // row 15: `n` must be at least 16.
      if (!big && state === 'RECTIFICATION') big = id
    }
    const rec = db.prepare(
      `INSERT INTO hidden_danger (inspection_id, seq, find_person_id, find_unit_id, location_name, longitude, latitude,
        description, type, status, responsible_person_id, deadline_date, created_at, updated_at)
      VALUES (?, ?, ?, ?, '', 121.14, 30.33, ?, 'SAFETY', ?, ?, ?, ?, ?)`
    )
    const recStates = ['APPROVAL', 'CHECKING', 'COMPLETED', 'REJECT']
    for (let i = 0; i < n; i++) {
      const p = persons[i % persons.length]
      // Numbers start at 1 within the inspection, and each row is one millisecond older than the
      // one before, so ordering by creation time has no ties among them.
      rec.run(big, i + 1, p.id, p.unit_id, `隐患 ${i}`, recStates[i % 4], p.id, day(now + 3 * DAY), now - i, now - i)
    }
    const src = db.prepare(
      `INSERT INTO risk_source (project_id, specialty, sub_specialty, building_process, risk_level, risk_factor,
        accident_type, violation_situation, control_measure, sort) VALUES (?, '土建', '基坑', '开挖', ?, ?, '坍塌', '', '', ?)`
    )
    // Five projects against four levels share no common factor, so each project meets each level
    // once in every 20 rows.
    for (let i = 0; i < n; i++) src.run(bidProjects[i % 5], ['1', '2', '3', '4'][i % 4], `风险因素 ${i}`, i)
    // All risk records point at this one source, so the sources have to be in place before the
    // records are added.
    const sourceId = (db.prepare('SELECT MIN(id) AS id FROM risk_source').get() as { id: number }).id
    const ctl = db.prepare(
      `INSERT INTO risk_control (project_id, risk_area_type, risk_area, execution_start_date, execution_end_date,
        risk_source_id, specialty, sub_specialty, building_process, risk_level, risk_factor, accident_type,
        violation_situation, control_measure, creator_user_id, creator_nick_name, create_time)
      VALUES (?, 'TEMPORARY_CONSTR', ?, ?, ?, ?, '土建', '基坑', '开挖', '2', '风险', '坍塌', '', '', 1001, '张伟', ?)`
    )
    const track = db.prepare(
      `INSERT INTO risk_tracking (control_id, curr_impl_risk_level, onsite_impl_situation, update_date, creator_user_id,
        creator_nick_name, created_at) VALUES (?, ?, '正常', ?, 1001, '张伟', ?)`
    )
    for (let i = 0; i < n; i++) {
      const at = now - (i % 720) * DAY - i * 1000
      // Cuts the ISO form to seconds and puts a space for the T, giving text like YYYY-MM-DD
      // HH:MM:SS in UTC.
      const time = new Date(at).toISOString().slice(0, 19).replace('T', ' ')
      const id = Number(
        ctl.run(bidProjects[i % 5], `区域 ${i}`, day(at), day(at + 30 * DAY), sourceId, time).lastInsertRowid
      )
      track.run(id, ['1', '2', '3', '4'][i % 4], time, at)
    }
  })()
  // `big` lives inside the transaction's function, so the id is read back through the first hidden
  // trouble, whose description carries the number 0.
  return {
    big: (
      db.prepare("SELECT inspection_id AS id FROM hidden_danger WHERE description = '隐患 0'").get() as { id: number }
    ).id
  }
}

/**
 * Logs in without a socket, through the app's own routes: fetch a puzzle, have its answer checked,
 * then trade the verification for an access token. It reads the answer from the app's database,
 * which only works in the same process; `fetchLogin` serves the servers that run as processes of
 * their own.
 */
async function injectLogin(app: FastifyInstance, account = 'demo'): Promise<string> {
  const call = (url: string, body: unknown) =>
    app.inject({ method: 'POST', url: '/cep' + url, headers: TENANT, payload: body as object }).then((r) => r.json())
  const puzzle = await call('/system/captcha/get', { captchaType: 'blockPuzzle' })
  const { answer_x } = app.db.prepare('SELECT answer_x FROM captcha WHERE token = ?').get(puzzle.data.token) as {
    answer_x: number
  }
  const checked = await call('/system/captcha/check', {
    captchaType: 'blockPuzzle',
    token: puzzle.data.token,
    x: answer_x
  })
  const login = await call('/system/auth/login', {
    account,
    password: PASSWORD,
    captchaVerification: checked.data.captchaVerification,
    accountType: 1
  })
  return login.data.accessToken
}

interface ListCase {
  name: string
  request: (pageNo: number) => InjectOptions
}

/**
 * Builds a whole server on a fresh database of `n` rows and times the first and last page of every
 * list. `cases` is a function because the id of the inspection holding the hidden troubles is
 * known only after `fill` has run.
 */
async function scaleAt(n: number, cases: (big: number) => ListCase[]) {
  // Imported here and not at the top, where only types come from the server, so a run without this
  // group never loads it into the bench's process.
  const { buildServer } = await import('../server/app.js')
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-scale-'))
  const app = await buildServer({ dataDir, clientDir: null, logger: false })
  try {
    const { big } = fill(app.db, n)
    // Has SQLite gather its statistics on the tables and indexes for the query planner. It must
    // follow `fill`, as it describes the rows present when it runs.
    app.db.exec('ANALYZE')
    const token = await injectLogin(app)
    // A Map keeps the order of insertion, so the printed rows follow the order of the cases.
    // `scale` joins the two sizes by name, so no two cases may share one.
    const out = new Map<string, { first: number; last: number; total: number }>()
    for (const c of cases(big)) {
      const time = async (pageNo: number) => {
        const req = c.request(pageNo)
        // Writes into the request, which is harmless because `request` builds a new object for
        // each call. Headers a case brings itself win over these.
        req.headers = { ...TENANT, authorization: `Bearer ${token}`, ...(req.headers ?? {}) }
        const t0 = performance.now()
        const r = await app.inject(req)
        // Taken before the reply is parsed, so the figure leaves out the bench's own JSON work.
        const took = performance.now() - t0
        const body = r.json()
        // A refused call may return sooner than a real page and would pass for a fast list, so it
        // ends the run instead of being timed.
        if (body.code !== 0) throw new Error(`${c.name}: ${body.msg}`)
        return { took, total: body.data.total as number }
      }
      // This first call is not counted: it supplies the total and takes the cost of the list's
      // first use.
      const { total } = await time(1)
      // The 10 must match the pageSize that `scale` sends. 1000 rows give page 100, and an empty
      // list still asks for page 1.
      const last = Math.max(1, Math.ceil(total / 10))
      const runs = { first: [] as number[], last: [] as number[] }
      // First and last page take turns, so a slow spell of the machine falls on both and not on
      // one of them.
      for (let i = 0; i < 15; i++) {
        runs.first.push((await time(1)).took)
        runs.last.push((await time(last)).took)
      }
      out.set(c.name, { first: median(runs.first), last: median(runs.last), total })
    }
    return out
  } finally {
    // The app is closed before its folder is removed, since its database lives there.
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

async function scale() {
  // Fixes the address and filters now and leaves the page number for later. The paging fields come
  // after the filters, so they win over fields of the same name.
  const post = (url: string, body: Record<string, unknown>) => (pageNo: number) =>
    ({ method: 'POST', url: '/cep' + url, payload: { ...body, pageNo, pageSize: 10 } }) as InjectOptions
  const get = (url: string, query: Record<string, string>) => (pageNo: number) =>
    ({ method: 'GET', url: '/cep' + url, query: { ...query, pageNo: String(pageNo), pageSize: '10' } }) as InjectOptions
  const inspections = '/form/mobile/qlm-inspection/v1/page'
  const cases = (big: number): ListCase[] => [
    { name: 'inspections', request: post(inspections, {}) },
    { name: 'inspections, bid package', request: post(inspections, { deptId: '101' }) },
    { name: 'inspections, type and state', request: post(inspections, { type: 'WEEK', status: 'COMPLETED' }) },
    { name: 'inspections, overdue', request: post(inspections, { status: 'OVERDUE' }) },
    {
      name: 'inspections, dates',
      request: post(inspections, { inspectionStartDate: '2000-01-01', inspectionEndDate: '2100-12-31' })
    },
    { name: 'my inspections', request: post(inspections, { startPsmPersonId: '1' }) },
    {
      name: 'hidden troubles of one inspection',
      request: post('/form/mobile/qlm-inspection-risk/v1/page', { qlmInspectionId: String(big) })
    },
    { name: 'risk records', request: get('/form/stm-risk-source-dynamic-control/page', {}) },
    {
      name: 'risk records, bid package',
      request: get('/form/stm-risk-source-dynamic-control/page', { deptId: '101' })
    },
    {
      name: 'risk records, level',
      request: get('/form/stm-risk-source-dynamic-control/page', { currImplRiskLevel: '2' })
    },
    {
      name: 'risk records, dates',
      request: get('/form/stm-risk-source-dynamic-control/page', { startDate: '2000-01-01', endDate: '2100-12-31' })
    },
    { name: 'risk library', request: get('/form/stm-risk-source/page', {}) },
    { name: 'risk library, bid package', request: get('/form/stm-risk-source/page', { cpmConstrPrjId: '11' }) }
  ]
  // The two sizes run one after the other, each with a server of its own, so neither takes time
  // from the other.
  const small = await scaleAt(1000, cases)
  const large = await scaleAt(100_000, cases)
  const rows = [['list', 'rows at 1 000 / 100 000', 'page 1', 'last page', 'ratio first / last', 'goal ≤ 10 ms, ≤ 3x']]
  let within = true
  for (const [name, s] of small) {
    // Always found, because both runs walk the same list of cases.
    const l = large.get(name)!
    // Both pages must stay within 10 ms and within three times the small database's figure. That
    // figure counts as at least 0.5 ms, so timer noise on very fast lists doesn't decide: 0.2 ms
    // at 1 000 rows allows 1.5 ms at 100 000, not 0.6.
    const ok =
      l.first <= 10 && l.last <= 10 && l.first <= 3 * Math.max(s.first, 0.5) && l.last <= 3 * Math.max(s.last, 0.5)
    within &&= ok
    rows.push([
      name,
      `${s.total} / ${l.total}`,
      `${ms(s.first)} → ${ms(l.first)}`,
      `${ms(s.last)} → ${ms(l.last)}`,
      `${ratio(l.first, s.first)} / ${ratio(l.last, s.last)}`,
      ok ? 'within' : 'OVER'
    ])
  }
  table('Back end at scale (median of 15 calls through the whole server, no network):', rows)
  return within
}

// ---------------------------------------------------------------- processes
const freePort = () =>
  new Promise<number>((ok) => {
    // Port 0 lets the system choose a free port.
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const a = srv.address()
      // The address is read before closing, as a closed server has none, and the port is handed on
      // only once the close is complete, so that the launched process can bind it.
      srv.close(() => ok(typeof a === 'object' && a ? a.port : 0))
    })
  })

/** Resident memory of a process and all its descendants. */
function treeRss(pid: number): number {
  // Children listed by parent, built from one pass over /proc, so this works on Linux only.
  const kids = new Map<number, number[]>()
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue
    try {
      const stat = readFileSync(`/proc/${d}/stat`, 'utf8')
      // The command name stands in parentheses and may itself hold spaces or parentheses, so the
      // fields are counted from after the last one. What follows reads like `S 1234 ...`: the
      // state, then the parent's id at index 1.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      kids.set(ppid, [...(kids.get(ppid) ?? []), Number(d)])
    } catch {
      // gone meanwhile
    }
  }
  let total = 0
  const walk = (p: number) => {
    try {
      const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p}/status`, 'utf8'))
      // The kernel gives VmRSS in kB; a process without that line counts as 0. Pages shared
      // between processes are counted in each of them.
      total += m ? Number(m[1]) * 1024 : 0
    } catch {
      return
    }
    for (const k of kids.get(p) ?? []) walk(k)
  }
  walk(pid)
  return total
}

// The anchor: Fastify and better-sqlite3, a table of people, and the same paths the load below calls, each
// answered from the database with the envelope.
// inside the project, so that fastify and better-sqlite3 resolve from its node_modules
const work = join(root, 'node_modules', '.velmora-bench-server')
mkdirSync(work, { recursive: true })
/**
 * Any GET, POST or PUT under /cep gets the same ten people with code 0, so the start probe and
 * every call of the load are answered. The script closes and exits on SIGTERM, which `stop` waits
 * for.
 */
const bareServer = join(work, 'bare-server.mjs')
writeFileSync(
  bareServer,
  `import Fastify from 'fastify'
import Database from 'better-sqlite3'
import { join } from 'node:path'
const db = new Database(join(process.env.VELMORA_DATA_DIR, 'bare.db'))
db.pragma('journal_mode = WAL')
db.exec('CREATE TABLE IF NOT EXISTS person (id INTEGER PRIMARY KEY, name TEXT NOT NULL)')
if (!db.prepare('SELECT COUNT(*) AS n FROM person').get().n) {
  const ins = db.prepare('INSERT INTO person (name) VALUES (?)')
  db.transaction(() => { for (let i = 0; i < 200; i++) ins.run('人员' + i) })()
}
const page = db.prepare('SELECT id, name FROM person ORDER BY id LIMIT 10')
const app = Fastify()
const reply = async () => ({ code: 0, data: { list: page.all(), total: 200 }, msg: '' })
app.get('/cep/*', reply)
app.post('/cep/*', reply)
app.put('/cep/*', reply)
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) })
for (const s of ['SIGINT', 'SIGTERM']) process.once(s, () => app.close().then(() => process.exit(0)))
`
)
const ourServer = join(root, 'scripts', 'start.mjs')
// A reply that reads the database: the bare server's page of people; ours the login refusing a made-up slider
// verification (looked up in the database before anything else).
const DB_CALL = {
  path: '/cep/system/auth/login',
  body: JSON.stringify({ account: 'demo', password: 'x', captchaVerification: 'made-up', accountType: 1 })
}

/**
 * Starts a server script on a free port with an empty data folder and polls it until it answers.
 * The caller gets the time to the first reply and must call `stop`, or the process and its folder
 * stay behind.
 */
async function launch(script: string) {
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-start-'))
  // The clock starts before the process does, so Node's own start and the loading of modules are
  // part of the figure.
  const t0 = performance.now()
  const child = spawn('node', [script], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELMORA_DATA_DIR: dir,
      VELMORA_LOG: process.env.BENCH_SERVER_LOG ?? ''
    },
    stdio: process.env.BENCH_SERVER_LOG ? ['ignore', 'inherit', 'inherit'] : 'ignore'
  })
  // Listened for from the beginning: a server that exits early has already sent its event by the
  // time `stop` runs, and a listener added there would wait for ever.
  const exited = new Promise((r) => child.once('exit', r))
  const origin = `http://127.0.0.1:${port}`
  let first = NaN
  // If nothing answers within 60 seconds, `first` stays NaN and the handle is returned all the
  // same.
  while (performance.now() - t0 < 60_000) {
    // Any reply with a numeric code counts, a refusal included, since the refusal already shows
    // the database was read. A connection not yet accepted gives false and leads to another try.
    const ok = await fetch(origin + DB_CALL.path, {
      method: 'POST',
      headers: { ...TENANT, 'content-type': 'application/json' },
      body: DB_CALL.body
    }).then(
      (r) => r.json().then((b: { code?: unknown }) => typeof b.code === 'number'),
      () => false
    )
    if (ok) {
      first = performance.now() - t0
      break
    }
    // The short pause bounds how late a ready server is noticed: about 5 ms plus the call itself.
    await new Promise((r) => setTimeout(r, 5))
  }
  return {
    origin,
    first,
    rss: () => treeRss(child.pid!),
    async stop() {
      child.kill('SIGTERM')
      // The folder is removed only once the process is gone, and the next launch never overlaps
      // with this one.
      await exited
      rmSync(dir, { recursive: true, force: true })
    }
  }
}

/**
 * Logs in over HTTP to a server in another process, whose database the bench doesn't read. The
 * result is null when no puzzle comes or no place is accepted, and `load` then sends its calls
 * without an authorization header.
 */
async function fetchLogin(origin: string, account = 'demo'): Promise<string | null> {
  const post = (url: string, body: unknown) =>
    fetch(origin + '/cep' + url, {
      method: 'POST',
      headers: { ...TENANT, 'content-type': 'application/json' },
      body: JSON.stringify(body)
    }).then((r) => r.json())
  // a person drags until the piece sits in its gap; the bench tries the places along the bar
  const puzzle = await post('/system/captcha/get', { captchaType: 'blockPuzzle' })
  if (puzzle.code !== 0 || !puzzle.data?.token) return null
  // From 40 to 300 in steps of 4 makes at most 66 tries, each on a puzzle of its own; the one
  // fetched above serves the first.
  for (let x = 40; x <= 300; x += 4) {
    const p = x === 40 ? puzzle : await post('/system/captcha/get', { captchaType: 'blockPuzzle' })
    const checked = await post('/system/captcha/check', { captchaType: 'blockPuzzle', token: p.data.token, x })
    if (checked.code === 0 && checked.data?.captchaVerification) {
      const login = await post('/system/auth/login', {
        account,
        password: PASSWORD,
        captchaVerification: checked.data.captchaVerification,
        accountType: 1
      })
      return login.data?.accessToken ?? null
    }
  }
  return null
}

async function start() {
  // the first start may build the client or the back end; it is not counted
  await (await launch(ourServer)).stop()
  const bare: number[] = []
  const ours: number[] = []
  // The two servers alternate, so a change in the machine's speed during the run touches both
  // medians.
  for (let i = 0; i < 5; i++) {
    const b = await launch(bareServer)
    bare.push(b.first)
    await b.stop()
    const o = await launch(ourServer)
    ours.push(o.first)
    await o.stop()
  }
  return { bare: median(bare), ours: median(ours) }
}

// The load's clients run on threads of their own (four, sharing the connections): on one thread with the bench,
// their own reading and parsing of the replies would queue the calls and be counted as the server's. Each thread
// keeps exactly its share of the connections open (fetch would open further sockets of its own under load, whose
// first calls wait seconds to be taken: a figure of the client, not of the server).
const LOAD_CLIENTS = `
const http = require('node:http')
const { parentPort, workerData } = require('node:worker_threads')
const { origin, headers, end, connections, calls, rampMs } = workerData
const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
const u = new URL(origin)
const send = (c) =>
  new Promise((ok) => {
    const body = c.body ? JSON.stringify(c.body) : undefined
    const req = http.request(
      { host: u.hostname, port: u.port, path: c.path, method: c.method, agent, headers },
      (res) => {
        const chunks = []
        res.on('data', (d) => chunks.push(d))
        res.on('end', () => {
          try { ok(JSON.parse(Buffer.concat(chunks).toString())) } catch { ok(null) }
        })
      }
    )
    req.on('error', () => ok(null))
    req.end(body)
  })
const times = []
let slowest = { took: 0, path: '', at: 0 }
let failed = 0
let k = 0
const began = Date.now()
const client = async (i) => {
  // the phones come in over the first second rather than all in one instant, which no listening socket takes
  await new Promise((r) => setTimeout(r, i * rampMs))
  while (Date.now() < end) {
    const c = calls[k++ % calls.length]
    const t0 = performance.now()
    const started = Date.now()
    const r = await send(c)
    const took = performance.now() - t0
    times.push(took)
    if (took > slowest.took) slowest = { took, path: c.method + ' ' + c.path, at: started - began }
    if (!r || r.code !== 0) failed++
  }
}
Promise.all(Array.from({ length: connections }, (_, i) => client(i))).then(() =>
  parentPort.postMessage({ times, slowest, failed })
)
`

/** `connections` clients calling the calls in turn for `seconds`; the slowest single call and the 99th percentile. */
async function load(origin: string, token: string | null, connections: number, seconds: number, calls: Call[]) {
  const headers = {
    ...TENANT,
    'content-type': 'application/json',
    ...(token ? { authorization: `Bearer ${token}` } : {})
  }
  // A wall-clock time, because `performance.now()` counts from a different origin in each thread.
  // Calls under way at the end are still finished and counted.
  const end = Date.now() + seconds * 1000
  const threads = 4
  const parts = await Promise.all(
    Array.from({ length: threads }, (_, i) => {
      // Remainders go to the first threads: 50 connections become 13, 13, 12 and 12, started 1000
      // / 12.5 = 80 ms apart. Functions can't be passed to a thread, so `body` is called here,
      // once per call and thread, and every repeat sends that same body.
      const w = new Worker(LOAD_CLIENTS, {
        eval: true,
        workerData: {
          origin,
          headers,
          end,
          connections: Math.floor(connections / threads) + (i < connections % threads ? 1 : 0),
          calls: calls.map((c) => ({ method: c.method, path: c.path, body: c.body?.() })),
          rampMs: 1000 / Math.max(1, connections / threads)
        }
      })
      return new Promise<{ times: number[]; slowest: { took: number; path: string; at: number }; failed: number }>(
        (ok, fail) => {
          w.once('message', (m) => {
            ok(m)
            void w.terminate()
          })
          w.once('error', fail)
        }
      )
    })
  )
  // The times of all threads are merged before sorting, so the percentile is that of all calls and
  // not a mean of four percentiles. Failed calls are among them.
  const sorted = parts.flatMap((p) => p.times).sort((a, b) => a - b)
  const slowest = parts.map((p) => p.slowest).reduce((a, b) => (b.took > a.took ? b : a))
  // With 1000 calls p99 is sorted[990] and the maximum sorted[999].
  return {
    count: sorted.length,
    failed: parts.reduce((n, p) => n + p.failed, 0),
    max: sorted.at(-1) ?? NaN,
    p99: sorted[Math.floor(sorted.length * 0.99)],
    overOneSecond: sorted.filter((t) => t > 1000).length,
    slowest
  }
}

interface Call {
  method: 'GET' | 'POST' | 'PUT'
  path: string
  body?: () => unknown
}

// Reads of every list screen, and inspection steps: a draft saved and started, its record added and confirmed.
const READS: Call[] = [
  { method: 'GET', path: '/cep/form/mobile/psm-person/v1/list-by-dept-id/100' },
  { method: 'POST', path: '/cep/form/mobile/qlm-inspection/v1/page', body: () => ({ pageNo: 1, pageSize: 10 }) },
  { method: 'GET', path: '/cep/form/stm-risk-source-dynamic-control/page?pageNo=1&pageSize=10' },
  { method: 'GET', path: '/cep/form/stm-risk-source/page?pageNo=1&pageSize=10' },
  { method: 'GET', path: '/cep/form/qlm-enum/inspection-type' },
  { method: 'GET', path: '/cep/form/mobile/cpm-constr-prj/v1/list-by-common-scope' }
]
const STEPS: Call[] = [
  {
    method: 'POST',
    path: '/cep/form/mobile/qlm-inspection/v1/',
    body: () => ({ type: 'DAILY', formName: '压力测试巡检', deptId: '101', status: 'DRAFT' })
  }
]

/**
 * Twenty clients ask for puzzles one after another until the time is up. Nothing is timed here,
 * only the server's memory matters, so they can share the bench's thread and failures are passed
 * over. Replies are read to the end to free their connections.
 */
async function puzzleBurst(origin: string, seconds: number) {
  const end = Date.now() + seconds * 1000
  const client = async () => {
    while (Date.now() < end)
      await fetch(origin + '/cep/system/captcha/get', {
        method: 'POST',
        headers: { ...TENANT, 'content-type': 'application/json' },
        body: JSON.stringify({ captchaType: 'blockPuzzle' })
      }).then(
        (r) => r.arrayBuffer(),
        () => null
      )
  }
  await Promise.all(Array.from({ length: 20 }, client))
}

async function memory() {
  const measure = async (script: string, ours: boolean) => {
    const s = await launch(script)
    try {
      const token = ours ? await fetchLogin(s.origin) : null
      // Twelve reads and one save make a round of 13 calls, which each thread's clients draw from
      // in turn.
      await load(s.origin, token, 50, 10, [...READS, ...READS, ...STEPS])
      // The bare server has no puzzles to draw, so 5 seconds of reads from 20 clients stand in for
      // the burst.
      if (ours) await puzzleBurst(s.origin, 5)
      else await load(s.origin, null, 20, 5, READS)
      // Read right after the load, before the idle minute gives the process time to release
      // memory.
      const loaded = s.rss()
      await new Promise((r) => setTimeout(r, 60_000))
      return { loaded, idle: s.rss() }
    } finally {
      await s.stop()
    }
  }
  // The elements are awaited in order, so the bare server has stopped before ours starts and the
  // two never compete for the machine.
  const [bare, ours] = [await measure(bareServer, false), await measure(ourServer, true)]
  return { bare, ours }
}

async function tail() {
  const run = async (script: string, ours: boolean) => {
    const s = await launch(script)
    try {
      const token = ours ? await fetchLogin(s.origin) : null
      // The await matters: returning the bare promise would run the finally block at once and stop
      // the server in the middle of its load.
      return await load(s.origin, token, 200, 20, [...READS, ...READS, ...READS, ...STEPS])
    } finally {
      await s.stop()
    }
  }
  return { bare: await run(bareServer, false), ours: await run(ourServer, true) }
}

const MB = (b: number) => `${(b / 1024 / 1024).toFixed(0)} MB`
try {
  // Starts with the header alone. `scale` prints a table of its own and adds nothing here, so
  // after a run of that group only, the length is still 1 and this table is left out.
  const results: string[][] = [['row', 'anchor', 'Velmora', 'ratio', 'goal']]
  if (only('scale')) await scale()
  if (only('start')) {
    const st = await start()
    results.push([
      'npm start to a reply from the database',
      ms(st.bare) + ' (bare)',
      ms(st.ours),
      ratio(st.ours, st.bare),
      '≤ 1.5x'
    ])
  }
  if (only('memory')) {
    const m = await memory()
    results.push([
      'memory after load and puzzles',
      MB(m.bare.loaded),
      MB(m.ours.loaded),
      ratio(m.ours.loaded, m.bare.loaded),
      '—'
    ])
    results.push(['memory a minute later', MB(m.bare.idle), MB(m.ours.idle), ratio(m.ours.idle, m.bare.idle), '≤ 2x'])
  }
  if (only('tail')) {
    const { bare, ours: t } = await tail()
    results.push([
      `200 connections for 20 s: slowest call`,
      `${ms(bare.max)}, ${bare.overOneSecond} over 1 s, p99 ${ms(bare.p99)} (${bare.count} calls)`,
      `${ms(t.max)} (${t.slowest.path} at ${ms(t.slowest.at)}), ${t.overOneSecond} over 1 s, p99 ${ms(t.p99)} (${t.count} calls, ${t.failed} failed)`,
      '',
      'none over 1 s'
    ])
  }
  if (results.length > 1) table('Back end beside a bare Fastify + better-sqlite3 server:', results)
} finally {
  // Removes the bare server's script even when a group throws; every launched server has been
  // stopped by its own group before this point.
  rmSync(work, { recursive: true, force: true })
}
