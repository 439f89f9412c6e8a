import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError } from './envelope.js'
import { MAX_UPLOAD_BYTES } from './files.js'

/** Uploads one person may have running at once; with the size limit per file this bounds what is in flight too. */
export const MAX_UPLOADS_AT_ONCE = 4
export const MAX_UPLOAD_BYTES_AT_ONCE = MAX_UPLOADS_AT_ONCE * MAX_UPLOAD_BYTES

const counted = new WeakSet<FastifyRequest>()

// Counts multipart uploads per logged-in person from the moment their handler may start reading until the reply
// has gone, and refuses one more while the limit is reached.
export function installUploadLimit(app: FastifyInstance): void {
  const running = new Map<number, number>()
  app.addHook('preHandler', async (request) => {
    if (!request.user || !/^multipart\//i.test(request.headers['content-type'] ?? '')) return
    const id = request.user.userId
    const now = running.get(id) ?? 0
    if (now >= MAX_UPLOADS_AT_ONCE)
      throw new ApiError(429, `同时上传的文件不能超过 ${MAX_UPLOADS_AT_ONCE} 个，请稍后再试`)
    running.set(id, now + 1)
    counted.add(request)
  })
  app.addHook('onResponse', async (request) => {
    if (!counted.has(request) || !request.user) return
    counted.delete(request)
    const left = (running.get(request.user.userId) ?? 1) - 1
    if (left > 0) running.set(request.user.userId, left)
    else running.delete(request.user.userId)
  })
}
