import type { RoutePlugin } from '../types.js'
import { fail, Codes } from '../lib/envelope.js'
import { FailureSchema } from '../../contracts/common.js'
import { FileReplySchema } from '../lib/files.js'
import { DownloadParamsSchema } from '../../contracts/version.js'
import { versionOfPackage } from '../repos/version.js'

export const prefix = '/download'

// Installation packages named by the version records. The stand-in has no real builds: it hands out a small
// placeholder file under the package's name, so the update prompt's download ends in a file, not an error page.
const downloadRoutes: RoutePlugin = async (app) => {
  app.get(
    '/:name',
    { schema: { params: DownloadParamsSchema, response: { 200: FileReplySchema, '4xx': FailureSchema } } },
    async (request, reply) => {
      const url = '/download/' + request.params.name
      const version = versionOfPackage(app.db, url)
      if (!version) return reply.status(404).send(fail(Codes.NOT_FOUND, '安装包不存在'))
      const body = `Velmora ${version}\nPlaceholder package of the stand-in back end: no real build is published here.\n`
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

export default downloadRoutes
