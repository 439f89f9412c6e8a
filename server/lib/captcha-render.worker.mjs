// Makes slider puzzles off the server's event loop, in a process of its own: asked for some, it answers each as its
// finished reply bytes, with the token and the answer beside them.
import { makePuzzle } from './captcha-draw.mjs'

const shape = JSON.parse(process.env.VELMORA_PUZZLE_SHAPE ?? '{}')

// Each request is answered in a turn of the event loop of its own, never straight from the message: the renderer's
// pictures live in native memory that is freed only once the loop comes round, and a worker kept busy with
// messages would otherwise never get there and grow by half a megabyte a puzzle.
const asked = []

function work() {
  const count = asked.shift()
  try {
    const made = []
    for (let i = 0; i < count; i++) {
      const p = makePuzzle(shape)
      made.push({ token: p.token, x: p.x, reply: p.reply })
    }
    process.send({ count, made })
  } catch (e) {
    process.send({ count, error: String(e) })
  }
  if (asked.length) setImmediate(work)
}

process.on('message', ({ count }) => {
  asked.push(count)
  if (asked.length === 1) setImmediate(work)
})
// the server is gone: so is its worker
process.on('disconnect', () => process.exit(0))
