// Counts events per key over a sliding minute (the current and the previous fixed window, weighted), in memory.
// Enough for one stand-in process; keys are client addresses.
export class RateLimiter {
  private current = new Map<string, number>()
  private previous = new Map<string, number>()
  private windowStart: number

  constructor(
    private limit: number,
    private windowMs = 60_000,
    private now: () => number = Date.now
  ) {
    this.windowStart = this.now()
  }

  /** Counts one event for the key; false when the key is over its limit (the event is then not counted). */
  take(key: string): boolean {
    const t = this.now()
    const elapsed = t - this.windowStart
    if (elapsed >= this.windowMs) {
      // one full window later the current counts become the previous ones; two or more, nothing is left
      this.previous = elapsed < 2 * this.windowMs ? this.current : new Map()
      this.current = new Map()
      this.windowStart = t - (elapsed % this.windowMs)
    }
    const weight = 1 - (t - this.windowStart) / this.windowMs
    const used = (this.current.get(key) ?? 0) + (this.previous.get(key) ?? 0) * weight
    if (used + 1 > this.limit) return false
    this.current.set(key, (this.current.get(key) ?? 0) + 1)
    return true
  }
}
