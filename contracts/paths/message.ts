// The API paths of messages and push switches, kept apart from their schemas (and from the schema library) so the
// client's service modules load no schemas; message.ts re-exports them beside its schemas.

export const MESSAGE_PATHS = {
  page: '/system/message/v1/page',
  unreadCount: '/system/message/v1/unread-count',
  /** Marks one message read: PUT with `{ id }`. */
  read: '/system/message/v1/read',
  /** Marks a category's messages (or, without a category, all) read. */
  readAll: '/system/message/v1/read-all',
  pushSetting: '/system/push-setting/v1',
  /** Ties this device's push client id to the caller, so the caller's pushes reach it now. */
  pushDevice: '/system/push-setting/v1/device'
} as const

/** The categories in the order the message center lists them. */
export const MESSAGE_CATEGORIES = ['INSPECTION', 'RISK', 'SIGNATURE', 'SYSTEM'] as const
export type MessageCategory = (typeof MESSAGE_CATEGORIES)[number]

export const messageCategoryLabels: Record<MessageCategory, string> = {
  INSPECTION: '巡检',
  RISK: '风险',
  SIGNATURE: '签章',
  SYSTEM: '系统'
}

/** What a message is about, as the screens that show it know it. */
export const RECORD_KINDS = ['inspection', 'risk', 'signature'] as const
export type MessageRecordKind = (typeof RECORD_KINDS)[number]

/** What a push of a message carries. */
export interface MessagePush {
  messageId: number
  category: MessageCategory
  title: string
  content: string
  route: string
  query: Record<string, string>
  recordKind: MessageRecordKind
  recordId: number
}

/** A push's payload as it arrives: a message push, or anything else (which is none of the app's business). */
export function asMessagePush(payload: unknown): MessagePush | null {
  let p = payload
  if (typeof p === 'string') {
    try {
      p = JSON.parse(p)
    } catch {
      return null
    }
  }
  if (!p || typeof p !== 'object') return null
  const m = p as Partial<MessagePush>
  if (typeof m.messageId !== 'number' || typeof m.route !== 'string' || !m.route.startsWith('/pages/')) return null
  if (!MESSAGE_CATEGORIES.includes(m.category as MessageCategory)) return null
  if (!RECORD_KINDS.includes(m.recordKind as MessageRecordKind) || typeof m.recordId !== 'number') return null
  const query: Record<string, string> = {}
  if (m.query && typeof m.query === 'object')
    for (const [k, v] of Object.entries(m.query)) if (typeof v === 'string') query[k] = v
  return {
    messageId: m.messageId,
    category: m.category as MessageCategory,
    title: String(m.title ?? ''),
    content: String(m.content ?? ''),
    route: m.route,
    query,
    recordKind: m.recordKind as MessageRecordKind,
    recordId: m.recordId
  }
}

/** The screens a message opens. */
export const MESSAGE_SCREENS = {
  inspectionList: '/pages/work/inspection/index',
  step2: '/pages/work/inspection/start-inspection/step2/index',
  inspectionDetails: '/pages/work/inspection/details/index',
  reply: '/pages/work/inspection/reply-rectification/index',
  riskDetails: '/pages/safety-management/risk/details/index',
  seal: '/pages/authentication/index',
  signature: '/pages/authentication/signature/index'
} as const
