import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/envelope.js'

export default async function versionRoutes(app: FastifyInstance) {
  // The newest record for the client's system; systems without their own records get the default ones.
  app.get<{ Querystring: { clientType?: string } }>(
    '/system/version/config/get-last-version-config',
    {
      schema: { querystring: { type: 'object', properties: { clientType: { type: 'string', maxLength: 40 } } } }
    },
    async (request) => {
      const type = (request.query.clientType ?? '').trim().toLowerCase()
      const row = app.db
        .prepare(
          `SELECT id, client_type AS clientType, version, version_code AS versionCode, is_force_update AS isForceUpdate,
        url, notes AS "desc", published_at AS publishTime
      FROM app_version WHERE client_type IN (?, 'default')
      ORDER BY client_type = 'default', version_code DESC LIMIT 1`
        )
        .get(type)
      return ok(row ?? null)
    }
  )
}
