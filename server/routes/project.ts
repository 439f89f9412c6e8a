import type { FastifyInstance } from 'fastify'
import { ok, ApiError, Codes } from '../lib/envelope.js'
import { requireUser } from '../lib/auth.js'
import { idParam } from '../lib/validation.js'
import { projectTreeFor, visibleDepts } from '../lib/scope.js'

interface BreakdownRow {
  id: number
  parent_id: number | null
  name: string
}
interface BreakdownNode {
  id: number
  parentId: number | null
  name: string
  level: number
  children?: BreakdownNode[]
}

export default async function projectRoutes(app: FastifyInstance) {
  const db = app.db

  app.get('/form/mobile/cpm-constr-prj/v1/list-by-common-scope', { schema: {} }, async (request) => {
    const user = requireUser(request)
    return ok(projectTreeFor(db, user.personId))
  })

  // Work-breakdown tree of one bid package, at most `depth` levels deep.
  app.get<{ Params: { deptId: number; depth: number } }>(
    '/form/mobile/cpm-work-breakdown/v1/list/:deptId/:depth',
    {
      schema: {
        params: {
          type: 'object',
          required: ['deptId', 'depth'],
          properties: { deptId: { type: 'integer', minimum: 1 }, depth: { type: 'integer', minimum: 1, maximum: 10 } }
        }
      }
    },
    async (request) => {
      const user = requireUser(request)
      const { deptId, depth } = request.params
      if (!visibleDepts(db, user.personId).has(deptId)) return ok([])
      const rows = db
        .prepare('SELECT id, parent_id, name FROM work_breakdown WHERE dept_id = ? ORDER BY sort, id')
        .all(deptId) as BreakdownRow[]
      const build = (parent: number | null, level: number): BreakdownNode[] =>
        level > depth
          ? []
          : rows
              .filter((r) => r.parent_id === parent)
              .map((r) => {
                const node: BreakdownNode = { id: r.id, parentId: r.parent_id, name: r.name, level }
                const children = build(r.id, level + 1)
                if (children.length) node.children = children
                return node
              })
      return ok(build(null, 1))
    }
  )

  app.get<{ Params: { id: number } }>(
    '/form/mobile/cpm-work-breakdown/get-path/:id',
    { schema: { params: idParam } },
    async (request) => {
      const user = requireUser(request)
      const rows = db
        .prepare(
          `
      WITH RECURSIVE chain(id, parent_id, name, dept_id, depth) AS (
        SELECT id, parent_id, name, dept_id, 0 FROM work_breakdown WHERE id = ?
        UNION ALL SELECT w.id, w.parent_id, w.name, w.dept_id, c.depth + 1 FROM work_breakdown w JOIN chain c ON w.id = c.parent_id
      ) SELECT name, dept_id FROM chain ORDER BY depth DESC`
        )
        .all(request.params.id) as { name: string; dept_id: number }[]
      if (!rows.length || !visibleDepts(db, user.personId).has(rows[0].dept_id))
        throw new ApiError(Codes.NOT_FOUND, '分部分项不存在')
      return ok(rows.map((r) => r.name).join('/'))
    }
  )
}
