import type { RoutePlugin } from '../types.js'
import { ok } from '../lib/envelope.js'
import { versionPaths, VersionQuerySchema } from '../../contracts/version.js'
import { lastVersion } from '../repos/version.js'

const versionRoutes: RoutePlugin = async (app) => {
  app.get(versionPaths.lastVersion, { schema: { querystring: VersionQuerySchema } }, async (request) =>
    ok(lastVersion(app.db, (request.query.clientType ?? '').trim().toLowerCase()))
  )
}

export default versionRoutes
