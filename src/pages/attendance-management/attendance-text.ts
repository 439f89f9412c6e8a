import dayjs from 'dayjs'

/** The chosen day as the date field writes it: 2026年1月5日. */
export function dayLabel(day: string): string {
  const d = dayjs(day, 'YYYY-MM-DD')
  return d.isValid() ? `${d.year()}年${d.month() + 1}月${d.date()}日` : ''
}

/** A clock moment as HH:mm:ss; empty when the person has not clocked. */
export function clockText(moment: string | null | undefined): string {
  const m = /(\d{2}:\d{2}:\d{2})/.exec(moment ?? '')
  return m ? m[1] : ''
}
