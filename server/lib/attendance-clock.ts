// The stand-in clock-in system: who of a unit's roster clocked in and out on a day, derived from the person and
// the day alone, so a past day always answers the same. Today shows only the moments that have already passed.
import type { RosterPerson } from '../repos/attendance.js'

import { timeText } from './clock.js'

export interface SiteMoment {
  day: string
  time: string
}

/** The site's day and time of a moment. */
export function siteMoment(ms: number): SiteMoment {
  const [day, time] = timeText(ms).split(' ')
  return { day, time }
}

/** A YYYY-MM-DD text naming a day that exists. */
export function isRealDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const at = new Date(Date.UTC(y, mo - 1, d))
  return y >= 1970 && at.getUTCFullYear() === y && at.getUTCMonth() === mo - 1 && at.getUTCDate() === d
}

function dayNumber(day: string): number {
  const [y, m, d] = day.split('-').map(Number)
  return Math.floor(Date.UTC(y, m - 1, d) / 86_400_000)
}

function hash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}

const clock = (start: number, offsetSeconds: number) => {
  const s = start + offsetSeconds
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`
}

export interface ClockDay {
  person: RosterPerson
  inTime: string | null
  outTime: string | null
}

/**
 * The people of one unit expected on the day (each rests one day in seven) with their clock moments: about one in
 * ten does not come; clock-in between 07:30 and 09:10, clock-out between 17:00 and 19:30; one of those who came
 * forgets to clock out. On today only moments up to `now` have happened.
 */
export function unitDay(persons: RosterPerson[], day: string, now: SiteMoment): ClockDay[] {
  const n = dayNumber(day)
  const today = day === now.day
  const expected = persons.filter((p) => (p.id + n) % 7 !== 0)
  const days = expected.map((person) => {
    const h = hash(`${day}:${person.id}`)
    const absent = (h >>> 7) % 10 === 0
    let inTime = absent ? null : clock(7.5 * 3600, h % 6000)
    let outTime = absent ? null : clock(17 * 3600, (h >>> 13) % 9000)
    if (today && inTime && inTime > now.time) inTime = null
    if (today && (!inTime || (outTime && outTime > now.time))) outTime = null
    return { person, inTime, outTime }
  })
  const came = days.filter((d) => d.inTime && d.outTime)
  if (came.length) came[n % came.length].outTime = null
  return days.map((d) => ({
    person: d.person,
    inTime: d.inTime && `${day} ${d.inTime}`,
    outTime: d.outTime && `${day} ${d.outTime}`
  }))
}
