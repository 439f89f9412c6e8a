import dayjs from 'dayjs'
import utc from 'dayjs/plugin/utc'

// Every time the app shows or sends is on the site's clock, whatever zone the phone is set to: a supervisor
// flying in keeps the site's day and hour. Texts from the back end ("YYYY-MM-DD HH:mm:ss", "YYYY-MM-DD") are
// already the site's wall clock; moments in ms are turned into it here. A wall clock is held as a UTC dayjs
// (its fields are the site's), so the phone's own zone and its summer-time gaps never enter.
dayjs.extend(utc)

export { dayjs }

/** The site's IANA time zone, a build setting (`VITE_SITE_TIME_ZONE`). */
export const SITE_TIME_ZONE = validZone(import.meta.env.VITE_SITE_TIME_ZONE) ?? 'Asia/Shanghai'

function validZone(zone: string | undefined): string | null {
  if (!zone) return null
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
    return zone
  } catch {
    console.error('unknown VITE_SITE_TIME_ZONE, the site clock stays Asia/Shanghai:', zone)
    return null
  }
}

// made at the first time shown: a formatter with a time zone loads the zone and locale data, a long piece of a slow
// phone's start that the first screen does not need
let siteFields: Intl.DateTimeFormat | undefined
const fieldsOfSite = () =>
  (siteFields ??= new Intl.DateTimeFormat('en-US', {
    timeZone: SITE_TIME_ZONE,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit'
  }))

/** The site's wall clock at a moment, as ms of a UTC clock showing the same fields. */
function wallOf(ms: number): number {
  const p: Record<string, number> = {}
  for (const part of fieldsOfSite().formatToParts(ms)) if (part.type !== 'literal') p[part.type] = Number(part.value)
  const millis = ((ms % 1000) + 1000) % 1000
  return Date.UTC(p.year, p.month - 1, p.day, p.hour % 24, p.minute, p.second) + millis
}

type DateInput = string | number | Date | null | undefined

/** The site's wall clock of a moment (now when none is given); a text is read as that clock already. */
export function siteTime(value?: DateInput): dayjs.Dayjs {
  if (value === undefined) return dayjs.utc(wallOf(Date.now()))
  if (typeof value === 'string') {
    const text = value.trim().replace(/\//g, '-')
    // only a text with its own zone names a moment elsewhere
    if (/\d[T ]\d.*(Z|[+-]\d{2}:?\d{2})$/i.test(text)) {
      const at = dayjs(text)
      return at.isValid() ? dayjs.utc(wallOf(at.valueOf())) : at
    }
    return dayjs.utc(text)
  }
  const at = dayjs(value)
  return at.isValid() ? dayjs.utc(wallOf(at.valueOf())) : at
}

/** "YYYY-MM-DD HH:mm:ss" on the site's clock. */
export function formatDate(value: DateInput): string {
  return siteTime(value).format('YYYY-MM-DD HH:mm:ss')
}

/** Today on the site as "YYYY-MM-DD". */
export function getCurrentDate(): string {
  return siteTime().format('YYYY-MM-DD')
}

/**
 * A Date whose local year, month, day, hour and minute are the site's clock at the moment: the pickers and
 * calendars of the kit read a Date's local fields, so this is their "now" (and, at midnight, their "today").
 */
export function siteWallDate(at: number = Date.now()): Date {
  const s = dayjs.utc(wallOf(at))
  return new Date(s.year(), s.month(), s.date(), s.hour(), s.minute(), s.second())
}

/** The site's today as a Date at local midnight, for the pickers' earliest and latest days. */
export function siteToday(): Date {
  const d = siteWallDate()
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

export function compareDate(a: DateInput, b: DateInput): -1 | 0 | 1 {
  const x = siteTime(a).valueOf()
  const y = siteTime(b).valueOf()
  return x < y ? -1 : x > y ? 1 : 0
}

/** Absolute difference in days, rounded up. */
export function getDaysBetween(a: DateInput, b: DateInput): number {
  return Math.ceil(Math.abs(siteTime(a).valueOf() - siteTime(b).valueOf()) / 86400000)
}

export function isValidDate(text: DateInput): boolean {
  if (text === null || text === undefined || text === '') return false
  return siteTime(text).isValid()
}

/** How long ago a moment (in ms) was: "3天前", "刚刚", ... */
export function formatPassTime(time: number): string {
  const now = Math.floor(Date.now() / 1000) * 1000
  const diff = now - Number(time)
  const days = Math.trunc(diff / 86400000)
  const hours = Math.trunc(diff / 3600000)
  const minutes = Math.trunc(diff / 60000)
  const months = Math.trunc(days / 30)
  const years = Math.trunc(months / 12)
  if (years) return years + '年前'
  if (months) return months + '个月前'
  if (days) return days + '天前'
  if (hours) return hours + '小时前'
  if (minutes) return minutes + '分钟前'
  return '刚刚'
}

export default { formatDate, getCurrentDate, compareDate, getDaysBetween, isValidDate, formatPassTime }
