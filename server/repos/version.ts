// SQL of the version area.
import type { Db } from '../db/index.js'
import type { VersionRecord } from '../../contracts/version.js'

/** The newest record for a client system; systems without their own records get the default ones. */
export function lastVersion(db: Db, clientType: string): VersionRecord | null {
  const row = db
    .prepare(
      `SELECT id, client_type AS clientType, version, version_code AS versionCode, is_force_update AS isForceUpdate,
        url, notes AS "desc", published_at AS publishTime
      FROM app_version WHERE client_type IN (?, 'default')
      ORDER BY client_type = 'default', version_code DESC LIMIT 1`
    )
    .get(clientType) as VersionRecord | undefined
  return row ?? null
}

/** The version a package address belongs to, or null. */
export function versionOfPackage(db: Db, url: string): string | null {
  const row = db.prepare('SELECT version FROM app_version WHERE url = ? LIMIT 1').get(url) as
    { version: string } | undefined
  return row?.version ?? null
}
