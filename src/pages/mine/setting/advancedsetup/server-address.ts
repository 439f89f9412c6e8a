// The environments the advanced setup offers, and the check of a typed server address.
import type { EnvName } from '@/config'

export const envChoices: { text: string; env: EnvName }[] = [
  { text: '开发环境', env: 'dev' },
  { text: '测试环境', env: 'stage' },
  { text: '正式环境', env: 'prod' },
  { text: '本地环境', env: 'local' }
]

export const ADDRESS_EXAMPLE = 'http://192.168.1.100:48080'
export const EMPTY_ADDRESS_TEXT = '请输入服务器地址'
export const BAD_SCHEME_TEXT = '服务器地址须以 http:// 或 https:// 开头'
export const BAD_ADDRESS_TEXT = '服务器地址格式不正确，例如：' + ADDRESS_EXAMPLE
export const EXTRA_PARTS_TEXT = '服务器地址只填写协议、主机和端口，例如：' + ADDRESS_EXAMPLE

export type AddressCheck = { ok: true; url: string } | { ok: false; message: string }

/**
 * Every back-end call is this address followed by the prefix, so it must be exactly scheme, host and port:
 * http or https only (anything else is refused, never stored), no path, query, fragment or login.
 * A trailing "/" is dropped; the result is the address as the browser writes it.
 */
export function checkServerAddress(raw: unknown): AddressCheck {
  const text = typeof raw === 'string' ? raw.trim() : ''
  if (!text) return { ok: false, message: EMPTY_ADDRESS_TEXT }
  if (!/^https?:\/\//i.test(text)) return { ok: false, message: BAD_SCHEME_TEXT }
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return { ok: false, message: BAD_ADDRESS_TEXT }
  }
  if (!url.hostname) return { ok: false, message: BAD_ADDRESS_TEXT }
  if (url.username || url.password || (url.pathname && url.pathname !== '/') || url.search || url.hash)
    return { ok: false, message: EXTRA_PARTS_TEXT }
  // "http://host?" and "http://host#" parse to the bare origin: still not an address of this form
  if (/[?#]/.test(text)) return { ok: false, message: EXTRA_PARTS_TEXT }
  return { ok: true, url: url.origin }
}
