import type { Db } from '../db/index.js'

export interface ProjectNode {
  id: number
  deptId: number
  name: string
  shortName: string
  parentId: number | null
  // Left out on leaves: the bid-package chooser tells a bid package by its missing children.
  children?: ProjectNode[]
}

interface ProjectRow {
  id: number
  parent_id: number | null
  dept_id: number
  name: string
  short_name: string
}

function allProjects(db: Db): ProjectRow[] {
  return db
    .prepare('SELECT id, parent_id, dept_id, name, short_name FROM project ORDER BY sort, id')
    .all() as ProjectRow[]
}

// The project tree a person may work on: a granted project brings all its bid packages,
// a granted bid package brings its project with only the granted packages.
export function projectTreeFor(db: Db, personId: number): ProjectNode[] {
  const rows = allProjects(db)
  const granted = new Set(
    (
      db.prepare('SELECT project_id FROM person_project WHERE person_id = ?').all(personId) as { project_id: number }[]
    ).map((r) => r.project_id)
  )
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

// Units taking part in any of the departments, their sub-departments or the projects above them.
export function unitIdsInScope(db: Db, deptIds: number[]): number[] {
  if (!deptIds.length) return []
  const placeholders = deptIds.map(() => '?').join(',')
  const rows = db
    .prepare(
      `
    WITH RECURSIVE
      down(id) AS (SELECT id FROM dept WHERE id IN (${placeholders}) UNION SELECT d.id FROM dept d JOIN down ON d.parent_id = down.id),
      up(id) AS (SELECT parent_id FROM dept WHERE id IN (${placeholders}) AND parent_id IS NOT NULL
                 UNION SELECT d.parent_id FROM dept d JOIN up ON d.id = up.id WHERE d.parent_id IS NOT NULL)
    SELECT DISTINCT u.id FROM unit u JOIN unit_scope s ON s.unit_id = u.id
    WHERE s.dept_id IN (SELECT id FROM down UNION SELECT id FROM up)
    ORDER BY u.sort, u.id`
    )
    .all(...deptIds, ...deptIds) as { id: number }[]
  return rows.map((r) => r.id)
}

// The departments of a request that the person may see; none given means all the person's projects.
export function scopeFor(db: Db, personId: number, requested: number[]): number[] {
  const visible = visibleDepts(db, personId)
  return requested.length ? requested.filter((d) => visible.has(d)) : [...visible]
}
