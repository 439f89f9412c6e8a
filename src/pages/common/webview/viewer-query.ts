// How the web viewer is opened and how it reads its query.
import { buildRoute, type QueryValue } from '@/utils/route'

declare module '@/utils/route' {
  interface RouteQueries {
    '/pages/common/webview/index': { myUrl: QueryValue; type?: QueryValue; redirectUrl?: QueryValue }
    '/pages/common/textview/index': { title: QueryValue; content: QueryValue }
  }
}

/**
 * The web viewer's route: `myUrl` the page (http or https), `type` 1 for the real-name authentication title,
 * `redirectUrl` the screen (a route of the app) that closing the viewer opens in its place.
 */
export function webViewRoute(myUrl: string, options: { type?: QueryValue; redirectUrl?: QueryValue } = {}): string {
  return buildRoute('/pages/common/webview/index', { myUrl, ...options })
}

/** "个人实名认证" for the real-name authentication page (type 1), else "详情". */
export function viewerTitle(type: unknown): string {
  return String(type ?? '') === '1' ? '个人实名认证' : '详情'
}

/**
 * The address to show. The router has decoded the query once; an address that was encoded twice on its way
 * (it still reads "https%3A%2F%2F...") is decoded once more. What it then is, is checked by the frame.
 */
export function viewerAddress(raw: unknown): string {
  const text = typeof raw === 'string' ? raw.trim() : ''
  if (/^https?%3A/i.test(text)) {
    try {
      return decodeURIComponent(text)
    } catch {
      return text
    }
  }
  return text
}
