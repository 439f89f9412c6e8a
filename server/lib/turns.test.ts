import type { IncomingMessage, ServerResponse } from 'node:http'
import { describe, expect, it } from 'vitest'
import { fewRequestsPerTurn, serverTakingTurns } from './turns.js'

const busy = (ms: number) => {
  const end = performance.now() + ms
  while (performance.now() < end);
}

describe('fewRequestsPerTurn', () => {
  it('starts costly requests over many turns of the loop, each once and in the order they came', async () => {
    // a turn counter that moves once per turn of the loop, as the one connection accepted per turn does
    let turn = 0
    let counting = true
    const count = () => {
      turn++
      if (counting) setImmediate(count)
    }
    setImmediate(count)
    const seen: { id: number; turn: number }[] = []
    let done!: () => void
    const all = new Promise<void>((r) => (done = r))
    const handle = fewRequestsPerTurn((req) => {
      busy(2)
      seen.push({ id: Number(req.url), turn })
      if (seen.length === 40) done()
    })
    for (let id = 0; id < 40; id++) handle({ url: String(id) } as IncomingMessage, {} as ServerResponse)
    expect(seen).toEqual([]) // none is answered inside the turn it came in
    await all
    counting = false
    expect(seen.map((s) => s.id)).toEqual([...Array(40).keys()])
    const perTurn = new Map<number, number>()
    for (const s of seen) perTurn.set(s.turn, (perTurn.get(s.turn) ?? 0) + 1)
    // 2 ms each within a 5 ms turn: a handful at a time, never the whole queue
    expect(Math.max(...perTurn.values())).toBeLessThanOrEqual(4)
    expect(perTurn.size).toBeGreaterThanOrEqual(10)
  })

  it('answers over a real connection, with the timeouts it was given', async () => {
    const server = serverTakingTurns((_req, res) => res.end('ok'), {
      keepAliveTimeout: 1234,
      requestTimeout: 0,
      connectionTimeout: 0
    })
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    try {
      const { port } = server.address() as { port: number }
      const texts = await Promise.all([1, 2, 3].map(() => fetch(`http://127.0.0.1:${port}/`).then((r) => r.text())))
      expect(texts).toEqual(['ok', 'ok', 'ok'])
      expect(server.keepAliveTimeout).toBe(1234)
    } finally {
      server.closeAllConnections()
      await new Promise((r) => server.close(r))
    }
  })
})
