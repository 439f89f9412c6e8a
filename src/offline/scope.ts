// Whose kept replies a call reads and writes: the account (the current person's id) and the tenant. The token
// says nothing of the account, so the person is learnt from the current-person reply and remembered with a mark
// of the token it came with (not the token); a new login starts unknown until its person reply arrives.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { getAccessToken } from '@/utils/auth'

export const OFFLINE_ACCOUNT_KEY = 'OFFLINE_ACCOUNT'

interface AccountRecord {
  mark: string
  scope: string
}

/** A short fingerprint of the token (FNV-1a): enough to tell one login from the next, useless as a token. */
export function tokenMark(token: unknown = getAccessToken()): string {
  const text = String(token ?? '')
  if (!text) return ''
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193) >>> 0
  }
  return hash.toString(36)
}

function stored(): AccountRecord | null {
  const value = getStorageSync(OFFLINE_ACCOUNT_KEY)
  if (!value || typeof value !== 'object') return null
  const { mark, scope } = value as Partial<AccountRecord>
  return typeof mark === 'string' && typeof scope === 'string' ? { mark, scope } : null
}

/** The scope of the login whose token has this mark, or null while its person is not known. */
export function scopeOf(mark: string): string | null {
  const record = stored()
  return mark && record && record.mark === mark ? record.scope : null
}

export function scopeName(tenantId: unknown, personId: unknown): string {
  return `${String(tenantId ?? '')}/${String(personId)}`
}

/** Remembers whose login the token with this mark is. */
export function rememberScope(mark: string, scope: string): void {
  if (mark) setStorageSync(OFFLINE_ACCOUNT_KEY, { mark, scope })
}

export function forgetScope(): void {
  removeStorageSync(OFFLINE_ACCOUNT_KEY)
}
