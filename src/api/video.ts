import request from '@/utils/request'
import { pathSegment } from '@/utils/path'
import type { Camera, CameraDetails, CameraPageQuery } from '@contracts/camera'
import { cameraPaths } from '@contracts/paths/camera'
import type { Page } from '@contracts/envelope'

// The video platform: site cameras of a project, page by page, and one camera with its player page.

/**
 * What the monitoring center sends: it always names its page, the enabled cameras and the unit, whose id the store
 * may hold as text (the back end reads it as a number).
 */
export type CameraListQuery = Omit<Required<CameraPageQuery>, 'deptId'> & { deptId: string | number }

export function queryIPVSList(data: CameraListQuery) {
  return request<Page<Camera>>({ url: cameraPaths.page, method: 'POST', data })
}

/** `loading: false` for a screen that shows its own waiting text. */
export function queryIPVSDetails(id: string | number, options: { loading?: boolean } = {}) {
  return request<CameraDetails>({
    url: cameraPaths.details.replace(':id', pathSegment(id)),
    method: 'GET',
    loading: options.loading
  })
}
