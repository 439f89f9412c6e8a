// The back end's clock. A setting can move it by whole days (tests of deadlines, a demo of overdue work);
// it is read at every call, so a test may move it on a running server. Days and times are written on the
// site's clock, whatever zone the server's machine is set to.

const DAY_MS = 24 * 3600 * 1000

export const SITE_TIME_ZONE = 'Asia/Shanghai'

// The site's zone has kept UTC+8 without summer time since 1991: later moments are written from that offset, earlier
// ones through the zone's rules, whose loading takes some 15 ms (a start and the seed need none of it).
const FIXED_OFFSET_SINCE = Date.UTC(1992, 0, 1)
const OFFSET_MS = 8 * 3600 * 1000
let siteFormat: Intl.DateTimeFormat | undefined
const zoneFormat = () =>
  (siteFormat ??= new Intl.DateTimeFormat('sv-SE', {
    timeZone: SITE_TIME_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23'
  }))

export function clockNow(shiftDays: number): number {
  return Date.now() + shiftDays * DAY_MS
}

/** A moment as YYYY-MM-DD HH:mm:ss on the site's clock. */
export function timeText(ms: number): string {
  if (ms >= FIXED_OFFSET_SINCE) return new Date(ms + OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
  return zoneFormat().format(ms).replace('T', ' ')
}

/** A moment as the day it falls on at the site, YYYY-MM-DD. */
export function dayOf(ms: number): string {
  return timeText(ms).slice(0, 10)
}
