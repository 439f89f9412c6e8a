import type { RoutePlugin } from '../types.js'
import { createReadStream, existsSync } from 'node:fs'
import { Type } from 'typebox'
import { ok, fail, Codes } from '../lib/envelope.js'
import { FileReplySchema, multipartHeaders, receiveAttachment, receivePicture, resolveStored } from '../lib/files.js'
import { FailureSchema, ReplySchema } from '../../contracts/common.js'
import {
  annexFields,
  AnnexResultSchema,
  filePaths,
  pictureUploadPaths,
  UploadedPictureSchema
} from '../../contracts/files.js'
import { storedFileByLink } from '../repos/files.js'

const fileRoutes: RoutePlugin = async (app) => {
  // Upload paths of the inspection, risk and signature services; all take one picture as the part `file`.
  for (const [path, purpose] of Object.entries(pictureUploadPaths)) {
    app.post(
      path,
      { schema: { headers: multipartHeaders, response: { 200: ReplySchema(UploadedPictureSchema) } } },
      async (request) => {
        const record = await receivePicture(app, request, purpose)
        return ok({
          id: record.id,
          link: record.link,
          originalName: record.originalName,
          url: '/files' + record.link,
          size: record.size
        })
      }
    )
  }

  // Attachments of the forms' file select: pictures, PDF, Office documents and plain text.
  app.post(
    filePaths.annex,
    { schema: { headers: multipartHeaders, response: { 200: ReplySchema(AnnexResultSchema) } } },
    async (request) => {
      const { record, ext } = await receiveAttachment(app, request, 'annex', annexFields)
      return ok({
        name: String(record.id),
        url: '/files' + record.link,
        originalName: record.originalName,
        fileExtension: ext,
        fileSize: record.size
      })
    }
  )

  // Stored files, read with the bearer token only (the image component sends it as a header).
  app.get(
    filePaths.read,
    {
      config: { binary: true },
      // the file itself, or a failure envelope
      schema: {
        params: Type.Object({ '*': Type.String({ maxLength: 200 }) }),
        response: { 200: FileReplySchema, '4xx': FailureSchema }
      }
    },
    async (request, reply) => {
      const link = '/' + request.params['*']
      const full = resolveStored(app.settings.filesDir, link)
      const row = full ? storedFileByLink(app.db, link) : undefined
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

export default fileRoutes
