/*
 * Checks timeText and dayOf against fixed texts with the process zone set to UTC, then against the
 * platform's own zone rules.
 */
import { describe, expect, it } from 'vitest'
import { dayOf, timeText } from './clock.js'

describe('the back end clock', () => {
  it('writes days and times on the site clock, whatever the machine zone', () => {
    const prior = process.env.TZ
    process.env.TZ = 'UTC'
    try {
      // 16:30 UTC on New Year's Eve is already the next day at the site
      const at = Date.UTC(2026, 11, 31, 16, 30, 5)
      expect(timeText(at)).toBe('2027-01-01 00:30:05')
      expect(dayOf(at)).toBe('2027-01-01')
    } finally {
      process.env.TZ = prior
    }
  })
  it('writes what the zone rules write, before, across and long after the last summer time at the site', () => {
    const zone = new Intl.DateTimeFormat('sv-SE', {
      timeZone: 'Asia/Shanghai',
      dateStyle: 'short',
      timeStyle: 'medium',
      hourCycle: 'h23'
    })
    // These stand on both sides of 1992-01-01 UTC, where timeText changes from the zone's rules to
    // adding eight hours. The .999 and .500 moments show that fractions of a second are cut, not
    // rounded up.
    const moments = [
      Date.UTC(1991, 6, 1, 12), // summer time: UTC+9
      Date.UTC(1991, 11, 31, 15, 59, 59, 999),
      Date.UTC(1991, 11, 31, 16),
      Date.UTC(1992, 0, 1) - 1,
      Date.UTC(1992, 0, 1),
      Date.UTC(2024, 1, 29, 16, 0, 0, 500),
      Date.UTC(2126, 5, 30, 23, 59, 59)
    ]
    for (const at of moments) expect(timeText(at)).toBe(zone.format(at))
  })
})
