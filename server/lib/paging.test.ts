/*
 * Checks the paged lists through a running test server, both for what they answer and for how
 * little they read to do so. Requests go through the real routes, while `rowsRead` wraps the
 * database's `prepare` to record the rows each statement hands out. The later tests change tables
 * directly in SQL and then look at whether kept counts and kept columns have followed. One server
 * and one database serve the whole run, so rows added in a setup stay visible to the tests after
 * it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Statement } from 'better-sqlite3'
import { call, login, startTestServer, type TestServer } from '../testing.js'
import type { ContactRecord } from '../../contracts/person.js'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer()
  token = await login(s.app)
  // A thousand people in the supervisor's unit, all named alike, after everyone else in the unit's order.
  const ins = s.app.db.prepare('INSERT INTO person (id, unit_id, name, tel, position, sort) VALUES (?, 2, ?, ?, ?, ?)')
  // A single transaction spares SQLite a commit per row. Person i gets id 5000 + i and sort 1000 +
  // i, so the order of the names is the order of their numbers.
  s.app.db.transaction(() => {
    for (let i = 1; i <= 1000; i++)
      ins.run(5000 + i, `测试员${i}`, `1390000${String(i).padStart(4, '0')}`, '监理员', 1000 + i)
  })()
})
afterAll(() => s.close())

/** Rows handed out by every statement prepared while `fn` runs, by its SQL. */
async function rowsRead<T>(fn: () => Promise<T>): Promise<{ result: T; reads: { sql: string; rows: number }[] }> {
  const db = s.app.db
  // The real method is taken before the spy replaces it; calling `db.prepare` inside the mock
  // would call the mock again.
  const prepare = db.prepare.bind(db)
  const reads: { sql: string; rows: number }[] = []
  const spy = vi.spyOn(db, 'prepare').mockImplementation(((sql: string) => {
    const stmt = prepare(sql)
    // Rows are counted when a statement runs, not when it is prepared. Only `all` and `get` are
    // counted, and a statement prepared before `fn` starts is not seen.
    return new Proxy(stmt, {
      get(target, key) {
        // The real statement is the receiver, since its native getters and methods do not work on
        // a proxy. For the same reason other methods are bound to it below.
        const value = Reflect.get(target, key, target)
        if (key === 'all')
          return (...args: unknown[]) => {
            const rows = (value as Statement['all']).apply(target, args)
            reads.push({ sql, rows: rows.length })
            return rows
          }
        if (key === 'get')
          return (...args: unknown[]) => {
            const row = (value as Statement['get']).apply(target, args)
            reads.push({ sql, rows: row === undefined ? 0 : 1 })
            return row
          }
        return typeof value === 'function' ? value.bind(target) : value
      }
    })
  }) as typeof db.prepare)
  try {
    // The `await` matters: without it the `finally` block would restore `prepare` while the
    // request was still running, and later reads would be missed.
    return { result: await fn(), reads }
  } finally {
    spy.mockRestore()
  }
}

describe('paged lists', () => {
  it('answer page 37 of 1000 rows by reading that page only', async () => {
    const { result, reads } = await rowsRead(() =>
      call(s.app, 'GET', '/form/mobile/psm-person/v1/page-by-page', {
        token,
        query: { name: '测试员', participatingDeptIds: '101', pageNo: '37', pageSize: '10' }
      })
    )
    const page = result.body.data as { list: ContactRecord[]; total: number }
    expect(page.total).toBe(1000)
    // Page 37 at ten a page skips 36 * 10 = 360 rows, so it holds numbers 361 to 370.
    expect(page.list.map((p) => p.name)).toEqual(Array.from({ length: 10 }, (_, i) => `测试员${361 + i}`))
    const personReads = reads.filter((r) => /FROM person p/.test(r.sql))
    // the page itself, and the count (one row)
    expect(personReads.map((r) => r.rows).sort((a, b) => a - b)).toEqual([1, 10])
    // The limit leaves room for the request's other small reads, such as those for the session,
    // but reading the thousand people would break it.
    expect(reads.reduce((n, r) => n + r.rows, 0)).toBeLessThan(100)
  })

  it('answer a page past the end as empty, with the total', async () => {
    const r = await call(s.app, 'GET', '/form/mobile/psm-person/v1/page-by-page', {
      token,
      query: { name: '测试员', participatingDeptIds: '101', pageNo: '101', pageSize: '10' }
    })
    // Page 101 starts at row 1000, which is exactly the total, so it is the first page with
    // nothing on it.
    expect(r.body.data).toEqual({ list: [], total: 1000 })
  })
})

describe('lists paged by keys', () => {
  const inspectionPage = (pageNo: number, body: Record<string, unknown> = {}) =>
    call<{ list: { id: string }[]; total: number }>(s.app, 'POST', '/form/mobile/qlm-inspection/v1/page', {
      token,
      body: { pageNo, pageSize: 10, ...body }
    }).then((r) => r.body.data)

  beforeAll(() => {
    const ins = s.app.db.prepare(
      `INSERT INTO inspection (seq, type, status, form_name, start_person_id, start_unit_id, dept_id, inspection_date,
        created_at, updated_at) VALUES (?, 'DAILY', ?, ?, 2, 3, 101, ?, 0, 0)`
    )
    // many on the same day, so the id decides between them
    for (let i = 0; i < 95; i++)
      ins.run(9000 + i, i % 4 ? 'COMPLETED' : 'DRAFT', `分页 ${i}`, `2026-0${1 + (i % 3)}-15`)
  })

  it('walk the list from its far end past the middle, in the same order, and never sort the whole list', async () => {
    // The reference order comes from a plain query without paging. Drafts count only for the
    // person who started them, so the drafts seeded above, started by person 2, are left out.
    const expected = (
      s.app.db
        .prepare(
          `SELECT id FROM inspection WHERE dept_id = 101 AND (status <> 'DRAFT' OR start_person_id = 1)
          ORDER BY inspection_date DESC, id DESC`
        )
        .all() as { id: number }[]
    ).map((r) => String(r.id))
    const { result: first, reads } = await rowsRead(() => inspectionPage(1, { deptId: '101' }))
    expect(first.total).toBe(expected.length)
    const walked: string[] = []
    // Walking every page covers both directions of `keyedPage`. With a total of 71, page 4 starts
    // at 30 with 31 rows after it and is read forwards; page 5 starts at 40 with 21 after it and
    // is read from the end, then reversed.
    for (let p = 1; p <= Math.ceil(first.total / 10); p++)
      walked.push(...(await inspectionPage(p, { deptId: '101' })).list.map((r) => r.id))
    expect(walked).toEqual(expected)
    // the keys come from the list's index, in its order
    const keys = reads.find((r) => /^SELECT i\.id AS k/.test(r.sql))!.sql
    // The captured statement is only explained, not run for its rows, but its named parameters
    // still have to be bound.
    const plan = s.app.db.prepare(`EXPLAIN QUERY PLAN ${keys}`).all({
      me: 1,
      visible: '[101]',
      deptIds: '[101]',
      today: '2026-01-01',
      pageLimit: 10,
      pageOffset: 0
    }) as { detail: string }[]
    // SQLite's plan mentions a temporary B-tree when it has to sort rows itself; without one the
    // order comes from an index.
    expect(plan.map((p) => p.detail).join('\n')).not.toMatch(/TEMP B-TREE/)
  })

  it('count again once a table the list reads has changed', async () => {
    const before = (await inspectionPage(1)).total
    // Nothing changed in between, so the same request may be answered from the kept count.
    expect((await inspectionPage(1)).total).toBe(before)
    // Inserted in plain SQL, past the routes, so the count can only be right if the change itself
    // makes the kept one stale.
    const id = Number(
      s.app.db
        .prepare(
          `INSERT INTO inspection (seq, type, status, form_name, start_person_id, start_unit_id, dept_id, inspection_date,
            created_at, updated_at) VALUES (9999, 'DAILY', 'COMPLETED', '新增', 2, 3, 101, '2026-01-01', 0, 0)`
        )
        .run().lastInsertRowid
    )
    expect((await inspectionPage(1)).total).toBe(before + 1)
    s.app.db.prepare('DELETE FROM inspection WHERE id = ?').run(id)
    expect((await inspectionPage(1)).total).toBe(before)
  })

  it('keep each inspection’s record counts and each risk record’s latest tracking as their rows change', async () => {
    const db = s.app.db
    const counts = () =>
      db
        .prepare(
          `SELECT i.id, i.risk_total AS total, i.risk_completed AS completed,
            (SELECT COUNT(*) FROM hidden_danger h WHERE h.inspection_id = i.id) AS realTotal,
            (SELECT COUNT(*) FROM hidden_danger h WHERE h.inspection_id = i.id AND h.status = 'COMPLETED') AS realCompleted
          FROM inspection i`
        )
        .all() as { total: number; completed: number; realTotal: number; realCompleted: number }[]
    // Compares the totals kept on each inspection with totals counted afresh from its records.
    const agree = () => counts().every((c) => c.total === c.realTotal && c.completed === c.realCompleted)
    expect(agree()).toBe(true)
    // An open record is picked so that completing it really changes the completed count.
    const { id: recordId, inspection_id: from } = db
      .prepare("SELECT id, inspection_id FROM hidden_danger WHERE status <> 'COMPLETED' LIMIT 1")
      .get() as { id: number; inspection_id: number }
    db.prepare("UPDATE hidden_danger SET status = 'COMPLETED' WHERE id = ?").run(recordId)
    expect(agree()).toBe(true)
    const other = (db.prepare('SELECT id FROM inspection WHERE id <> ? LIMIT 1').get(from) as { id: number }).id
    // Moving a completed record must lower both counts on the old inspection and raise both on the
    // new one.
    db.prepare('UPDATE hidden_danger SET inspection_id = ? WHERE id = ?').run(other, recordId)
    expect(agree()).toBe(true)
    db.prepare('DELETE FROM hidden_danger WHERE id = ?').run(recordId)
    expect(agree()).toBe(true)

    const latest = (control: number) =>
      db.prepare('SELECT latest_tracking_id AS id, latest_level AS level FROM risk_control WHERE id = ?').get(control)
    const control = (db.prepare('SELECT id FROM risk_control LIMIT 1').get() as { id: number }).id
    const before = latest(control)
    const add = db.prepare(
      `INSERT INTO risk_tracking (control_id, curr_impl_risk_level, onsite_impl_situation, update_date, creator_user_id,
        creator_nick_name, created_at) VALUES (?, ?, '', ?, 1001, '张伟', 0)`
    )
    // The row dated 2999 goes in first and the one dated 1999 second, so the latest tracking has
    // to follow the date and not the order of insertion.
    const newest = Number(add.run(control, 'Z', '2999-01-01').lastInsertRowid)
    add.run(control, 'Y', '1999-01-01')
    expect(latest(control)).toEqual({ id: newest, level: 'Z' })
    const levelPage = await call<{ list: { id: number }[] }>(
      s.app,
      'GET',
      '/form/stm-risk-source-dynamic-control/page',
      {
        token,
        query: { currImplRiskLevel: 'Z' }
      }
    )
    expect(levelPage.body.data.list.map((r) => r.id)).toEqual([control])
    // Dated 1990, the row now lies behind the one of 1999, so an update must also make the latest
    // tracking be chosen again.
    db.prepare("UPDATE risk_tracking SET update_date = '1990-01-01' WHERE id = ?").run(newest)
    expect(latest(control)).not.toEqual({ id: newest, level: 'Z' })
    db.prepare("DELETE FROM risk_tracking WHERE curr_impl_risk_level IN ('Y', 'Z')").run()
    // With both added rows gone, the kept columns must return to what they held at the start.
    expect(latest(control)).toEqual(before)
  })
})
