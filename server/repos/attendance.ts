// The clock-in roster of each project and the units taking part in it.
import type { Db } from '../db/index.js'

export interface UnitRow {
  id: number
  name: string
}

export interface RosterPerson {
  id: number
  name: string
  unitId: number
}

/**
 * Units taking part in the given departments: a unit named on one of them or on a department above them
 * (owner and supervisor take part in a project, a contractor in its bid package).
 */
export function unitsOfDepts(db: Db, deptIds: number[]): UnitRow[] {
  if (!deptIds.length) return []
  return db
    .prepare(
      `WITH RECURSIVE
      asked(id) AS (SELECT value FROM json_each(@depts)),
      up(id) AS (SELECT id FROM asked UNION SELECT d.parent_id FROM dept d JOIN up ON d.id = up.id WHERE d.parent_id IS NOT NULL)
    SELECT DISTINCT u.id, u.name, u.sort FROM unit u JOIN unit_scope s ON s.unit_id = u.id
    WHERE s.dept_id IN (SELECT id FROM up)
    ORDER BY u.sort, u.id`
    )
    .all({ depts: JSON.stringify(deptIds) }) as UnitRow[]
}

/** People of the units on the projects' rosters, in unit and person order. */
export function rosterOf(db: Db, projectIds: number[], unitIds: number[]): RosterPerson[] {
  if (!projectIds.length || !unitIds.length) return []
  return db
    .prepare(
      `SELECT p.id, p.name, p.unit_id AS unitId FROM attendance_roster r JOIN person p ON p.id = r.person_id
      WHERE r.project_id IN (SELECT value FROM json_each(@projects)) AND p.unit_id IN (SELECT value FROM json_each(@units))
      ORDER BY p.unit_id, p.sort, p.id`
    )
    .all({ projects: JSON.stringify(projectIds), units: JSON.stringify(unitIds) }) as RosterPerson[]
}
