import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerResponse } from 'node:http'
import { timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/index.js'
import { randomToken, sha256 } from '../lib/crypto.js'
import { bearerToken, userForToken } from '../lib/auth.js'
import * as clients from '../repos/push.js'
import { FailureSchema } from '../../contracts/common.js'
import { PushRegisterReplySchema, PushSendReplySchema } from '../../contracts/outside.js'

export interface PushMessage {
  type: string
  payload: unknown
}

const MAX_PENDING = 50
const HEARTBEAT_MS = 25000

// Stand-in of the push service: client ids handed to devices and one event stream per client id.
// A client id is the device's secret: registering again returns it only to a device that shows it, so knowing
// a device id gets nobody else's pushes. Messages sent while no stream is open wait (a few) until the next
// connection.
export class PushHub {
  private streams = new Map<string, Set<ServerResponse>>()
  private pending = new Map<string, PushMessage[]>()
  private timer: NodeJS.Timeout | null = null

  constructor(private db: Db) {}

  /** The device's client id: the one it shows when that id was made for this device, otherwise a new one. */
  register(deviceId: string, shown?: string): string {
    if (shown && clients.isClientOfDevice(this.db, sha256(shown), deviceId)) return shown
    const clientId = randomToken(16)
    clients.insertClient(this.db, sha256(clientId), deviceId, Date.now())
    return clientId
  }

  known(clientId: string): boolean {
    return clients.isKnownClient(this.db, sha256(clientId))
  }

  /** Ties a client id to the user whose token came with it (the `cid` header of an authenticated call). */
  bind(clientId: string, userId: number): void {
    clients.bindClient(this.db, sha256(clientId), userId, Date.now())
  }

  /** A device logged out of the user: it gets none of the user's pushes any more. */
  unbind(clientId: string, userId: number): void {
    clients.unbindClient(this.db, sha256(clientId), userId)
  }

  boundTo(clientId: string): number | null {
    return clients.userOfClient(this.db, sha256(clientId))
  }

  attach(clientId: string, res: ServerResponse): void {
    // streams are held by the id's hash, as the database keeps it, so a user's devices are found from their rows
    const key = sha256(clientId)
    let set = this.streams.get(key)
    if (!set) this.streams.set(key, (set = new Set()))
    set.add(res)
    res.on('close', () => {
      set!.delete(res)
      if (!set!.size) this.streams.delete(key)
    })
    for (const m of this.pending.get(key) ?? []) this.write(res, m)
    this.pending.delete(key)
    if (!this.timer) {
      this.timer = setInterval(() => this.streams.forEach((s) => s.forEach((r) => r.write(': ping\n\n'))), HEARTBEAT_MS)
      this.timer.unref()
    }
  }

  // Returns how many open streams received the message (0: kept for later).
  send(clientId: string, message: PushMessage): number {
    return this.sendTo(sha256(clientId), message)
  }

  /** Sends to every device the user is bound to; returns how many open streams received it. */
  sendToUser(userId: number, message: PushMessage): number {
    return clients.clientsOfUser(this.db, userId).reduce((n, hash) => n + this.sendTo(hash, message), 0)
  }

  private sendTo(key: string, message: PushMessage): number {
    const set = this.streams.get(key)
    if (!set || !set.size) {
      const queue = this.pending.get(key) ?? []
      queue.push(message)
      this.pending.set(key, queue.slice(-MAX_PENDING))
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

function sameSecret(given: unknown, secret: string): boolean {
  if (typeof given !== 'string' || !secret) return false
  const a = Buffer.from(sha256(given))
  const b = Buffer.from(sha256(secret))
  return timingSafeEqual(a, b)
}

/** Every authenticated call that names its push client id in `cid` binds that id to the caller. */
export function installPushBinding(app: FastifyInstance): void {
  app.addHook('preHandler', async (request: FastifyRequest) => {
    const cid = request.headers.cid
    if (!request.user || typeof cid !== 'string' || !/^[A-Za-z0-9_-]{8,64}$/.test(cid)) return
    app.push.bind(cid, request.user.userId)
  })
}

export async function pushRoutes(app: FastifyInstance) {
  app.post<{ Body: { deviceId: string; clientId?: string } }>(
    '/register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['deviceId'],
          properties: { deviceId: { type: 'string', minLength: 1, maxLength: 128 }, clientId: clientIdSchema }
        },
        response: { 200: PushRegisterReplySchema }
      }
    },
    async (request) => ({
      code: 0,
      data: { clientId: app.push.register(request.body.deviceId, request.body.clientId) },
      msg: ''
    })
  )

  app.get<{ Querystring: { clientId: string } }>(
    '/stream',
    {
      // an event stream, or a failure envelope
      schema: {
        querystring: { type: 'object', required: ['clientId'], properties: { clientId: clientIdSchema } },
        response: { '4xx': FailureSchema }
      }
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

  // Sending needs authority: the push secret of the back end (header x-push-secret, setting VELMORA_PUSH_SECRET),
  // or a logged-in user sending to a client id bound to that same user (a test push to one's own phone).
  app.post<{ Body: { clientId: string; type: string; payload?: unknown } }>(
    '/send',
    {
      schema: {
        body: {
          type: 'object',
          required: ['clientId', 'type'],
          properties: { clientId: clientIdSchema, type: { type: 'string', minLength: 1, maxLength: 40 }, payload: {} }
        },
        response: { 200: PushSendReplySchema }
      }
    },
    async (request, reply) => {
      const { clientId, type, payload } = request.body
      const trusted = sameSecret(request.headers['x-push-secret'], app.settings.pushSecret)
      const sender = trusted ? null : userForToken(app.db, bearerToken(request))
      if (!trusted && !sender) return reply.send({ code: 401, data: null, msg: '账号未登录或登录已过期' })
      if (!app.push.known(clientId)) return reply.send({ code: 404, data: null, msg: '推送客户端不存在' })
      if (sender && app.push.boundTo(clientId) !== sender.userId)
        return reply.send({ code: 403, data: null, msg: '只能向自己的设备发送推送' })
      return { code: 0, data: { delivered: app.push.send(clientId, { type, payload: payload ?? null }) }, msg: '' }
    }
  )
}
