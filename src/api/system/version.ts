import request from '@/utils/request'
import type { VersionRecord } from '@/push'
import { versionPaths } from '@contracts/paths/version'

/** The latest published version for a client type (the stored OS name). */
export function getLastVersion(query: { clientType: string }) {
  return request<VersionRecord | null>({
    url: versionPaths.lastVersion,
    method: 'GET',
    params: query
  })
}
