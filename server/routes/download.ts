import type { FastifyInstance } from 'fastify'
import { fail, Codes } from '../lib/envelope.js'

// Installation packages named by the version records. The stand-in has no real builds: it hands out a small
// placeholder file under the package's name, so the update prompt's download ends in a file, not an error page.
export default async function downloadRoutes(app: FastifyInstance) {
  app.get<{ Params: { name: string } }>(
    '/:name',
    {
      schema: {
        params: {
          type: 'object',
          required: ['name'],
          properties: { name: { type: 'string', pattern: '^[A-Za-z0-9._-]{1,80}$' } }
        }
      }
    },
    async (request, reply) => {
      const url = '/download/' + request.params.name
      const row = app.db.prepare('SELECT version FROM app_version WHERE url = ? LIMIT 1').get(url) as
        { version: string } | undefined
      if (!row) return reply.status(404).send(fail(Codes.NOT_FOUND, '安装包不存在'))
      const body = `Velmora ${row.version}\nPlaceholder package of the stand-in back end: no real build is published here.\n`
      return reply
        .header(
          'Content-Type',
          url.endsWith('.apk') ? 'application/vnd.android.package-archive' : 'application/octet-stream'
        )
        .header('Content-Disposition', `attachment; filename="${request.params.name}"`)
        .header('X-Content-Type-Options', 'nosniff')
        .send(Buffer.from(body))
    }
  )
}
