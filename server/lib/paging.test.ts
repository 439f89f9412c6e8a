/*
 * Checks that a list page is cut out by the database rather than in memory. The setup adds a
 * thousand people with a common name prefix to one test server, which both tests query over HTTP.
 * The first test wraps the database's prepare to count the rows each statement hands out; the
 * second asks for a page beyond the last row.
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
  // One transaction for all the inserts, so SQLite does not commit a thousand times.
  s.app.db.transaction(() => {
    for (let i = 1; i <= 1000; i++)
      ins.run(5000 + i, `测试员${i}`, `1390000${String(i).padStart(4, '0')}`, '监理员', 1000 + i)
  })()
})
afterAll(() => s.close())

/** Rows handed out by every statement prepared while `fn` runs, by its SQL. */
async function rowsRead<T>(fn: () => Promise<T>): Promise<{ result: T; reads: { sql: string; rows: number }[] }> {
  const db = s.app.db
  // Taken before the spy is set, because the mock below needs the real prepare; calling db.prepare
  // there would call the mock again.
  const prepare = db.prepare.bind(db)
  const reads: { sql: string; rows: number }[] = []
  const spy = vi.spyOn(db, 'prepare').mockImplementation(((sql: string) => {
    const stmt = prepare(sql)
    return new Proxy(stmt, {
      get(target, key) {
        // Read with the statement itself as receiver, since native better-sqlite3 members do not
        // work on a proxy.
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
            // get gives undefined when nothing matches, which counts as no row read.
            reads.push({ sql, rows: row === undefined ? 0 : 1 })
            return row
          }
        // Other methods are bound to the real statement for the same reason; run, for example,
        // then works but is not counted.
        return typeof value === 'function' ? value.bind(target) : value
      }
    })
  }) as typeof db.prepare)
  try {
    return { result: await fn(), reads }
  } finally {
    // Restored even when the request fails, so later tests use the plain prepare.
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
    // Page 37 of size 10 skips 36 * 10 = 360 rows, so it holds numbers 361 to 370.
    expect(page.list.map((p) => p.name)).toEqual(Array.from({ length: 10 }, (_, i) => `测试员${361 + i}`))
    const personReads = reads.filter((r) => /FROM person p/.test(r.sql))
    // the page itself, and the count (one row)
    expect(personReads.map((r) => r.rows).sort((a, b) => a - b)).toEqual([1, 10])
    // Covers every counted statement of the request, so loading the thousand rows through some
    // other query would fail here too.
    expect(reads.reduce((n, r) => n + r.rows, 0)).toBeLessThan(100)
  })

  it('answer a page past the end as empty, with the total', async () => {
    const r = await call(s.app, 'GET', '/form/mobile/psm-person/v1/page-by-page', {
      token,
      query: { name: '测试员', participatingDeptIds: '101', pageNo: '101', pageSize: '10' }
    })
    // Page 101 skips 1000 rows, exactly all of them; the total comes from the separate count and
    // stays right.
    expect(r.body.data).toEqual({ list: [], total: 1000 })
  })
})
