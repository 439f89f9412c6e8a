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
})
