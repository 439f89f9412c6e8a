import dayjs from 'dayjs'

// The back end's clock. A setting can move it by whole days (tests of deadlines, a demo of overdue work);
// it is read at every call, so a test may move it on a running server.

const DAY_MS = 24 * 3600 * 1000

export function clockNow(shiftDays: number): number {
  return Date.now() + shiftDays * DAY_MS
}

/** A moment as the day it falls on, YYYY-MM-DD, in the server's local time. */
export function dayOf(ms: number): string {
  return dayjs(ms).format('YYYY-MM-DD')
}

/** A moment as YYYY-MM-DD HH:mm:ss, in the server's local time. */
export function timeText(ms: number): string {
  return dayjs(ms).format('YYYY-MM-DD HH:mm:ss')
}
