// Synchronous key-value storage over localStorage that keeps a value's type.
// Values are written as JSON, so "1" and 1, null and "null" stay apart; a key that was
// never written reads as the empty text (the launch decision depends on that difference).

/** Keys of the platform's own bookkeeping survive clearStorageSync (the device id must stay stable). */
export const PLATFORM_KEY_PREFIX = '__platform:'

function store(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

export function getStorageSync(key: string): unknown {
  const raw = store()?.getItem(key)
  if (raw === null || raw === undefined) return ''
  try {
    return JSON.parse(raw)
  } catch {
    // written by someone else as bare text
    return raw
  }
}

export function setStorageSync(key: string, value: unknown): void {
  const s = store()
  if (!s) return
  try {
    s.setItem(key, value === undefined ? JSON.stringify('') : JSON.stringify(value))
  } catch (e) {
    console.error('setStorageSync failed', key, e)
  }
}

export function removeStorageSync(key: string): void {
  store()?.removeItem(key)
}

export function clearStorageSync(): void {
  const s = store()
  if (!s) return
  const keep: [string, string][] = []
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k && k.startsWith(PLATFORM_KEY_PREFIX)) keep.push([k, s.getItem(k) as string])
  }
  s.clear()
  for (const [k, v] of keep) s.setItem(k, v)
}

export function getStorageInfoSync(): { keys: string[] } {
  const s = store()
  const keys: string[] = []
  if (s)
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i)
      if (k && !k.startsWith(PLATFORM_KEY_PREFIX)) keys.push(k)
    }
  return { keys }
}
