// The schemas of every reply and of the paged and id queries, for the stand-in back end and the tests.
import { Type, type Static, type TSchema } from 'typebox'
import { ID_LIST_PATTERN, PAGE_SIZE_MAX } from './envelope.js'

export * from './envelope.js'

/** The envelope's schema around a data schema, for the server's reply schemas. */
export const EnvelopeSchema = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Integer(), data: data, msg: Type.String() })

export const PageSchema = <T extends TSchema>(row: T) => Type.Object({ list: Type.Array(row), total: Type.Integer() })

/** The query every paged list sends: pages count from 1. */
export const PageNoSchema = Type.Integer({ minimum: 1, maximum: 100000 })
export const PageSizeSchema = Type.Integer({ minimum: 1, maximum: PAGE_SIZE_MAX })
export const PageQuerySchema = Type.Object({
  pageNo: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: PAGE_SIZE_MAX, default: 10 })
})
export type PageQuery = Static<typeof PageQuerySchema>

/** A record id in a path. */
export const IdParamSchema = Type.Object({ id: Type.Integer({ minimum: 1 }) })

/** One id or several joined by ",", at most MAX_IDS of them. */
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
