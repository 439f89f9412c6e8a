// What every reply of the back end looks like, shared by the client and the stand-in back end.
import { Type, type Static, type TSchema } from 'typebox'

/** Every reply body: `code` 0 is success, anything else carries a message for the user in `msg`. */
export interface Envelope<T> {
  code: number
  data: T
  msg: string
}

/** The envelope's schema around a data schema, for the server's reply schemas. */
export const EnvelopeSchema = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Integer(), data: data, msg: Type.String() })

/** One page of a paged list: the rows of the page and the number of rows over all pages. */
export interface Page<T> {
  list: T[]
  total: number
}

export const PageSchema = <T extends TSchema>(row: T) => Type.Object({ list: Type.Array(row), total: Type.Integer() })

/** The query every paged list sends: pages count from 1. */
export const PAGE_SIZE_MAX = 1000
export const PageNoSchema = Type.Integer({ minimum: 1, maximum: 100000 })
export const PageSizeSchema = Type.Integer({ minimum: 1, maximum: PAGE_SIZE_MAX })
export const PageQuerySchema = Type.Object({
  pageNo: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: PAGE_SIZE_MAX, default: 10 })
})
export type PageQuery = Static<typeof PageQuerySchema>

/**
 * The one success test: a reply is a success only when its code is 0. A typed reply that fails keeps its type, so
 * its `msg` can be shown.
 */
export function isSuccess<T>(reply: Envelope<T>): reply is Envelope<T> & { code: 0 }
export function isSuccess<T>(reply: unknown): reply is Envelope<T>
export function isSuccess(reply: unknown): boolean {
  return !!reply && typeof reply === 'object' && (reply as { code?: unknown }).code === 0
}

/** A path pattern of the API (`/a/:id/b`) with its parameters filled in, each encoded as one path segment. */
export function pathWith(pattern: string, params: Record<string, string | number>): string {
  return pattern.replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, (_m, name: string) => {
    const v = params[name]
    if (v === undefined) throw new Error(`path ${pattern} needs ${name}`)
    return encodeURIComponent(String(v))
  })
}

/** A record id in a path. */
export const IdParamSchema = Type.Object({ id: Type.Integer({ minimum: 1 }) })

/** One id or several joined by ",", at most MAX_IDS of them. */
export const MAX_IDS = 200
export const ID_LIST_PATTERN = `^[0-9]{1,12}(,[0-9]{1,12}){0,${MAX_IDS - 1}}$`
export const IdListSchema = Type.String({ pattern: ID_LIST_PATTERN })

/** A refused call: a non-zero code, no data, the reason in `msg`. */
export const FailureSchema = Type.Object({ code: Type.Integer(), data: Type.Null(), msg: Type.String() })

/**
 * What a route answers: the envelope of its data, or a failure envelope. Every server route declares its
 * reply with this, so the reply is serialised by it and checked against it in the tests.
 */
export const ReplySchema = <T extends TSchema>(data: T) => Type.Union([EnvelopeSchema(data), FailureSchema])

/** A reply whose data is only a yes. */
export const OkReplySchema = ReplySchema(Type.Boolean())
