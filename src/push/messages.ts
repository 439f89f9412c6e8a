// Pushes of messages: while the app is open a banner shows the message and the badges are read again; every
// open screen hears which record changed (`onMessagePush`) and reads it again. A tapped banner or system
// notification opens the record's screen and marks the message read.
import { asMessagePush, type MessagePush } from '@contracts/paths/message'
import type { PushMessage } from '@/platform/push'
import { showBanner } from '@/platform/banner'
import { navigateTo } from '@/platform/router'
import { buildRoute, type RoutePath } from '@/utils/route'
import { $emit } from '@/utils/events'
import { readMessage } from '@/api/message'
import { countOneRead, refreshUnread } from '@/composables/useUnreadMessages'

export interface OpenableMessage {
  id: number
  category: MessagePush['category']
  route: string
  query: Record<string, string>
}

/** Marks the message read and opens the screen that shows its record. */
export function openMessage(m: OpenableMessage, alreadyRead = false): void {
  if (!alreadyRead) {
    countOneRead(m.category)
    readMessage(m.id)
      .then(() => refreshUnread())
      .catch(() => {})
  }
  if (m.route.startsWith('/pages/')) navigateTo(buildRoute(m.route as RoutePath, m.query))
}

const openable = (p: MessagePush): OpenableMessage => ({
  id: p.messageId,
  category: p.category,
  route: p.route,
  query: p.query
})

export function onMessagePush(message: PushMessage): void {
  const push = asMessagePush(message.data)
  if (!push) return
  if (message.type === 'click') {
    void refreshUnread()
    openMessage(openable(push))
    return
  }
  void refreshUnread()
  $emit('onMessagePush', push)
  showBanner({ title: push.title, content: push.content, onTap: () => openMessage(openable(push)) })
}
