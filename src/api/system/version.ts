import request from '@/utils/request'
import type { VersionRecord } from '@/push'

/** The latest published version for a client type (the stored OS name). */
export function getLastVersion(query: { clientType: string }) {
  return request<VersionRecord | null>({
    url: '/system/version/config/get-last-version-config',
    method: 'GET',
    params: query
  })
}
