import type { FastifyInstance } from 'fastify'
import type { ServerResponse } from 'node:http'
import type { Db } from '../db/index.js'
import { randomToken } from '../lib/crypto.js'
import { bearerToken, userForToken } from '../lib/auth.js'

export interface PushMessage {
  type: string
  payload: unknown
}

const MAX_PENDING = 50
const HEARTBEAT_MS = 25000

// Stand-in of the push service: a client id per device and one event stream per client id.
// Messages sent while no stream is open wait (a few) until the next connection.
export class PushHub {
  private streams = new Map<string, Set<ServerResponse>>()
  private pending = new Map<string, PushMessage[]>()
  private timer: NodeJS.Timeout | null = null

  constructor(private db: Db) {}

  register(deviceId: string): string {
    const row = this.db.prepare('SELECT client_id FROM push_client WHERE device_id = ?').get(deviceId) as
      { client_id: string } | undefined
    if (row) return row.client_id
    const clientId = randomToken(16)
    this.db
      .prepare('INSERT INTO push_client (client_id, device_id, created_at) VALUES (?, ?, ?)')
      .run(clientId, deviceId, Date.now())
    return clientId
  }

  known(clientId: string): boolean {
    return Boolean(this.db.prepare('SELECT 1 FROM push_client WHERE client_id = ?').get(clientId))
  }

  attach(clientId: string, res: ServerResponse): void {
    let set = this.streams.get(clientId)
    if (!set) this.streams.set(clientId, (set = new Set()))
    set.add(res)
    res.on('close', () => {
      set!.delete(res)
      if (!set!.size) this.streams.delete(clientId)
    })
    for (const m of this.pending.get(clientId) ?? []) this.write(res, m)
    this.pending.delete(clientId)
    if (!this.timer) {
      this.timer = setInterval(() => this.streams.forEach((s) => s.forEach((r) => r.write(': ping\n\n'))), HEARTBEAT_MS)
      this.timer.unref()
    }
  }

  // Returns how many open streams received the message (0: kept for later).
  send(clientId: string, message: PushMessage): number {
    const set = this.streams.get(clientId)
    if (!set || !set.size) {
      const queue = this.pending.get(clientId) ?? []
      queue.push(message)
      this.pending.set(clientId, queue.slice(-MAX_PENDING))
      return 0
    }
    set.forEach((res) => this.write(res, message))
    return set.size
  }

  closeAll(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
    this.streams.forEach((set) => set.forEach((res) => res.end()))
    this.streams.clear()
  }

  private write(res: ServerResponse, m: PushMessage): void {
    res.write(`data: ${JSON.stringify({ type: m.type, payload: m.payload })}\n\n`)
  }
}

const clientIdSchema = { type: 'string', minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' } as const

export async function pushRoutes(app: FastifyInstance) {
  app.post<{ Body: { deviceId: string } }>(
    '/register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['deviceId'],
          properties: { deviceId: { type: 'string', minLength: 1, maxLength: 128 } }
        }
      }
    },
    async (request) => ({ code: 0, data: { clientId: app.push.register(request.body.deviceId) }, msg: '' })
  )

  app.get<{ Querystring: { clientId: string } }>(
    '/stream',
    {
      schema: { querystring: { type: 'object', required: ['clientId'], properties: { clientId: clientIdSchema } } }
    },
    async (request, reply) => {
      const { clientId } = request.query
      if (!app.push.known(clientId)) return reply.status(404).send({ code: 404, data: null, msg: '推送客户端不存在' })
      reply.hijack()
      const headers: Record<string, string> = {}
      for (const [k, v] of Object.entries(reply.getHeaders())) if (v !== undefined) headers[k] = String(v)
      reply.raw.writeHead(200, {
        ...headers,
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no'
      })
      reply.raw.write(': connected\n\n')
      app.push.attach(clientId, reply.raw)
    }
  )

  // Anyone logged in may push (the tests and the demo use it); the sender is checked by token.
  app.post<{ Body: { clientId: string; type: string; payload?: unknown } }>(
    '/send',
    {
      schema: {
        body: {
          type: 'object',
          required: ['clientId', 'type'],
          properties: { clientId: clientIdSchema, type: { type: 'string', minLength: 1, maxLength: 40 }, payload: {} }
        }
      }
    },
    async (request, reply) => {
      if (!userForToken(app.db, bearerToken(request)))
        return reply.send({ code: 401, data: null, msg: '账号未登录或登录已过期' })
      const { clientId, type, payload } = request.body
      if (!app.push.known(clientId)) return reply.send({ code: 404, data: null, msg: '推送客户端不存在' })
      return { code: 0, data: { delivered: app.push.send(clientId, { type, payload: payload ?? null }) }, msg: '' }
    }
  )
}
