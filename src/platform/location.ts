// The phone's position in GCJ-02 (the browser gives WGS-84) with its postal address from the
// stand-in geocoder.
import { getPlatformServerUrl } from './server'
import { showToast } from './dialogs'
import { isSuccess } from '@contracts/envelope'

export interface Address {
  province: string
  city: string
  district: string
  street: string
  streetNum: string
  poiName?: string
}

/**
 * The coordinates are GCJ-02 unless the caller asked for 'wgs84'; accuracy is the browser's figure
 * in metres, passed on unchanged.
 */
export interface LocationResult {
  latitude: number
  longitude: number
  accuracy?: number
  address?: Address
}

export interface LocationOptions {
  type?: 'gcj02' | 'wgs84'
  geocode?: boolean
  timeout?: number
}

// Krasovsky 1940 ellipsoid, as the GCJ-02 offset is defined on it
const A = 6378245.0
const EE = 0.006693421622965943

/**
 * A plain box in degrees, not the border, with its edges counted as inside. Longitude 139.7 is
 * outside because it exceeds 137.8347.
 */
function outsideChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

/**
 * x and y are degrees east of 105 and north of 35, and may be negative, hence the Math.abs under
 * the root. The result is a north-south shift in metres; at x = 0, y = 0 each sine is zero and it
 * is -100.
 */
function transformLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return r
}

/**
 * The east-west counterpart of transformLat, with the same inputs but its own coefficients; at x =
 * 0, y = 0 it gives 300 metres.
 */
function transformLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return r
}

/** WGS-84 to GCJ-02; points outside China are returned unchanged (the offset applies only there). */
export function wgs84ToGcj02(longitude: number, latitude: number): { longitude: number; latitude: number } {
  if (outsideChina(longitude, latitude)) return { longitude, latitude }
  let dLat = transformLat(longitude - 105.0, latitude - 35.0)
  let dLng = transformLng(longitude - 105.0, latitude - 35.0)
  const radLat = (latitude / 180.0) * Math.PI
  let magic = Math.sin(radLat)
  // The ellipsoid's radii of curvature depend on latitude through this term, 1 - EE *
  // sin²(latitude); at latitude 35 it is about 0.9978.
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  // Metres become degrees by dividing by the length of one degree: along the meridian for
  // latitude, along the parallel, which shrinks with the cosine, for longitude. At longitude 105,
  // latitude 35, the shifts of -100 and 300 metres become about -0.000901 and 0.003286 degrees.
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  dLng = (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { longitude: longitude + dLng, latitude: latitude + dLat }
}

/**
 * Turns the callback API into a promise whose rejections have the `{ errMsg }` shape; `code` is
 * present only when the browser itself reported the error.
 */
function currentPosition(timeout: number): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject({ errMsg: 'getLocation:fail not supported' })
      return
    }
    // The browser may answer with a cached position up to 30 seconds old instead of taking a new
    // one.
    navigator.geolocation.getCurrentPosition(
      resolve,
      (err) => {
        // Code 1 is a refused permission and 3 a time-out; code 2 falls to the last text.
        const reason = err.code === 1 ? 'auth deny' : err.code === 3 ? 'timeout' : 'position unavailable'
        reject({ errMsg: `getLocation:fail ${reason}`, code: err.code })
      },
      { enableHighAccuracy: true, timeout, maximumAge: 30000 }
    )
  })
}

/**
 * A network error, an answer that is not JSON or a refused envelope all end as undefined, so
 * getLocation can still return the position.
 */
export async function reverseGeocode(longitude: number, latitude: number): Promise<Address | undefined> {
  // Six decimals keep the point to about 0.1 metre of latitude.
  const q = `longitude=${encodeURIComponent(longitude.toFixed(6))}&latitude=${encodeURIComponent(latitude.toFixed(6))}`
  try {
    const res = await fetch(`${getPlatformServerUrl()}/outside/geocoder/regeo?${q}`)
    const body = await res.json()
    if (!res.ok || !isSuccess<Record<string, unknown> | null>(body) || !body.data) return undefined
    const d = body.data
    // Missing values become empty strings, so each field of the returned address is a string;
    // poiName takes `formatted` only when it is null or undefined, not when it is empty.
    const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
    return {
      province: text(d.province),
      city: text(d.city),
      district: text(d.district),
      street: text(d.street),
      streetNum: text(d.streetNum),
      poiName: text(d.poiName ?? d.formatted)
    }
  } catch {
    return undefined
  }
}

/** Rejects with `{ errMsg }` when the position cannot be had; a failed address lookup only leaves `address` out. */
export async function getLocation(options: LocationOptions = {}): Promise<LocationResult> {
  // Only a missing time-out becomes 15000 ms; an explicit 0 is passed on.
  const pos = await currentPosition(options.timeout ?? 15000)
  const wgs = { longitude: pos.coords.longitude, latitude: pos.coords.latitude }
  const point = options.type === 'wgs84' ? wgs : wgs84ToGcj02(wgs.longitude, wgs.latitude)
  const result: LocationResult = { latitude: point.latitude, longitude: point.longitude, accuracy: pos.coords.accuracy }
  if (options.geocode) {
    const address = await reverseGeocode(point.longitude, point.latitude)
    if (address) result.address = address
  }
  return result
}

export const ALLOW_LOCATION_TEXT = '请在浏览器的网站设置中允许本站使用位置信息，然后重新进入本页面'

/**
 * On the web the app cannot open its permission settings: it tells the user how to allow location, as a toast,
 * since it follows the screen's own question about location (one dialog, not two in a row).
 */
export function openAppAuthorizeSetting(): Promise<void> {
  showToast({ title: ALLOW_LOCATION_TEXT, icon: 'none', duration: 3000 })
  // Resolves at once, without waiting for the user, so it says nothing about whether location is
  // now allowed.
  return Promise.resolve()
}

/**
 * Reads the permission without prompting the user. The browser's 'prompt' state, a browser with no
 * Permissions API and a failed query all give 'not determined'.
 */
export function getAppAuthorizeSetting(): Promise<{ locationAuthorized: 'authorized' | 'denied' | 'not determined' }> {
  const perms: Permissions | undefined = typeof navigator !== 'undefined' ? navigator.permissions : undefined
  if (!perms?.query) return Promise.resolve({ locationAuthorized: 'not determined' })
  return perms
    .query({ name: 'geolocation' })
    .then((s) => ({
      locationAuthorized: (s.state === 'granted'
        ? 'authorized'
        : s.state === 'denied'
          ? 'denied'
          : 'not determined') as 'authorized' | 'denied' | 'not determined'
    }))
    .catch(() => ({ locationAuthorized: 'not determined' as const }))
}
