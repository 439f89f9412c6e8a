// Makes slider puzzles off the server's event loop: asked for some, it answers each as its finished reply bytes
// (handed over, not copied), with the token and the answer beside them.
import { parentPort, workerData } from 'node:worker_threads'
import { makePuzzle } from './captcha-draw.mjs'

// Each request is answered in a turn of the event loop of its own, never straight from the message: the renderer's
// pictures live in native memory that is freed only once the loop comes round, and a worker kept busy with
// messages would otherwise never get there and grow by half a megabyte a puzzle.
const asked = []

function work() {
  const count = asked.shift()
  try {
    const made = []
    for (let i = 0; i < count; i++) {
      const p = makePuzzle(workerData)
      // a reply of its own memory can be handed over whole; a pooled one is copied out first
      const reply = p.reply.byteLength === p.reply.buffer.byteLength ? p.reply : new Uint8Array(p.reply)
      made.push({ token: p.token, x: p.x, reply })
    }
    parentPort.postMessage(
      { count, made },
      made.map((p) => p.reply.buffer)
    )
  } catch (e) {
    parentPort.postMessage({ count, error: String(e) })
  }
  if (asked.length) setImmediate(work)
}

parentPort.on('message', ({ count }) => {
  asked.push(count)
  if (asked.length === 1) setImmediate(work)
})
