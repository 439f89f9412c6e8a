// The phone is set to a zone far from the site's: what it shows and sends must still be the site's clock.
process.env.TZ = 'America/Los_Angeles'

import { afterEach, describe, expect, it, vi } from 'vitest'
import { compareDate, formatDate, getCurrentDate, isValidDate, SITE_TIME_ZONE, siteToday, siteWallDate } from './date'
import { momentParts } from '@/components/popup-picker/moment'
import { momentOf } from '@/pages/safety-management/risk/risk-rules'

// 2026-01-02 00:48:30 UTC is 08:48:30 at the site, and still 2026-01-01 on the phone
const AT = Date.UTC(2026, 0, 2, 0, 48, 30)

afterEach(() => vi.useRealTimers())

describe('the site clock', () => {
  it('defaults to Asia/Shanghai', () => expect(SITE_TIME_ZONE).toBe('Asia/Shanghai'))

  it.each([
    ['a moment in ms', AT, '2026-01-02 08:48:30'],
    ['a Date', new Date(AT), '2026-01-02 08:48:30'],
    ['a wall-clock text from the back end', '2026-01-02 08:48:30', '2026-01-02 08:48:30'],
    ['a day with slashes', '2026/01/02', '2026-01-02 00:00:00'],
    ['an ISO text with its zone', '2026-01-02T00:48:30Z', '2026-01-02 08:48:30'],
    // a wall time that does not exist on the phone (its spring-forward gap) is still the site's
    ['a text in the phone zone’s DST gap', '2026-03-08 02:30:00', '2026-03-08 02:30:00']
  ])('formats %s on the site clock', (_what, value, shown) => {
    expect(formatDate(value)).toBe(shown)
  })

  it('takes today, the pickers’ today and their now from the site, not the phone', () => {
    vi.useFakeTimers({ now: AT })
    expect(getCurrentDate()).toBe('2026-01-02')
    const today = siteToday()
    expect([today.getFullYear(), today.getMonth(), today.getDate(), today.getHours()]).toEqual([2026, 0, 2, 0])
    expect(siteWallDate().getHours()).toBe(8)
    expect(momentParts('', 'datetime', siteWallDate())).toEqual({ date: ['2026', '01', '02'], time: ['08', '48'] })
    expect(momentOf(new Date())).toBe('2026-01-02 08:48:30')
  })

  it('reads moments in ms as site days and times', () => {
    expect(momentParts(AT, 'datetime')).toEqual({ date: ['2026', '01', '02'], time: ['08', '48'] })
  })

  it('compares a wall-clock text with a moment on the same clock, and refuses nonsense', () => {
    expect(compareDate('2026-01-02 08:48:30', AT)).toBe(0)
    expect(compareDate('2026-01-02 08:48:29', AT)).toBe(-1)
    expect([isValidDate('2026-01-02'), isValidDate('abc'), isValidDate(''), isValidDate(null)]).toEqual([
      true,
      false,
      false,
      false
    ])
  })
})
