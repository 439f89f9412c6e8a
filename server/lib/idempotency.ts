// Exactly-once writes: a write that carries an Idempotency-Key is done once per person and key. Its first
// successful reply is kept; a repeat of the key (a phone sending again a request whose reply it never got) is
// answered with that reply and does nothing again. A refused request keeps nothing, so it may be sent again.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, Codes } from './envelope.js'
import { claimKey, forgetKeysBefore, keepReply, keyOf, releaseKey } from '../repos/idempotency.js'

export const IDEMPOTENCY_HEADER = 'idempotency-key'
/** Marks a reply that is the kept answer of an earlier request with the same key. */
export const REPLAYED_HEADER = 'idempotent-replayed'
export const KEY_PATTERN = /^[A-Za-z0-9_-]{8,128}$/
/** Envelope code of a repeat that arrives while the first request is still being handled: try again later. */
export const KEY_BUSY = 409
const KEEP_MS = 30 * 86400_000
const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])

interface Held {
  userId: number
  key: string
  fingerprint: string
  multipart: boolean
}

/** JSON with the keys of every object in order, so the same body always gives the same text. */
export function stableJson(value: unknown): string {
  if (Array.isArray(value)) return '[' + value.map(stableJson).join(',') + ']'
  if (value && typeof value === 'object') {
    const entries = Object.keys(value)
      .sort()
      .filter((k) => (value as Record<string, unknown>)[k] !== undefined)
      .map((k) => JSON.stringify(k) + ':' + stableJson((value as Record<string, unknown>)[k]))
    return '{' + entries.join(',') + '}'
  }
  return JSON.stringify(value) ?? 'null'
}

const sha = (text: string | Buffer) => createHash('sha256').update(text).digest('hex')

function bodyFingerprint(request: FastifyRequest): string {
  return 'json:' + sha(stableJson([request.params ?? null, request.query ?? null, request.body ?? null]))
}

// An upload's fingerprint is its file's bytes (the multipart boundary differs between two sendings of one file).
async function fileFingerprint(request: FastifyRequest): Promise<string | null> {
  const part = await request.file()
  return part ? 'file:' + sha(await part.toBuffer()) : null
}

function envelopeOf(payload: unknown): { code?: unknown; data?: { sha256?: unknown } } | null {
  if (typeof payload !== 'string') return null
  try {
    const body = JSON.parse(payload)
    return body && typeof body === 'object' ? body : null
  } catch {
    return null
  }
}

function keyFrom(request: FastifyRequest): string | null {
  const raw = request.headers[IDEMPOTENCY_HEADER]
  if (raw === undefined) return null
  const key = Array.isArray(raw) ? raw[0] : raw
  if (typeof key !== 'string' || !KEY_PATTERN.test(key))
    throw new ApiError(Codes.BAD_REQUEST, 'Idempotency-Key 应为 8 到 128 位字母、数字、“-”或“_”')
  return key
}

export function installIdempotency(app: FastifyInstance): void {
  const held = new WeakMap<FastifyRequest, Held>()
  let lastPrune = 0

  app.addHook('preHandler', async (request, reply) => {
    if (!WRITES.has(request.method) || !request.user) return
    const key = keyFrom(request)
    if (key === null) return
    const userId = request.user.userId
    const route = request.routeOptions.url ?? request.url
    const multipart = request.isMultipart()
    const fingerprint = multipart ? 'multipart' : bodyFingerprint(request)
    const now = Date.now()
    if (now - lastPrune > 3600_000) {
      lastPrune = now
      forgetKeysBefore(app.db, now - KEEP_MS)
    }
    if (claimKey(app.db, { userId, key, method: request.method, route, fingerprint, now })) {
      held.set(request, { userId, key, fingerprint, multipart })
      return
    }
    const row = keyOf(app.db, userId, key)
    if (!row || row.reply === null || row.status === null)
      throw new ApiError(KEY_BUSY, '同一请求正在处理中，请稍后再试')
    if (row.method !== request.method || row.route !== route)
      throw new ApiError(Codes.BAD_REQUEST, '该 Idempotency-Key 已用于另一项操作，请换一个新的')
    const repeat = multipart ? await fileFingerprint(request) : fingerprint
    if (row.fingerprint.startsWith(multipart ? 'file:' : 'json:') && repeat !== row.fingerprint)
      throw new ApiError(Codes.BAD_REQUEST, '该 Idempotency-Key 已用于内容不同的请求，请换一个新的')
    return reply
      .status(row.status)
      .header(REPLAYED_HEADER, 'true')
      .type('application/json; charset=utf-8')
      .send(row.reply)
  })

  app.addHook('onSend', async (request, reply, payload) => {
    const h = held.get(request)
    if (!h) return payload
    held.delete(request)
    const body = envelopeOf(payload)
    if (body && (body.code === 0 || body.code === undefined)) {
      const sum = body.data?.sha256
      const fingerprint = h.multipart ? (typeof sum === 'string' ? 'file:' + sum : 'multipart') : h.fingerprint
      keepReply(app.db, h.userId, h.key, { status: reply.statusCode, body: payload as string, fingerprint })
    } else {
      releaseKey(app.db, h.userId, h.key)
    }
    return payload
  })

  // a request that ended with no reply sent (the connection dropped) did not finish: its key is free again
  app.addHook('onResponse', async (request) => {
    const h = held.get(request)
    if (!h) return
    held.delete(request)
    releaseKey(app.db, h.userId, h.key)
  })
}
