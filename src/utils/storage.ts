/*
 * Reads, writes and clears a fixed list of keys in the platform storage. A key outside the list
 * reads as empty text and is ignored on write, without an error; clearing touches the listed keys
 * only.
 */
import { getStorageSync, setStorageSync, removeStorageSync } from '@/platform/storage'

// Keyed storage of the current project: each known key is kept under its own name.
export const storageKeys = [
  'currentProjectInfoId',
  'currentProjectInfoDeptId',
  'currentProjectInfoIsChildren',
  'currentProjectInfoName'
] as const

export type StorageKey = (typeof storageKeys)[number]

function isKnown(key: string): key is StorageKey {
  return (storageKeys as readonly string[]).includes(key)
}

const storage = {
  get(key: StorageKey | string): unknown {
    if (!isKnown(key)) return ''
    const value = getStorageSync(key)
    return value === null || value === undefined ? '' : value
  },
  set(key: StorageKey | string, value: unknown): void {
    if (!isKnown(key)) return
    setStorageSync(key, value)
  },
  clean(): void {
    for (const key of storageKeys) removeStorageSync(key)
  }
}

export default storage
/**
 * Works without binding because none of the three methods uses `this`.
 */
export const { get, set, clean } = storage
