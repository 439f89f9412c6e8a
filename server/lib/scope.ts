// What a person may see: the project tree granted to the person and the departments in it.
import type { Db } from '../db/index.js'
import type { ProjectNode } from '../../contracts/project.js'
import { allProjects, grantedProjectIds } from '../repos/project.js'

export type { ProjectNode }
// Units in scope are read by the person repository; kept here too, beside the other scope helpers.
export { unitIdsInScope } from '../repos/person.js'

// The project tree a person may work on: a granted project brings all its bid packages,
// a granted bid package brings its project with only the granted packages.
export function projectTreeFor(db: Db, personId: number): ProjectNode[] {
  const rows = allProjects(db)
  const granted = new Set(grantedProjectIds(db, personId))
  const byId = new Map(rows.map((r) => [r.id, r]))
  const include = new Set<number>()
  const addDown = (id: number) => {
    include.add(id)
    rows.filter((r) => r.parent_id === id).forEach((r) => addDown(r.id))
  }
  for (const id of granted) {
    if (!byId.has(id)) continue
    addDown(id)
    for (let p = byId.get(id)!.parent_id; p !== null; p = byId.get(p)?.parent_id ?? null) include.add(p)
  }
  const build = (parent: number | null): ProjectNode[] =>
    rows
      .filter((r) => r.parent_id === parent && include.has(r.id))
      .map((r) => {
        const node: ProjectNode = {
          id: r.id,
          deptId: r.dept_id,
          name: r.name,
          shortName: r.short_name,
          parentId: r.parent_id
        }
        const children = build(r.id)
        // Left out on leaves: the bid-package chooser tells a bid package by its missing children.
        if (children.length) node.children = children
        return node
      })
  return build(null)
}

export function visibleDepts(db: Db, personId: number): Set<number> {
  const out = new Set<number>()
  const walk = (nodes: ProjectNode[]) =>
    nodes.forEach((n) => {
      out.add(n.deptId)
      if (n.children) walk(n.children)
    })
  walk(projectTreeFor(db, personId))
  return out
}

// The departments of a request that the person may see; none given means all the person's projects.
export function scopeFor(db: Db, personId: number, requested: number[]): number[] {
  const visible = visibleDepts(db, personId)
  return requested.length ? requested.filter((d) => visible.has(d)) : [...visible]
}
