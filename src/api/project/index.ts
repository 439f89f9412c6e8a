import request from '@/utils/request'
import { fillPath } from '@/utils/path'
import { projectPaths } from '@contracts/paths/project'
import type { ProjectNode, WorkBreakdownNode } from '@/types/records'

// Project service: the project tree the user may work on and the work-breakdown tree of a bid package.
// Identifiers go into the path encoded, so an odd id can never reach another endpoint.

export function loadAllProjects() {
  return request<ProjectNode[]>({ url: projectPaths.listByCommonScope, method: 'GET' })
}

export function divisionComponentProject(deptId: string | number) {
  return request<WorkBreakdownNode[]>({
    url: fillPath(projectPaths.workBreakdown, { deptId, depth: 5 }),
    method: 'GET'
  })
}

export function querybreakdownAllPathName(id: string | number) {
  return request<string>({ url: fillPath(projectPaths.workBreakdownPath, { id }), method: 'GET' })
}
