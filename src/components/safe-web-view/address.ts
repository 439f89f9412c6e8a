// What the app agrees to show in its embedded web frame, and where a closing viewer may send the user.
import { getRouteDef, parseUrl } from '@/platform/router'

export const REFUSED_SCHEME_TEXT = '只能打开以 http:// 或 https:// 开头的网页地址'
export const REFUSED_EMPTY_TEXT = '网页地址为空'
export const REFUSED_TOKEN_TEXT = '网页地址中含有登录凭证，已拒绝打开'

export type AddressCheck = { ok: true; url: string; origin: string } | { ok: false; reason: string }

/**
 * Accepts only an absolute http or https address. `javascript:`, `data:`, `blob:`, relative paths and the like
 * would run inside the app's own origin (or somewhere unknown), so they are refused. An address that carries one
 * of the `secrets` (the stored tokens) is refused too: a login must never travel to a page.
 */
export function checkWebAddress(raw: unknown, secrets: unknown[] = []): AddressCheck {
  const text = typeof raw === 'string' ? raw.trim() : ''
  if (!text) return { ok: false, reason: REFUSED_EMPTY_TEXT }
  let parsed: URL
  try {
    parsed = new URL(text)
  } catch {
    return { ok: false, reason: REFUSED_SCHEME_TEXT }
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return { ok: false, reason: REFUSED_SCHEME_TEXT }
  if (!parsed.hostname) return { ok: false, reason: REFUSED_SCHEME_TEXT }
  const whole = safeDecode(parsed.href)
  for (const s of secrets) {
    if (typeof s === 'string' && s.length >= 8 && (parsed.href.includes(s) || whole.includes(s)))
      return { ok: false, reason: REFUSED_TOKEN_TEXT }
  }
  return { ok: true, url: parsed.href, origin: parsed.origin }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Sandbox flags of the frame. Scripts and forms run, but the page never shares the app's origin: a page of the
 * app's own origin gets an opaque origin (no `allow-same-origin`), so it cannot read the app's storage or tokens.
 * A foreign page keeps its own origin (its own cookies and storage), which cannot reach the app's either.
 * Never: top navigation (the page cannot take the app away), popups, downloads.
 */
export function sandboxFor(pageOrigin: string, appOrigin: string): string {
  const flags = ['allow-scripts', 'allow-forms']
  if (pageOrigin !== appOrigin) flags.push('allow-same-origin')
  return flags.join(' ')
}

/**
 * A `redirectUrl` is followed only when it names a screen of the route table (`/pages/...`, with an optional
 * query). Anything else — another site, a scheme, a path outside the table — gives null: the viewer then goes
 * back one screen instead.
 */
export function acceptRedirect(raw: unknown): string | null {
  const text = typeof raw === 'string' ? raw.trim() : ''
  if (!text.startsWith('/pages/')) return null
  // a second slash, a backslash or a scheme has no business in a route
  if (/^\/\/|\\|:/.test(text.split('?')[0])) return null
  const { path, fullPath } = parseUrl(text)
  if (path.includes('..') || !getRouteDef(path)) return null
  return fullPath
}
