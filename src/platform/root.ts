// The element the app draws in (the phone frame on a desktop). Dialogs, toasts, previews and
// the overlay are mounted inside it so that they stay within the frame.
export const APP_ROOT_ID = 'velmora-app-root'
export const OVERLAY_ROOT_ID = 'velmora-overlay-root'

export function getAppRoot(): HTMLElement {
  return (typeof document !== 'undefined' && document.getElementById(APP_ROOT_ID)) || document.body
}

export function getOverlayRoot(): HTMLElement {
  const existing = document.getElementById(OVERLAY_ROOT_ID)
  if (existing) return existing
  // no shell mounted (tests, early start): a root of our own
  const el = document.createElement('div')
  el.id = OVERLAY_ROOT_ID
  el.style.cssText = 'position:fixed;left:0;top:0;width:100%;height:100%;pointer-events:none;z-index:3000'
  getAppRoot().appendChild(el)
  return el
}
