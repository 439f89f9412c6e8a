import dayjs from 'dayjs'

/**
 * How long a side station lasted, from its start and end (`YYYY-MM-DD HH:mm`), as "N小时", "N小时M分钟" or "M分钟";
 * empty while either is missing or the end is not after the start.
 */
export function durationText(start: string, end: string): string {
  if (!start || !end) return ''
  const from = dayjs(start)
  const to = dayjs(end)
  if (!from.isValid() || !to.isValid()) return ''
  const minutes = to.diff(from, 'minute')
  if (minutes <= 0) return ''
  const h = Math.floor(minutes / 60)
  const m = minutes % 60
  if (!h) return `${m}分钟`
  return m ? `${h}小时${m}分钟` : `${h}小时`
}
