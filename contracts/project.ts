// Projects, their bid packages and the work-breakdown trees under a bid package.
import { Type, type Static, type TSchema } from 'typebox'
export { projectPaths } from './paths/project.js'

/** A project or bid package; a bid package is a node without `children`. */
export interface ProjectNode {
  id: number
  deptId: number
  name: string
  shortName: string
  parentId: number | null
  children?: ProjectNode[]
}

export interface BreakdownNode {
  id: number
  parentId: number | null
  name: string
  level: number
  children?: BreakdownNode[]
}

export const WORK_BREAKDOWN_MAX_DEPTH = 10
/** Projects nest project → bid package (→ sub-package); deeper levels are not kept. */
export const PROJECT_TREE_MAX_DEPTH = 4

/** A tree of known depth as a plain schema (no references), so validators and serialisers take it as it is. */
export function treeSchema(props: Record<string, TSchema>, depth: number): TSchema {
  let node: TSchema = Type.Object(props)
  for (let i = 1; i < depth; i++) node = Type.Object({ ...props, children: Type.Optional(Type.Array(node)) })
  return node
}

export const ProjectNodeSchema = treeSchema(
  {
    id: Type.Integer(),
    deptId: Type.Integer(),
    name: Type.String(),
    shortName: Type.String(),
    parentId: Type.Union([Type.Integer(), Type.Null()])
  },
  PROJECT_TREE_MAX_DEPTH
)

export const BreakdownNodeSchema = treeSchema(
  {
    id: Type.Integer(),
    parentId: Type.Union([Type.Integer(), Type.Null()]),
    name: Type.String(),
    level: Type.Integer()
  },
  WORK_BREAKDOWN_MAX_DEPTH
)

export const WorkBreakdownParamsSchema = Type.Object({
  deptId: Type.Integer({ minimum: 1 }),
  depth: Type.Integer({ minimum: 1, maximum: WORK_BREAKDOWN_MAX_DEPTH })
})
export type WorkBreakdownParams = Static<typeof WorkBreakdownParamsSchema>
