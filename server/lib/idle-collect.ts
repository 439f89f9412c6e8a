import type { FastifyInstance } from 'fastify'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'

/** How long the server must have had no request before it gives back the memory of its last busy spell. */
export const IDLE_MS = 10_000

type Collect = (options?: { type?: 'major' | 'minor'; execution?: 'sync' }) => void

// V8 sizes its heap for the busiest moment and keeps it so: the young generation at 32 MB (1 MB at rest) and the
// old one in pages mostly empty once the spell's objects died. It gives that back only in a collection that moves
// the survivors together while little is being allocated, which an idle server never asks for. The collector is
// V8's own, reached as a test would reach it.
let found: Collect | null | undefined
function collector(): Collect | null {
  if (found !== undefined) return found
  try {
    setFlagsFromString('--expose-gc')
    found = runInNewContext('gc') as Collect
  } catch {
    found = null
  }
  return found
}

let _spare: unknown = null
function giveBack(gc: Collect): void {
  // the young generation is shrunk after a collection only when V8 saw a low rate of allocation, not none: an idle
  // server may have allocated nothing at all since the last one
  _spare = Array.from({ length: 2048 }, (_, i) => ({ i }))
  _spare = null
  setFlagsFromString('--compact-on-every-full-gc')
  try {
    gc({ type: 'major', execution: 'sync' })
  } finally {
    setFlagsFromString('--no-compact-on-every-full-gc')
  }
  // and its spare half is let go by the next minor collection
  gc({ type: 'minor', execution: 'sync' })
}

/**
 * Once the server has had no request for `idleMs` after a busy spell, collects the garbage and lets V8 shrink its
 * heap back: the resident memory a minute after a load is about what it was before it.
 */
export function installIdleCollection(app: FastifyInstance, idleMs = IDLE_MS, gc?: Collect): void {
  // V8's collector is reached at the first quiet spell, not at start: exposing it changes V8's flags, and the
  // build's code cache holds only for the flags it was made with (see code-cache.mjs)
  const reach = () => gc ?? collector()
  let requests = 0
  let seen = 0
  let busy = false
  app.addHook('onRequest', (_request, _reply, done) => {
    requests++
    done()
  })
  const timer = setInterval(() => {
    if (requests !== seen) {
      seen = requests
      busy = true
    } else if (busy) {
      busy = false
      const found = reach()
      if (found) giveBack(found)
    }
  }, idleMs)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
