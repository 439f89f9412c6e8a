import request from '@/utils/request'
import { pathSegment as seg } from '@/utils/path'
import type { ProjectNode, WorkBreakdownNode } from '@/types/records'

// Project service: the project tree the user may work on and the work-breakdown tree of a bid package.
// Identifiers go into the path encoded, so an odd id can never reach another endpoint.

export function loadAllProjects() {
  return request<ProjectNode[]>({ url: '/form/mobile/cpm-constr-prj/v1/list-by-common-scope', method: 'GET' })
}

export function divisionComponentProject(deptId: string | number) {
  return request<WorkBreakdownNode[]>({
    url: `/form/mobile/cpm-work-breakdown/v1/list/${seg(deptId)}/5`,
    method: 'GET'
  })
}

export function querybreakdownAllPathName(id: string | number) {
  return request<string>({ url: `/form/mobile/cpm-work-breakdown/get-path/${seg(id)}`, method: 'GET' })
}
