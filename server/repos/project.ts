// SQL of the project area: projects and bid packages, who works on them, the work-breakdown trees.
import type { Db } from '../db/index.js'

export interface ProjectRow {
  id: number
  parent_id: number | null
  dept_id: number
  name: string
  short_name: string
}

export interface BreakdownRow {
  id: number
  parent_id: number | null
  name: string
}

export function allProjects(db: Db): ProjectRow[] {
  return db
    .prepare('SELECT id, parent_id, dept_id, name, short_name FROM project ORDER BY sort, id')
    .all() as ProjectRow[]
}

/** The projects and bid packages granted to a person. */
export function grantedProjectIds(db: Db, personId: number): number[] {
  return (
    db.prepare('SELECT project_id FROM person_project WHERE person_id = ?').all(personId) as { project_id: number }[]
  ).map((r) => r.project_id)
}

export function breakdownOfDept(db: Db, deptId: number): BreakdownRow[] {
  return db
    .prepare('SELECT id, parent_id, name FROM work_breakdown WHERE dept_id = ? ORDER BY sort, id')
    .all(deptId) as BreakdownRow[]
}

/** A node and the nodes above it, top first; empty when there is no such node. */
export function breakdownChain(db: Db, id: number): { name: string; dept_id: number }[] {
  return db
    .prepare(
      `WITH RECURSIVE chain(id, parent_id, name, dept_id, depth) AS (
        SELECT id, parent_id, name, dept_id, 0 FROM work_breakdown WHERE id = ?
        UNION ALL SELECT w.id, w.parent_id, w.name, w.dept_id, c.depth + 1 FROM work_breakdown w JOIN chain c ON w.id = c.parent_id
      ) SELECT name, dept_id FROM chain ORDER BY depth DESC`
    )
    .all(id) as { name: string; dept_id: number }[]
}
