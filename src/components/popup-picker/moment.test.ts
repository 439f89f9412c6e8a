/*
 * Pins both directions of the moment texts: picker columns to text, and text back to columns. The
 * fallback is checked against a fixed moment, so the results do not depend on the day of the run.
 */
import { describe, it, expect } from 'vitest'
import { momentParts, momentText, parseDay } from './moment'

describe('moment texts', () => {
  it.each([
    ['datetime', { date: ['2026', '3', '5'], time: ['8', '7'] }, '2026-03-05 08:07'],
    ['date', { date: ['2026', '3', '5'], time: ['8', '7'] }, '2026-03-05'],
    ['year-month', { date: ['2026', '3'], time: ['8', '7'] }, '2026-03'],
    ['time', { date: [], time: ['08', '30'] }, '08:30'],
    ['week', { date: ['2026', '03', '05'], time: ['08', '30'] }, '']
  ])('%s gives %j as "%s"', (mode, parts, expected) => {
    expect(momentText(mode, parts)).toBe(expected)
  })

  it('reads bound texts back into picker columns, and starts from now when they name no moment', () => {
    const now = new Date(2026, 11, 23, 9, 4)
    expect(momentParts('2025-1-2 3:04', 'datetime', now)).toEqual({ date: ['2025', '01', '02'], time: ['03', '04'] })
    expect(momentParts('2025-07', 'year-month', now)).toEqual({ date: ['2025', '07'], time: ['00', '00'] })
    expect(momentParts('18:45', 'time', now).time).toEqual(['18', '45'])
    expect(momentParts('', 'date', now)).toEqual({ date: ['2026', '12', '23'], time: ['09', '04'] })
    expect(momentParts('soon', 'date', now).date).toEqual(['2026', '12', '23'])
    // The pattern has no end anchor, so the trailing x is ignored. Date then rolls 30 February
    // 2026 over to 2 March, whose zero-based month is 2.
    expect(parseDay('2026-02-30x')?.getMonth()).toBe(2)
    expect(parseDay('')).toBeNull()
  })
})
