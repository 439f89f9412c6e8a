import request from '@/utils/request'
import { MESSAGE_PATHS, type MessageCategory } from '@contracts/paths/message'
import type { MessagePageQuery, MessageRecord, PushSetting, UnreadCount } from '@contracts/message'
import type { Page } from '@contracts/envelope'

// The person's messages and push switches. The counts are read in the background (on pushes and when a screen
// shows), so they show no loading indicator.

/** Query values go as texts; the back end reads numbers from them. */
export type MessageListQuery = { [K in keyof MessagePageQuery]?: MessagePageQuery[K] | string }

export function queryMessageList(params: MessageListQuery) {
  return request<Page<MessageRecord>>({ url: MESSAGE_PATHS.page, method: 'GET', params })
}

export function queryUnreadCount() {
  return request<UnreadCount>({ url: MESSAGE_PATHS.unreadCount, method: 'GET', loading: false })
}

export function readMessage(id: number) {
  return request<{ marked: number }>({ url: MESSAGE_PATHS.read, method: 'PUT', data: { id }, loading: false })
}

/** Without a category every message is marked read. */
export function readAllMessages(category?: MessageCategory) {
  return request<{ marked: number }>({ url: MESSAGE_PATHS.readAll, method: 'PUT', data: category ? { category } : {} })
}

export function getPushSetting() {
  return request<PushSetting>({ url: MESSAGE_PATHS.pushSetting, method: 'GET' })
}

export function updatePushSetting(data: PushSetting) {
  return request<PushSetting>({ url: MESSAGE_PATHS.pushSetting, method: 'PUT', data, loading: false })
}

export function bindPushDevice(clientId: string) {
  return request<boolean>({ url: MESSAGE_PATHS.pushDevice, method: 'PUT', data: { clientId }, loading: false })
}
