import Fastify from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installIdleCollection } from './idle-collect.js'

afterEach(() => {
  vi.useRealTimers()
})

describe('installIdleCollection', () => {
  it('collects once a busy spell is followed by a quiet interval, never while requests come, once a spell', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const calls: string[] = []
    const app = Fastify()
    installIdleCollection(app, 1000, (o) => calls.push(o?.type ?? 'major'))
    app.get('/', async () => 'ok')
    await app.ready()
    try {
      vi.advanceTimersByTime(3000) // no spell yet: nothing to give back
      expect(calls).toEqual([])
      for (let i = 0; i < 3; i++) {
        await app.inject('/')
        vi.advanceTimersByTime(1000)
      }
      expect(calls).toEqual([])
      vi.advanceTimersByTime(1000)
      expect(calls).toEqual(['major', 'minor'])
      vi.advanceTimersByTime(5000)
      expect(calls).toEqual(['major', 'minor'])
      await app.inject('/')
      // Two ticks are needed: the first notices the request, the second finds no new one and
      // collects.
      vi.advanceTimersByTime(2000)
      expect(calls).toEqual(['major', 'minor', 'major', 'minor'])
    } finally {
      await app.close()
    }
  })
})
