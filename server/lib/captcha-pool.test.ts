/*
 * Runs the puzzle pool against real worker threads. Each test builds its pool through one helper
 * that registers it, so the hook after each test can stop leftover threads. One test follows
 * threads from none to idle stop, the other forces drawing on the calling thread.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { PuzzlePool, type PuzzlePoolOptions } from './captcha-pool.js'

const shape = { width: 330, height: 155, head: '{"code":0,"data":', tail: ',"msg":""}' }
const pools: PuzzlePool[] = []
function pool(options: Partial<PuzzlePoolOptions> = {}) {
  const p = new PuzzlePool({ shape, ahead: 2, maxWorkers: 2, batch: 2, idleMs: 60_000, ...options })
  pools.push(p)
  return p
}
afterEach(async () => {
  await Promise.all(pools.splice(0).map((p) => p.close()))
})
const until = async (test: () => boolean) => {
  // Gives up after 200 waits of 25 ms, about five seconds.
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 25))
  return test()
}

describe('puzzle pool', () => {
  it('starts no thread before a puzzle is asked for, grows no further than allowed, and stops its threads when idle', async () => {
    const p = pool({ idleMs: 150 })
    expect(p.workers).toBe(0)
    // The first worker is asked for two batches of 2, so the fifth waiting request outnumbers
    // those 4 and starts a second thread.
    const made = await Promise.all(Array.from({ length: 12 }, () => p.take()))
    expect(new Set(made.map((m) => m.token)).size).toBe(12)
    expect(p.workers).toBeGreaterThanOrEqual(1)
    expect(p.workers).toBeLessThanOrEqual(2)
    for (const m of made) {
      const reply = JSON.parse(Buffer.from(m.reply).toString())
      expect(reply).toMatchObject({ code: 0, msg: '', data: { token: m.token, width: 330, height: 155 } })
      // The answer must stay beside the reply, never inside it.
      expect(JSON.stringify(reply)).not.toContain(`"x":`)
    }
    expect(await until(() => p.workers === 0)).toBe(true)
  })

  it('still hands out puzzles when no worker can start', async () => {
    // a script that is not there fails in the thread; one no thread can load fails at once
    for (const script of [new URL('./no-such-worker.mjs', import.meta.url), new URL('https://example.com/w.mjs')]) {
      const p = pool({ script })
      expect((await p.take()).x).toBeGreaterThan(0)
      // The failure count has reached its limit by now, so these go straight to local drawing.
      const made = await Promise.all([p.take(), p.take(), p.take()])
      expect(new Set(made.map((m) => m.token)).size).toBe(3)
    }
  })
})
