/*
 * Registers one GET route that answers with what lastVersion finds for a client type, or null. The
 * query value is trimmed and lower-cased first, so " Android " and "android" ask for the same
 * record.
 */
import type { RoutePlugin } from '../types.js'
import { ok } from '../lib/envelope.js'
import { Type } from 'typebox'
import { ReplySchema } from '../../contracts/common.js'
import { versionPaths, VersionQuerySchema, VersionRecordSchema } from '../../contracts/version.js'
import { lastVersion } from '../repos/version.js'

const versionRoutes: RoutePlugin = async (app) => {
  app.get(
    versionPaths.lastVersion,
    {
      schema: {
        querystring: VersionQuerySchema,
        response: { 200: ReplySchema(Type.Union([VersionRecordSchema, Type.Null()])) }
      }
    },
    async (request) => ok(lastVersion(app.db, (request.query.clientType ?? '').trim().toLowerCase()))
  )
}

export default versionRoutes
