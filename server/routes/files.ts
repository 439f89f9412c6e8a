import type { FastifyInstance } from 'fastify'
import { createReadStream, existsSync } from 'node:fs'
import { ok, fail, Codes } from '../lib/envelope.js'
import { multipartHeaders, receivePicture, resolveStored } from '../lib/files.js'

// Upload paths of the inspection, risk and signature services; all take one picture as the part `file`.
export const UPLOAD_PATHS: Record<string, string> = {
  '/form/mobile/qlm-inspection-risk/v1/upload': 'inspection-risk',
  '/form/stm-risk-source-dynamic-control/upload': 'risk-tracking',
  '/form/dca-approval/upload': 'signature'
}

export default async function fileRoutes(app: FastifyInstance) {
  for (const [path, purpose] of Object.entries(UPLOAD_PATHS)) {
    app.post(path, { schema: { headers: multipartHeaders } }, async (request) => {
      const record = await receivePicture(app, request, purpose)
      return ok({
        id: record.id,
        link: record.link,
        originalName: record.originalName,
        url: '/files' + record.link,
        size: record.size
      })
    })
  }

  // Stored files, read with the bearer token only (the image component sends it as a header).
  app.get<{ Params: { '*': string } }>(
    '/files/*',
    {
      config: { binary: true },
      schema: { params: { type: 'object', properties: { '*': { type: 'string', maxLength: 200 } } } }
    },
    async (request, reply) => {
      const link = '/' + request.params['*']
      const full = resolveStored(app.settings.filesDir, link)
      const row = full
        ? (app.db.prepare('SELECT mime, original_name FROM stored_file WHERE link = ?').get(link) as
            { mime: string; original_name: string } | undefined)
        : undefined
      if (!full || !row || !existsSync(full)) return reply.status(404).send(fail(Codes.NOT_FOUND, '文件不存在'))
      return reply
        .header('Content-Type', row.mime)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'private, max-age=3600')
        .header('Content-Disposition', `inline; filename*=UTF-8''${encodeURIComponent(row.original_name)}`)
        .send(createReadStream(full))
    }
  )
}
