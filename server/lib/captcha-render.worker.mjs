// Renders puzzle backgrounds off the server's event loop: an SVG in, its RGBA pixels out.
import { parentPort } from 'node:worker_threads'
import { Resvg } from '@resvg/resvg-js'

parentPort.on('message', ({ id, svg }) => {
  try {
    const pixels = new Uint8Array(new Resvg(svg).render().pixels)
    parentPort.postMessage({ id, pixels }, [pixels.buffer])
  } catch (e) {
    parentPort.postMessage({ id, error: String(e) })
  }
})
