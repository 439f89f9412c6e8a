// System information, app layout (the phone-sized frame, --rpx) and network state.
import { reactive } from 'vue'
import { PLATFORM_KEY_PREFIX } from './storage'

/**
 * Upper limits for the desktop frame, not a fixed size: a desktop window 600 px high gives a frame
 * 600 px high.
 */
export const PHONE_FRAME = { width: 390, height: 844 }

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
  deviceBrand: string
  deviceModel: string
  deviceId: string
  osName: string
  osVersion: string
  appVersion: string
  platform: string
}

/**
 * Size of the area the app draws in. On a desktop (fine pointer) that is a centred phone frame,
 * elsewhere the whole window. `rotation` is set by the orientation fallback (content turned by CSS).
 */
export const appLayout = reactive({
  width: 375,
  height: 667,
  viewportWidth: 375,
  viewportHeight: 667,
  desktop: false,
  rotation: 0 as 0 | 90 | -90
})

function hasWindow(): boolean {
  return typeof window !== 'undefined'
}

/**
 * Needs a fine primary pointer and no coarse one. A missing or throwing matchMedia counts as not
 * desktop, which gives the app the whole window.
 */
function isDesktop(): boolean {
  if (!hasWindow() || typeof window.matchMedia !== 'function') return false
  try {
    return window.matchMedia('(pointer: fine)').matches && !window.matchMedia('(pointer: coarse)').matches
  } catch {
    return false
  }
}

export function updateAppLayout(): void {
  if (!hasWindow()) return
  const vw = window.innerWidth || document.documentElement.clientWidth || 375
  const vh = window.innerHeight || document.documentElement.clientHeight || 667
  const desktop = isDesktop()
  const fw = desktop ? Math.min(PHONE_FRAME.width, vw) : vw
  const fh = desktop ? Math.min(PHONE_FRAME.height, vh) : vh
  appLayout.viewportWidth = vw
  appLayout.viewportHeight = vh
  appLayout.desktop = desktop
  const turned = appLayout.rotation !== 0
  appLayout.width = turned ? fh : fw
  appLayout.height = turned ? fw : fh
  document.documentElement.style.setProperty('--rpx', `${layoutUnit()}px`)
}

/**
 * Layout units are reckoned as if the app were at most this wide: a phone turned sideways or a tablet shows more
 * of a screen, not the same screen larger.
 */
export const LAYOUT_MAX_WIDTH = 480

/** One layout unit in px: 750 span the app's width, up to a phone's width. */
export function layoutUnit(width: number = appLayout.width): number {
  return Math.min(width, LAYOUT_MAX_WIDTH) / 750
}

/**
 * Keeps the window listeners from being added twice. It also tells rpx and getSystemInfoSync that
 * appLayout is kept current, so they need not measure on each call.
 */
let layoutWatching = false
export function watchAppLayout(): void {
  if (layoutWatching || !hasWindow()) return
  layoutWatching = true
  updateAppLayout()
  window.addEventListener('resize', () => {
    // The inset can change with the window, so the cached value is dropped and the next
    // getStatusBarHeight measures again.
    statusBarCache = null
    updateAppLayout()
  })
  // The window can still report its old size when this event fires, hence the short wait before
  // measuring.
  window.addEventListener('orientationchange', () => setTimeout(updateAppLayout, 50))
}

/** Layout units (750 span the app's width) to px. */
export function rpx(n: number): number {
  if (!layoutWatching) updateAppLayout()
  return n * layoutUnit()
}

let statusBarCache: number | null = null
/** The top safe-area inset: a probe element padded with env(safe-area-inset-top). */
export function getStatusBarHeight(): number {
  // Null means not measured yet; 0 is a valid cached result, so a plain truth test would measure
  // again on each call.
  if (statusBarCache !== null) return statusBarCache
  // Returns 0 without caching it, so a call made before the body exists does not fix the inset at
  // 0.
  if (!hasWindow() || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  // The computed padding is text such as "47px", from which parseFloat takes 47; text without a
  // number gives 0.
  const value = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  statusBarCache = value
  return value
}

interface DeviceDescription {
  deviceBrand: string
  deviceModel: string
  osName: string
  osVersion: string
}

/**
 * Tried from top to bottom, and the first pattern that matches the start of the model decides the
 * brand. A new entry must therefore stand above a broader one that would also match it.
 */
const brandsByModel: [RegExp, string][] = [
  [/^(SM-|GT-|Galaxy)/i, 'samsung'],
  [/^(Redmi|MI |Mi |M2\d|2\d{3}[A-Z0-9]+|POCO|Xiaomi)/i, 'xiaomi'],
  [/^(HUAWEI|HW-|[A-Z]{3}-(AL|TL|L)\d|NOH|ELS|LIO|TAS|ANA|VOG|ELE|MAR)/i, 'huawei'],
  [/^(HONOR|HRY|BKL|PCT|YAL|RVL)/i, 'honor'],
  [/^(OPPO|PB|PC|PD|PE|PF|PG|CPH|RMX)/i, 'oppo'],
  [/^(vivo|V\d{4})/i, 'vivo'],
  [/^(OnePlus|IN20|LE2|KB2|NE2)/i, 'oneplus'],
  [/^(Pixel)/i, 'google'],
  [/^(Nokia)/i, 'nokia'],
  [/^(moto|XT\d)/i, 'motorola']
]

/** Brand, model and OS as far as the user agent tells them. */
export function describeUserAgent(ua: string): DeviceDescription {
  // Android is tested before Linux because Android user agents usually contain both words. From
  // "Android 14; Pixel 8 Build/X)" the groups are "14" and "Pixel 8 Build/X"; the next step cuts
  // the build part off.
  const android = /Android\s*([\d._]*)[^;)]*;\s*([^;)]*)/i.exec(ua)
  if (android) {
    let model = (android[2] || '').replace(/\s*Build\/.*$/i, '').trim()
    if (model === 'K' || /^wv$/i.test(model)) model = '' // reduced user agents hide the model
    // A model outside the table lends its first word as the brand, so "Foo X1" gives "foo". An
    // empty model matches no pattern and gives "android".
    const brand =
      brandsByModel.find(([re]) => re.test(model))?.[1] || (model ? model.split(/[\s_-]/)[0].toLowerCase() : 'android')
    return { deviceBrand: brand, deviceModel: model || 'Android', osName: 'android', osVersion: android[1] || '' }
  }
  const ios = /(iPhone|iPad|iPod).*?OS (\d+(?:_\d+)*)/i.exec(ua)
  if (ios) return { deviceBrand: 'apple', deviceModel: ios[1], osName: 'ios', osVersion: ios[2].replace(/_/g, '.') }
  const mac = /Mac OS X (\d+(?:[._]\d+)*)/i.exec(ua)
  if (mac) return { deviceBrand: 'apple', deviceModel: 'Mac', osName: 'macos', osVersion: mac[1].replace(/_/g, '.') }
  const win = /Windows NT (\d+(?:\.\d+)*)/i.exec(ua)
  if (win) return { deviceBrand: 'pc', deviceModel: 'PC', osName: 'windows', osVersion: win[1] }
  if (/Linux/i.test(ua)) return { deviceBrand: 'pc', deviceModel: 'PC', osName: 'linux', osVersion: '' }
  return { deviceBrand: '', deviceModel: '', osName: 'unknown', osVersion: '' }
}

/**
 * The prefix is what makes clearStorageSync keep this entry.
 */
const DEVICE_ID_KEY = PLATFORM_KEY_PREFIX + 'deviceId'

/**
 * Both ways yield 32 uppercase hex digits: a UUID without its dashes, or 16 bytes written out.
 */
function randomId(): string {
  const c: Crypto | undefined = typeof crypto !== 'undefined' ? crypto : undefined
  if (c && typeof c.randomUUID === 'function') return c.randomUUID().replace(/-/g, '').toUpperCase()
  const bytes = new Uint8Array(16)
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes)
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256)
  // The padding keeps the length fixed: byte 10 becomes "0A", not "A".
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()
}

/** A generated id, kept in storage so that it stays the same across starts. */
export function getDeviceId(): string {
  try {
    const stored = localStorage.getItem(DEVICE_ID_KEY)
    if (stored) return stored
    const id = randomId()
    localStorage.setItem(DEVICE_ID_KEY, id)
    return id
  } catch {
    // Reached when localStorage is absent or throws. The id is then not kept, so a later call can
    // return a different one.
    return randomId()
  }
}

export function getSystemInfoSync(): SystemInfo {
  // Without the watcher nothing refreshes appLayout, so it is measured here before being read.
  if (!layoutWatching) updateAppLayout()
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent || '' : ''
  const device = describeUserAgent(ua)
  return {
    windowWidth: appLayout.width,
    windowHeight: appLayout.height,
    screenWidth: appLayout.width,
    screenHeight: appLayout.height,
    statusBarHeight: getStatusBarHeight(),
    pixelRatio: hasWindow() ? window.devicePixelRatio || 1 : 1,
    ...device,
    deviceId: getDeviceId(),
    appVersion: typeof __APP_VERSION__ !== 'undefined' ? __APP_VERSION__ : '1.1.1',
    platform: device.osName
  }
}

// Network state lives in its own module; these names stay for the screens that read it with the system's.
export {
  currentNetworkType,
  getNetworkType,
  onNetworkStatusChange,
  offNetworkStatusChange,
  type NetworkStatus,
  type NetworkType
} from './network'
