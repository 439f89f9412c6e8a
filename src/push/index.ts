import type { VersionRecord as ContractVersionRecord } from '@contracts/version'
import { getSystemInfoSync } from '@/platform/system'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getPushClientId, onPushMessage, type PushMessage } from '@/platform/push'
import { getServerUrl } from '@/config'
import { compareVersions } from './version'

export { compareVersions } from './version'

export const deviceKeys = ['deviceBrand', 'deviceModel', 'deviceId', 'osName', 'osVersion', 'appVersion'] as const

export type AppInfo = Record<(typeof deviceKeys)[number], string>

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** Reads the device description from the system and stores it for the request clients. */
export function initAppInfo(): AppInfo {
  const info = getSystemInfoSync() as unknown as Record<string, unknown>
  const record = {} as AppInfo
  for (const key of deviceKeys) {
    record[key] = text(info[key])
    setStorageSync(key, record[key])
  }
  return record
}

/** The stored device description (empty texts for values never stored). */
export function getAppInfo(): AppInfo {
  const record = {} as AppInfo
  for (const key of deviceKeys) record[key] = text(getStorageSync(key))
  return record
}

export function getClientid(): string {
  return text(getStorageSync('clientid'))
}

/** A version record as the prompt reads it: the contract's record, any field of which may be missing. */
export type VersionRecord = Partial<ContractVersionRecord>

/** True when a record is given and the installed version is lower than the record's. */
export function isNewVersion(record: VersionRecord | null | undefined): boolean {
  if (!record) return false
  const installed = getSystemInfoSync().appVersion
  return compareVersions(installed, record.version) < 0
}

/**
 * Shows the update prompt when the record names a newer version. The prompt (its layout and overlay) is loaded only
 * then, since most starts find no newer version; the promise settles once it is shown.
 */
export function checkAppVersion(record: VersionRecord | null | undefined): Promise<void> {
  if (!record || !isNewVersion(record)) return Promise.resolve()
  // 2 lets the user postpone; any other value leaves only "立即更新".
  const postponable = record.isForceUpdate == 2
  const notes = text(record.desc)
  const address = getServerUrl() + text(record.url)
  return import('./update-prompt').then(({ updatePrompt }) => {
    updatePrompt.init(notes, 0, postponable)
    updatePrompt.show(address)
  })
}

/** Asks the push service for this device's client id and stores it. */
export function getClient(): Promise<void> {
  return Promise.resolve()
    .then(() => getPushClientId())
    .then((res) => {
      console.log('客户端推送标识:', res.cid)
      setStorageSync('clientid', res.cid)
    })
    .catch((failure) => {
      console.log('推送标识获取失败', failure)
    })
}

// Pushes of messages are handled by code fetched with the first one, so a start carries none of it.
function followMessage(message: PushMessage): void {
  import('./messages').then(({ onMessagePush }) => onMessagePush(message)).catch((e) => console.error(e))
}

/** Registers the handler of incoming push messages. */
export function init(): void {
  onPushMessage((message) => {
    console.log('收到推送消息：', message)
    if (message.type === 'receive') return void followMessage(message)
    // A tapped notification: its payload arrives as text.
    if (typeof message.data === 'string') {
      try {
        message.data = JSON.parse(message.data)
      } catch {
        // Not JSON: kept as it came.
      }
    }
    followMessage(message)
  })
}
