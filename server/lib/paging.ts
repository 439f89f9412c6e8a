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

/** An empty page, for a list whose scope holds nothing. */
export function emptyPage<T>(): Page<T> {
  return { list: [], total: 0 }
}

// Text for a LIKE pattern that matches the input literally (use with ESCAPE '\').
export function likeContains(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}
