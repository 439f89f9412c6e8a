// Messages the back end writes for a person, and the person's push switches.
import { Type, type Static } from 'typebox'
import { PageQuerySchema, PageSchema, ReplySchema } from './common.js'
export * from './paths/message.js'

export const MessageCategorySchema = Type.Union([
  Type.Literal('INSPECTION'),
  Type.Literal('RISK'),
  Type.Literal('SIGNATURE'),
  Type.Literal('SYSTEM')
])

export const MessageRecordSchema = Type.Object({
  id: Type.Integer(),
  category: MessageCategorySchema,
  /** the category's name */
  categoryTxt: Type.String(),
  title: Type.String(),
  /** names the record and what happened to it */
  content: Type.String(),
  /** the screen that shows the record, and its query */
  route: Type.String(),
  query: Type.Record(Type.String(), Type.String()),
  recordKind: Type.Union([Type.Literal('inspection'), Type.Literal('risk'), Type.Literal('signature')]),
  recordId: Type.Integer(),
  /** who took the step, and their unit (empty for the back end's own reminders) */
  senderName: Type.String(),
  senderUnitName: Type.String(),
  createTime: Type.String(),
  read: Type.Boolean()
})
export type MessageRecord = Static<typeof MessageRecordSchema>

export const MessagePageQuerySchema = Type.Object({
  ...PageQuerySchema.properties,
  category: Type.Optional(MessageCategorySchema),
  /** words of the title or the text */
  keyword: Type.Optional(Type.String({ maxLength: 50 })),
  /** only messages about this bid package */
  deptId: Type.Optional(Type.Integer({ minimum: 1 })),
  /** 1 unread only, 2 read only */
  readState: Type.Optional(Type.Union([Type.Literal(1), Type.Literal(2)])),
  /** only messages sent by people of this participating unit */
  unitId: Type.Optional(Type.Integer({ minimum: 1 }))
})
export type MessagePageQuery = Static<typeof MessagePageQuerySchema>
export const MessagePageReply = ReplySchema(PageSchema(MessageRecordSchema))

export const UnreadCountSchema = Type.Object({
  INSPECTION: Type.Integer(),
  RISK: Type.Integer(),
  SIGNATURE: Type.Integer(),
  SYSTEM: Type.Integer(),
  total: Type.Integer()
})
export type UnreadCount = Static<typeof UnreadCountSchema>
export const UnreadCountReply = ReplySchema(UnreadCountSchema)

export const MessageReadBodySchema = Type.Object({ id: Type.Integer({ minimum: 1 }) })
export const MessageReadAllBodySchema = Type.Object({ category: Type.Optional(MessageCategorySchema) })
/** how many messages were marked */
export const MessageReadReply = ReplySchema(Type.Object({ marked: Type.Integer() }))

export const PushSettingSchema = Type.Object({
  master: Type.Boolean(),
  todo: Type.Boolean(),
  message: Type.Boolean(),
  notice: Type.Boolean(),
  supervise: Type.Boolean()
})
export type PushSetting = Static<typeof PushSettingSchema>
export const PushSettingReply = ReplySchema(PushSettingSchema)

export const PushDeviceBodySchema = Type.Object({
  clientId: Type.String({ minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' })
})
export const PushDeviceReply = ReplySchema(Type.Boolean())
