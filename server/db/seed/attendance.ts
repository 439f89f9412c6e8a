import type { Db } from '../index.js'
import type { SeedContext } from './index.js'
import { people, projects, units } from './org.js'

// The clock-in rosters: every person of a unit taking part in a project is on one project's roster (a unit on
// several projects shares its people among them, half of them on its first). Testing units come when called and clock in nowhere.

export const after = ['org']

function rootOf(deptId: number): number {
  let p = projects.find((x) => x.deptId === deptId)!
  while (p.parentId) p = projects.find((x) => x.id === p.parentId)!
  return p.id
}

export function seed(db: Db, _ctx: SeedContext): void {
  const ins = db.prepare('INSERT INTO attendance_roster (project_id, person_id) VALUES (?, ?)')
  people.forEach(([unitId], i) => {
    const unit = units.find((u) => u.id === unitId)!
    if (unit.kind === '检测单位') return
    const roots = [...new Set(unit.scopes.map(rootOf))].sort((a, b) => a - b)
    const personId = i + 1
    // the first project, the largest, gets half of them
    ins.run(roots[Math.max(0, (personId % (roots.length + 1)) - 1)], personId)
  })
}
