/*
 * Answers the user's project tree, the work-breakdown tree of one bid package and the full path
 * name of one breakdown node. Both breakdown routes check the department against visibleDepts. The
 * tree is built in memory from the flat rows of one department, linked by parent_id.
 */
import type { RoutePlugin } from '../types.js'
import { ok, refuse } from '../lib/envelope.js'
import { requireUser } from '../lib/auth.js'
import { projectTreeFor, visibleDepts } from '../lib/scope.js'
import { Type } from 'typebox'
import { IdParamSchema, ReplySchema } from '../../contracts/common.js'
import {
  BreakdownNodeSchema,
  ProjectNodeSchema,
  projectPaths,
  WorkBreakdownParamsSchema,
  type BreakdownNode
} from '../../contracts/project.js'
import { breakdownChain, breakdownOfDept } from '../repos/project.js'

const projectRoutes: RoutePlugin = async (app) => {
  const db = app.db

  app.get(
    projectPaths.listByCommonScope,
    { schema: { response: { 200: ReplySchema(Type.Array(ProjectNodeSchema)) } } },
    async (request) => {
      const user = requireUser(request)
      return ok(projectTreeFor(db, user.personId))
    }
  )

  // Work-breakdown tree of one bid package, at most `depth` levels deep.
  app.get(
    projectPaths.workBreakdown,
    { schema: { params: WorkBreakdownParamsSchema, response: { 200: ReplySchema(Type.Array(BreakdownNodeSchema)) } } },
    async (request) => {
      const user = requireUser(request)
      const { deptId, depth } = request.params
      // A department out of scope gives an empty tree and not a refusal, and its rows are not
      // read.
      if (!visibleDepts(db, user.personId).has(deptId)) return ok([])
      const rows = breakdownOfDept(db, deptId)
      // Roots have parent null and start at level 1. With depth 2, the call for level 3 returns an
      // empty list, so nodes of level 2 end up without children, just like real leaves.
      const build = (parent: number | null, level: number): BreakdownNode[] =>
        level > depth
          ? []
          : rows
              .filter((r) => r.parent_id === parent)
              .map((r) => {
                const node: BreakdownNode = { id: r.id, parentId: r.parent_id, name: r.name, level }
                const children = build(r.id, level + 1)
                // Clients tell a leaf by the absence of the field, so an empty list is not
                // attached.
                if (children.length) node.children = children
                return node
              })
      return ok(build(null, 1))
    }
  )

  app.get(
    projectPaths.workBreakdownPath,
    { schema: { params: IdParamSchema, response: { 200: ReplySchema(Type.String()) } } },
    async (request) => {
      const user = requireUser(request)
      const rows = breakdownChain(db, request.params.id)
      // The length is tested first because an unknown id gives no rows and rows[0] would be
      // undefined. The department of the first row decides for the whole chain.
      if (!rows.length || !visibleDepts(db, user.personId).has(rows[0].dept_id)) throw refuse('分部分项不存在')
      return ok(rows.map((r) => r.name).join('/'))
    }
  )
}

export default projectRoutes
