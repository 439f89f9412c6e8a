/*
 * Keeps a login's two tokens and a first-login marker under three fixed storage keys, with no copy
 * held in memory here. The tokens are written and removed as a pair and the marker on its own, so
 * dropping the tokens leaves the marker in place.
 */
import { getStorageSync, setStorageSync, removeStorageSync } from '@/platform/storage'

const AccessTokenKey = 'ACCESS_TOKEN'
const RefreshTokenKey = 'REFRESH_TOKEN'
const IsFirstLoginKey = 'ISFIRSTLOGIN'

export function getAccessToken(): unknown {
  return getStorageSync(AccessTokenKey)
}

export function getRefreshToken(): unknown {
  return getStorageSync(RefreshTokenKey)
}

export function getIsFirstLogin(): unknown {
  return getStorageSync(IsFirstLoginKey)
}

export function setToken(record: { accessToken?: string; refreshToken?: string } | null | undefined): void {
  // A null record or a missing field still overwrites its key, so no token of an earlier login
  // remains.
  setStorageSync(AccessTokenKey, record?.accessToken ?? '')
  setStorageSync(RefreshTokenKey, record?.refreshToken ?? '')
}

// Stored as given: the launch decision tells null, numbers, flags and texts apart.
export function setIsFirstLogin(value?: unknown): void {
  setStorageSync(IsFirstLoginKey, value === undefined ? null : value)
}

export function removeToken(): void {
  removeStorageSync(AccessTokenKey)
  removeStorageSync(RefreshTokenKey)
}

export function removeIsFirstLogin(): void {
  removeStorageSync(IsFirstLoginKey)
}
