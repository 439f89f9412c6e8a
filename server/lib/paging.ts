import type { Db } from '../db/index.js'
import type { Page } from '../../contracts/common.js'

export type { Page }

/** Bound parameters of one statement: positional (`?`) or named (`@name`), never both. */
export type SqlParams = unknown[] | Record<string, unknown>

export interface PageSql {
  /** The selected columns, e.g. `p.id, p.name`. */
  select: string
  /** Everything from FROM to the end of WHERE (joins included), shared by the rows and the count. */
  from: string
  /** ORDER BY clause without the keywords; give it a unique last key so pages never overlap. */
  orderBy: string
  params?: SqlParams
}

export interface PageRequest {
  pageNo: number
  pageSize: number
}

/**
 * One page in SQL: the rows of the page (LIMIT/OFFSET) and the count of all rows, from the same FROM/WHERE and
 * the same bound parameters. Only the page's rows are read.
 */
export function pageQuery<Row, Out = Row>(
  db: Db,
  sql: PageSql,
  { pageNo, pageSize }: PageRequest,
  map?: (row: Row) => Out
): Page<Out> {
  const params = sql.params ?? []
  const offset = (pageNo - 1) * pageSize
  const count = db.prepare(`SELECT COUNT(*) AS n FROM ${sql.from}`)
  const rows = Array.isArray(params)
    ? db
        .prepare(`SELECT ${sql.select} FROM ${sql.from} ORDER BY ${sql.orderBy} LIMIT ? OFFSET ?`)
        .all(...params, pageSize, offset)
    : db
        .prepare(`SELECT ${sql.select} FROM ${sql.from} ORDER BY ${sql.orderBy} LIMIT @pageLimit OFFSET @pageOffset`)
        .all({ ...params, pageLimit: pageSize, pageOffset: offset })
  const total = (Array.isArray(params) ? count.get(...params) : count.get(params)) as { n: number }
  const list = rows as Row[]
  return { list: map ? list.map(map) : (list as unknown as Out[]), total: total.n }
}

export interface KeyedPageSql {
  /** The page's rows: selected columns and FROM with every join they need (no WHERE). */
  select: string
  from: string
  /** The row's key in `from` and in `keysFrom`, e.g. `i.id`. */
  key: string
  /**
   * Everything from FROM to the end of WHERE that finds the rows, with only the tables its conditions need: the
   * count and the page's keys come from it, and only the page's rows are then read through `from`.
   */
  keysFrom: string
  /** ORDER BY without the keywords, each term with ASC or DESC, unique with its last term. */
  orderBy: string
  params: Record<string, unknown>
  /** The tables the conditions read: the count is kept until one of them changes. */
  tables: readonly string[]
}

const flip = (orderBy: string) =>
  orderBy
    .split(',')
    .map((t) =>
      t.trim().replace(/\s+(ASC|DESC)$/i, (_m, dir: string) => (dir.toUpperCase() === 'ASC' ? ' DESC' : ' ASC'))
    )
    .join(', ')

// Counts by statement, parameters and the versions of the tables they read (see list_version): a list's count is
// worked out again only after one of its tables changed.
const counts = new WeakMap<Db, Map<string, { versions: string; n: number }>>()
const COUNTS_KEPT = 500

function keptCount(db: Db, sql: string, params: Record<string, unknown>, tables: readonly string[]): number {
  const versions =
    (
      db
        .prepare(
          'SELECT group_concat(v) AS v FROM (SELECT v FROM list_version WHERE name IN (SELECT value FROM json_each(?)) ORDER BY name)'
        )
        .get(JSON.stringify(tables)) as { v: string | null }
    ).v ?? ''
  let kept = counts.get(db)
  if (!kept) counts.set(db, (kept = new Map()))
  const key = sql + '\u0000' + JSON.stringify(params)
  const hit = kept.get(key)
  if (hit && hit.versions === versions) return hit.n
  const n = (db.prepare(`SELECT COUNT(*) AS n FROM ${sql}`).get(params) as { n: number }).n
  kept.delete(key)
  kept.set(key, { versions, n })
  if (kept.size > COUNTS_KEPT) kept.delete(kept.keys().next().value!)
  return n
}

/**
 * One page by keys: the count (kept while its tables stay the same) and the page's keys from the narrow FROM, walking
 * the list from its far end for pages past the middle, so the last page costs what the first does; then the rows of
 * those keys only.
 */
export function keyedPage<Row, Out = Row>(
  db: Db,
  sql: KeyedPageSql,
  { pageNo, pageSize }: PageRequest,
  map?: (row: Row) => Out
): Page<Out> {
  const total = keptCount(db, sql.keysFrom, sql.params, sql.tables)
  const start = (pageNo - 1) * pageSize
  if (start >= total) return { list: [], total }
  const end = Math.min(start + pageSize, total)
  const fromEnd = start > total - end
  const keys = (
    db
      .prepare(
        `SELECT ${sql.key} AS k FROM ${sql.keysFrom} ORDER BY ${fromEnd ? flip(sql.orderBy) : sql.orderBy}
        LIMIT @pageLimit OFFSET @pageOffset`
      )
      .all({ ...sql.params, pageLimit: end - start, pageOffset: fromEnd ? total - end : start }) as { k: number }[]
  ).map((r) => r.k)
  if (fromEnd) keys.reverse()
  const rows = db
    .prepare(
      `SELECT ${sql.select}, ${sql.key} AS __key FROM ${sql.from} WHERE ${sql.key} IN (SELECT value FROM json_each(@pageKeys))`
    )
    .all({ ...sql.params, pageKeys: JSON.stringify(keys) }) as (Row & Record<string, unknown>)[]
  const byKey = new Map(rows.map((r) => [r.__key as number, r]))
  const list = keys.map((k) => byKey.get(k)).filter((r): r is Row & Record<string, unknown> => r !== undefined)
  for (const r of list) delete r.__key
  return { list: map ? list.map(map) : (list as unknown as Out[]), total }
}

/** An empty page, for a list whose scope holds nothing. */
export function emptyPage<T>(): Page<T> {
  return { list: [], total: 0 }
}

// Text for a LIKE pattern that matches the input literally (use with ESCAPE '\').
export function likeContains(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}
