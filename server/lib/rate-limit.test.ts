import { describe, expect, it } from 'vitest'
import { RateLimiter } from './rate-limit.js'

describe('RateLimiter', () => {
  it('refuses a key over its limit while other keys go on, and forgets over the next minute', () => {
    let t = 1_000_000
    const limiter = new RateLimiter(3, 60_000, () => t)
    expect([1, 2, 3, 4].map(() => limiter.take('a'))).toEqual([true, true, true, false])
    expect(limiter.take('b')).toBe(true)
    // half a window later the previous window still weighs half: 3 * 0.5 = 1.5 used, so one more fits
    t += 90_000
    expect([limiter.take('a'), limiter.take('a')]).toEqual([true, false])
    t += 120_000
    expect([1, 2, 3].map(() => limiter.take('a'))).toEqual([true, true, true])
  })
})
