// Texts of the moments the pickers hand back, and the picker columns a text starts from.
import { siteWallDate } from '@/utils/date'

/** What a date-time picker chooses: a moment to the minute, or a day, a month, or a time of day. */
export type MomentMode = 'datetime' | 'date' | 'year-month' | 'time'

export function isMomentMode(mode: string): mode is MomentMode {
  return mode === 'datetime' || mode === 'date' || mode === 'year-month' || mode === 'time'
}

const two = (n: number | string) => String(n).padStart(2, '0')

/** Date columns of a mode (year, month, day), as Vant's DatePicker names them. */
export function dateColumns(mode: MomentMode): ('year' | 'month' | 'day')[] {
  return mode === 'year-month' ? ['year', 'month'] : ['year', 'month', 'day']
}

export interface MomentParts {
  date: string[]
  time: string[]
}

/**
 * The picker columns for a bound text ("2026-03-05 08:30", "2026-03", "08:30", a time stamp in ms);
 * anything unreadable starts from `now`.
 */
export function momentParts(value: unknown, mode: MomentMode, now: Date = new Date()): MomentParts {
  let d = new Date(now.getTime())
  let time: string[] | null = null
  if (typeof value === 'number' && Number.isFinite(value)) d = siteWallDate(value)
  else if (typeof value === 'string' && value.trim()) {
    const text = value.trim()
    const t = /^(\d{1,2}):(\d{1,2})/.exec(text)
    const m = /^(\d{4})-(\d{1,2})(?:-(\d{1,2}))?(?:[ T](\d{1,2}):(\d{1,2}))?/.exec(text)
    if (m) {
      d = new Date(Number(m[1]), Number(m[2]) - 1, m[3] ? Number(m[3]) : 1, Number(m[4] ?? 0), Number(m[5] ?? 0))
      if (m[4] !== undefined) time = [two(m[4]), two(m[5])]
    } else if (t) time = [two(t[1]), two(t[2])]
  }
  if (Number.isNaN(d.getTime())) d = new Date(now.getTime())
  const date = [String(d.getFullYear()), two(d.getMonth() + 1), two(d.getDate())].slice(0, dateColumns(mode).length)
  return { date, time: time ?? [two(d.getHours()), two(d.getMinutes())] }
}

/** The text a confirmed choice is handed back as; an unknown mode gives the empty text. */
export function momentText(mode: string, parts: MomentParts): string {
  const [y, mo, d] = parts.date
  const [h, mi] = parts.time
  switch (mode) {
    case 'datetime':
      return `${y}-${two(mo)}-${two(d)} ${two(h)}:${two(mi)}`
    case 'date':
      return `${y}-${two(mo)}-${two(d)}`
    case 'year-month':
      return `${y}-${two(mo)}`
    case 'time':
      return `${two(h)}:${two(mi)}`
    default:
      return ''
  }
}

/** A calendar day as yyyy-mm-dd in the phone's own zone. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/** A yyyy-mm-dd text as the local day it names; null when it names none. */
export function parseDay(text: unknown): Date | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text.trim())
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return Number.isNaN(d.getTime()) ? null : d
}
