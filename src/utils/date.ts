import dayjs from 'dayjs'

export { dayjs }

type DateInput = string | number | Date | null | undefined

function toDayjs(value: DateInput) {
  // "YYYY-MM-DD HH:mm:ss" and "YYYY/MM/DD" are both read as local time.
  return typeof value === 'string' ? dayjs(value.replace(/\//g, '-')) : dayjs(value)
}

/** "YYYY-MM-DD HH:mm:ss", local time. */
export function formatDate(value: DateInput): string {
  return toDayjs(value).format('YYYY-MM-DD HH:mm:ss')
}

/** Today as "YYYY-MM-DD". */
export function getCurrentDate(): string {
  return dayjs().format('YYYY-MM-DD')
}

export function compareDate(a: DateInput, b: DateInput): -1 | 0 | 1 {
  const x = toDayjs(a).valueOf()
  const y = toDayjs(b).valueOf()
  return x < y ? -1 : x > y ? 1 : 0
}

/** Absolute difference in days, rounded up. */
export function getDaysBetween(a: DateInput, b: DateInput): number {
  return Math.ceil(Math.abs(toDayjs(a).valueOf() - toDayjs(b).valueOf()) / 86400000)
}

export function isValidDate(text: DateInput): boolean {
  if (text === null || text === undefined || text === '') return false
  return toDayjs(text).isValid()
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
