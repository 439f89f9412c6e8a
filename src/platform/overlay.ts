// Full-screen drawing above every page (the update prompt): rectangles with rounded corners and
// text runs, positioned in px of the app's area, and one tap listener for the whole layer.
import { getOverlayRoot } from './root'
import { showToast } from './dialogs'

/** Where an item stands: x/y or left/top, in px of the app's area. */
interface OverlayBox {
  x?: number
  y?: number
  left?: number
  top?: number
  width: number
  height: number
  color?: string
}

export interface OverlayRect extends OverlayBox {
  type: 'rect'
  radius?: number
  /** 'mask': a backdrop; the layer catches taps everywhere, listeners decide what a tap means */
  role?: string
}

export interface OverlayText extends OverlayBox {
  type: 'text'
  text: string
  size?: number
  fontSize?: number
  bold?: boolean
  weight?: string | number
  align?: 'left' | 'center' | 'right'
}

export type OverlayItem = OverlayRect | OverlayText
export type Rect = OverlayRect
export type Text = OverlayText

export interface Overlay {
  draw(items: OverlayItem[]): void
  show(): void
  hide(): void
  onTap(cb: (point: { x: number; y: number }) => void): void
  destroy(): void
  readonly shown: boolean
}

function px(n: number | undefined): string {
  return `${Number(n) || 0}px`
}

function itemElement(item: OverlayItem): HTMLElement {
  const el = document.createElement('div')
  const s = el.style
  s.position = 'absolute'
  s.left = px(item.x ?? item.left)
  s.top = px(item.y ?? item.top)
  s.width = px(item.width)
  s.height = px(item.height)
  s.boxSizing = 'border-box'
  if (item.type === 'rect') {
    s.background = item.color || 'transparent'
    if (item.radius) s.borderRadius = px(item.radius)
    if (item.role) el.dataset.role = item.role
  } else {
    const size = item.fontSize ?? item.size ?? 14
    s.fontSize = px(size)
    s.lineHeight = px(item.height)
    s.color = item.color || '#333333'
    s.textAlign = item.align || 'left'
    s.fontWeight = item.bold ? 'bold' : String(item.weight ?? 'normal')
    s.whiteSpace = 'pre'
    s.overflow = 'hidden'
    // text runs are set as text, never as markup
    el.textContent = item.text ?? ''
  }
  return el
}

export function createOverlay(): Overlay {
  const layer = document.createElement('div')
  layer.className = 'velmora-overlay'
  layer.style.cssText =
    'position:absolute;left:0;top:0;width:100%;height:100%;display:none;pointer-events:auto;user-select:none;-webkit-user-select:none'
  const listeners: ((p: { x: number; y: number }) => void)[] = []
  let shown = false
  layer.addEventListener('click', (ev) => {
    const box = layer.getBoundingClientRect()
    // the layer may be turned by the orientation fallback: measure in its own (unscaled) units
    const scaleX = box.width ? layer.offsetWidth / box.width : 1
    const scaleY = box.height ? layer.offsetHeight / box.height : 1
    const point = { x: (ev.clientX - box.left) * (scaleX || 1), y: (ev.clientY - box.top) * (scaleY || 1) }
    for (const cb of [...listeners]) {
      try {
        cb(point)
      } catch (e) {
        console.error(e)
      }
    }
  })
  // touches on the layer never reach the page below
  for (const type of ['touchstart', 'touchmove', 'wheel'])
    layer.addEventListener(type, (e) => e.stopPropagation(), { passive: true })

  const overlay: Overlay = {
    draw(items) {
      layer.replaceChildren(...items.map(itemElement))
    },
    show() {
      if (!layer.isConnected) getOverlayRoot().appendChild(layer)
      layer.style.display = 'block'
      shown = true
    },
    hide() {
      layer.style.display = 'none'
      shown = false
    },
    onTap(cb) {
      listeners.push(cb)
    },
    destroy() {
      listeners.length = 0
      layer.remove()
      shown = false
    },
    get shown() {
      return shown
    }
  }
  return overlay
}

/**
 * Opens the package address for download; a browser cannot install it, the user does that from
 * the downloaded file. `typeCode` 0 is a full package.
 */
export function installApp(url: string, typeCode = 0): void {
  let address: URL
  try {
    address = new URL(url, location.href)
  } catch {
    showToast({ title: '下载地址无效', icon: 'none' })
    return
  }
  // only web addresses: nothing else is handed to the browser
  if (address.protocol !== 'http:' && address.protocol !== 'https:') {
    showToast({ title: '下载地址无效', icon: 'none' })
    return
  }
  const a = document.createElement('a')
  a.href = address.href
  a.download = ''
  a.target = '_blank'
  a.rel = 'noopener'
  a.dataset.typeCode = String(typeCode)
  document.body.appendChild(a)
  a.click()
  a.remove()
  showToast({ title: '正在下载安装包', icon: 'none', duration: 2000 })
}
