import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'

type Handler = (req: IncomingMessage, res: ServerResponse) => void

/** How long a turn of the event loop may take with the requests it starts. */
export const TURN_MS = 5
const MOST_PER_TURN = 64

/**
 * Starts requests a few per turn of the event loop, in the order they came, so that a busy turn stays short.
 * Node takes one new connection from the kernel per turn of its loop, and a request is answered whole in the turn
 * it is started in (the database is synchronous): started all at once, a turn under load answered every request
 * that had come meanwhile and lasted as long as a couple of hundred of them, and a phone opening a connection then
 * waited in the kernel's queue for seconds while the connections already open were answered within a tenth of one.
 * How many a turn starts follows what the turns cost: one more while they stay within TURN_MS, half as many when
 * one did not.
 */
export function fewRequestsPerTurn(handler: Handler, turnMs = TURN_MS): Handler {
  const waiting: [IncomingMessage, ServerResponse][] = []
  let scheduled = false
  let perTurn = 1
  let turnBegan = 0
  const turn = () => {
    const now = performance.now()
    // the time since the previous turn's start is that whole turn: the requests it started and what came in
    if (turnBegan) perTurn = now - turnBegan > turnMs ? Math.max(1, perTurn >> 1) : Math.min(MOST_PER_TURN, perTurn + 1)
    const started = waiting.splice(0, perTurn)
    if (waiting.length) {
      turnBegan = now
      setImmediate(turn)
    } else {
      turnBegan = 0
      scheduled = false
    }
    for (const [req, res] of started) handler(req, res)
  }
  return (req, res) => {
    waiting.push([req, res])
    if (!scheduled) {
      scheduled = true
      setImmediate(turn)
    }
  }
}

/** An HTTP server as Fastify makes its own, whose requests are started a few per turn. */
export function serverTakingTurns(
  handler: Handler,
  options: { keepAliveTimeout: number; requestTimeout: number; connectionTimeout: number }
): Server {
  const server = createServer(fewRequestsPerTurn(handler))
  server.keepAliveTimeout = options.keepAliveTimeout
  server.requestTimeout = options.requestTimeout
  server.setTimeout(options.connectionTimeout)
  return server
}
