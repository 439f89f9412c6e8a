import { ref } from 'vue'
import { isSuccess } from '@contracts/envelope'
import type { UnreadCount } from '@contracts/message'
import { bindPushDevice, queryUnreadCount } from '@/api/message'
import { getPushClientId } from '@/platform/push'
import { getAccessToken } from '@/utils/auth'

const none = (): UnreadCount => ({ INSPECTION: 0, RISK: 0, SIGNATURE: 0, SYSTEM: 0, total: 0 })

/** The person's unread messages per category, shared by the bells and the message center. */
export const unreadCount = ref<UnreadCount>(none())

let running: Promise<void> | null = null
let again = false

/** Reads the counts again (a call while one runs asks once more after it); nothing before a login. */
export function refreshUnread(): Promise<void> {
  if (!getAccessToken()) {
    unreadCount.value = none()
    return Promise.resolve()
  }
  bindDevice(String(getAccessToken()))
  if (running) {
    again = true
    return running
  }
  running = queryUnreadCount()
    .then((reply) => {
      if (isSuccess<UnreadCount>(reply) && reply.data) unreadCount.value = reply.data
    })
    .catch(() => {
      // the request client has said what went wrong; the badges keep their counts
    })
    .finally(() => {
      running = null
      if (again) {
        again = false
        void refreshUnread()
      }
    })
  return running
}

/** Takes one off a category at once (a message opened), before the counts are read again. */
export function countOneRead(category: keyof Omit<UnreadCount, 'total'>): void {
  const c = { ...unreadCount.value }
  if (c[category] > 0) {
    c[category] -= 1
    c.total = Math.max(0, c.total - 1)
    unreadCount.value = c
  }
}

let boundFor = ''

/** Once per login: this device's pushes go to the person now logged in. */
function bindDevice(token: string): void {
  if (boundFor === token) return
  boundFor = token
  getPushClientId()
    .then(({ cid }) => bindPushDevice(cid))
    .catch(() => {
      boundFor = ''
    })
}
