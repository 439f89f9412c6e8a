// How the web viewer reads its query.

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
