// An in-app notification: a banner sliding in at the top of the app for a few seconds, as a phone shows a push
// that arrives while the app is open. A newer banner replaces the one shown; a tap runs `onTap` and closes it.
import { getAppRoot } from './root'

export interface BannerOptions {
  title: string
  content: string
  /** how long it stays, in milliseconds */
  duration?: number
  onTap?: () => void
}

const STYLE_ID = 'velmora-banner-style'
const CSS = `
.velmora-banner{position:absolute;left:16px;right:16px;top:calc(env(safe-area-inset-top, 0px) + 8px);z-index:2900;
  display:flex;gap:10px;align-items:flex-start;padding:12px 14px;border-radius:12px;background:rgba(255,255,255,.98);
  box-shadow:0 6px 24px rgba(40,60,120,.22);cursor:pointer;transform:translateY(-140%);transition:transform .25s ease;
  font-family:inherit;color:#333}
.velmora-banner--shown{transform:translateY(0)}
.velmora-banner__icon{flex:none;width:36px;height:36px;border-radius:8px;object-fit:cover}
.velmora-banner__text{flex:1;min-width:0}
.velmora-banner__title{font-size:15px;font-weight:600;line-height:20px}
.velmora-banner__content{margin-top:2px;font-size:13px;line-height:18px;color:#666;display:-webkit-box;
  -webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
`

let current: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null

export function hideBanner(): void {
  if (!current) return
  clearTimeout(current.timer)
  const el = current.el
  current = null
  // leaving: no longer the banner shown, only sliding away
  el.removeAttribute('role')
  delete el.dataset.test
  el.classList.remove('velmora-banner--shown')
  setTimeout(() => el.remove(), 260)
}

export function showBanner(options: BannerOptions): void {
  if (typeof document === 'undefined') return
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style')
    style.id = STYLE_ID
    style.textContent = CSS
    document.head.appendChild(style)
  }
  if (current) clearTimeout(current.timer)
  current = null
  getAppRoot()
    .querySelectorAll('.velmora-banner')
    .forEach((old) => old.remove())
  const el = document.createElement('div')
  el.className = 'velmora-banner'
  el.setAttribute('role', 'alert')
  el.dataset.test = 'message-banner'
  const icon = document.createElement('img')
  icon.className = 'velmora-banner__icon'
  icon.src = '/static/logo.png'
  icon.alt = ''
  const text = document.createElement('div')
  text.className = 'velmora-banner__text'
  const title = document.createElement('div')
  title.className = 'velmora-banner__title'
  title.textContent = options.title
  const content = document.createElement('div')
  content.className = 'velmora-banner__content'
  content.textContent = options.content
  text.append(title, content)
  el.append(icon, text)
  el.addEventListener('click', () => {
    hideBanner()
    options.onTap?.()
  })
  getAppRoot().appendChild(el)
  // one frame later, so the slide-in runs
  requestAnimationFrame(() => el.classList.add('velmora-banner--shown'))
  current = { el, timer: setTimeout(hideBanner, options.duration ?? 4000) }
}
