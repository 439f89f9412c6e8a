import type { RoutePlugin } from '../types.js'
import { createReadStream, existsSync } from 'node:fs'
import { Type } from 'typebox'
import { ok, fail, Codes, refuse } from '../lib/envelope.js'
import { readFile } from 'node:fs/promises'
import { timingSafeEqual } from 'node:crypto'
import {
  FileReplySchema,
  multipartHeaders,
  receiveAttachment,
  receivePicture,
  resolveStored,
  sha256Hex
} from '../lib/files.js'
import { requireUser } from '../lib/auth.js'
import { FailureSchema, IdParamSchema, ReplySchema } from '../../contracts/common.js'
import {
  annexFields,
  AnnexResultSchema,
  FileCheckQuerySchema,
  FileCheckSchema,
  filePaths,
  pictureUploadPaths,
  UploadedPictureSchema
} from '../../contracts/files.js'
import { photoStampOf, storedFileById, storedFileByLink } from '../repos/files.js'

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

const fileRoutes: RoutePlugin = async (app) => {
  // Upload paths of the inspection, risk and signature services; all take one picture as the part `file`.
  for (const [path, purpose] of Object.entries(pictureUploadPaths)) {
    app.post(
      path,
      { schema: { headers: multipartHeaders, response: { 200: ReplySchema(UploadedPictureSchema) } } },
      async (request) => {
        const record = await receivePicture(app, request, purpose, ['file'], { stamped: true })
        return ok({
          id: record.id,
          link: record.link,
          originalName: record.originalName,
          url: '/files' + record.link,
          size: record.size,
          sha256: record.sha256,
          stamp: record.stamp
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

  // A stored file's fingerprint and stamp, and whether the bytes still match. The owner asks by id; anyone
  // else shows the link too, as read from a record they may see (ids alone are easy to guess).
  app.get(
    filePaths.check,
    {
      schema: {
        params: IdParamSchema,
        querystring: FileCheckQuerySchema,
        response: { 200: ReplySchema(FileCheckSchema) }
      }
    },
    async (request) => {
      const user = requireUser(request)
      const row = storedFileById(app.db, Number(request.params.id))
      const link = request.query.link ?? ''
      const allowed = row && (row.owner_user_id === user.userId || (link !== '' && sameText(link, row.link)))
      if (!row || !allowed) throw refuse('文件不存在')
      const full = resolveStored(app.settings.filesDir, row.link)
      const bytes = full ? await readFile(full).catch(() => null) : null
      return ok({
        id: row.id,
        link: row.link,
        originalName: row.original_name,
        size: row.size,
        createdAt: row.created_at,
        sha256: row.sha256,
        stamp: photoStampOf(app.db, row.id),
        unchanged: !!bytes && row.sha256 !== null && sha256Hex(bytes) === row.sha256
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
