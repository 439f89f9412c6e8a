// Version records of the app, by client system, and the installation packages they name.
import { Type, type Static } from 'typebox'
export { versionPaths } from './paths/version.js'

export const VersionQuerySchema = Type.Object({ clientType: Type.Optional(Type.String({ maxLength: 40 })) })

export const VersionRecordSchema = Type.Object({
  id: Type.Integer(),
  clientType: Type.String(),
  version: Type.String(),
  versionCode: Type.Integer(),
  /** 1: the update must be installed; 2: it may be skipped */
  isForceUpdate: Type.Integer(),
  url: Type.String(),
  desc: Type.String(),
  /** milliseconds since 1970 */
  publishTime: Type.Integer()
})
export type VersionRecord = Static<typeof VersionRecordSchema>

export const PACKAGE_NAME_PATTERN = '^[A-Za-z0-9._-]{1,80}$'
export const DownloadParamsSchema = Type.Object({ name: Type.String({ pattern: PACKAGE_NAME_PATTERN }) })
