// Pushes of messages: while the app is open a banner shows the message and the badges are read again; every
// open screen hears which record changed (`onMessagePush`) and reads it again. In the background a system
// notification shows it (the platform's, or the service worker's). A tapped banner or notification opens the
// record's screen and marks the message read.
import { asMessagePush, type MessagePush } from '@contracts/paths/message'
import type { PushMessage } from '@/platform/push'
import { showBanner } from '@/platform/banner'
import { navigateTo } from '@/platform/router'
import { buildRoute, type RoutePath } from '@/utils/route'
import { $emit } from '@/utils/events'
import { readMessage } from '@/api/message'
import { countOneRead, refreshUnread } from '@/composables/useUnreadMessages'
import { onWorkerRoute, showWorkerNotification } from '@/offline/worker'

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

// A notification shown through the service worker carries only the screen to open: the message's id rides
// along in its query, so the tap can mark it read.
const MESSAGE_ID = 'messageId'

function openFromWorker(route: string): void {
  const [path, search = ''] = route.split('?')
  const query = Object.fromEntries(new URLSearchParams(search))
  const id = Number(query[MESSAGE_ID])
  delete query[MESSAGE_ID]
  if (Number.isInteger(id) && id > 0)
    readMessage(id)
      .then(() => refreshUnread())
      .catch(() => {})
  if (path.startsWith('/pages/')) navigateTo(buildRoute(path as RoutePath, query))
}

let followingWorker = false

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
  if (message.hidden) {
    // in the background the phone shows it; where the page cannot, the service worker does
    if (!message.notified) {
      if (!followingWorker) followingWorker = !!onWorkerRoute(openFromWorker)
      void showWorkerNotification({
        title: push.title,
        body: push.content,
        tag: 'message-' + push.messageId,
        route: buildRoute(push.route as RoutePath, { ...push.query, [MESSAGE_ID]: String(push.messageId) })
      })
    }
    return
  }
  showBanner({ title: push.title, content: push.content, onTap: () => openMessage(openable(push)) })
}
