/*
 * Runs durationText over a table of start and end pairs, covering whole hours, minutes alone, a
 * span across midnight and the inputs that yield empty text.
 */
import { describe, expect, it } from 'vitest'
import { durationText } from './duration'

describe('side-station duration', () => {
  it.each([
    ['2023-06-12 08:30', '2023-06-12 12:30', '4小时'],
    ['2023-06-12 08:30', '2023-06-12 09:15', '45分钟'],
    ['2023-06-12 22:00', '2023-06-13 01:30', '3小时30分钟'],
    ['2023-06-12 08:30', '2023-06-12 08:30', ''],
    ['2023-06-12 09:00', '2023-06-12 08:00', ''],
    ['', '2023-06-12 08:00', ''],
    ['2023-06-12 08:00', '', '']
  ])('%s to %s is "%s"', (start, end, text) => {
    expect(durationText(start, end)).toBe(text)
  })
})
