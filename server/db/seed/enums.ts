import type { Db } from '../index.js'
import { enumLists } from '../../../contracts/enums.js'

// The back end's enumeration lists, from the shared code tables.
export function seed(db: Db): void {
  const insEnum = db.prepare('INSERT INTO enum_item (list, sort, code, name, value) VALUES (?, ?, ?, ?, ?)')
  for (const lists of Object.values(enumLists))
    for (const [list, labels] of Object.entries(lists))
      Object.entries(labels).forEach(([code, name], i) => insEnum.run(list, i, code, name, code))
}
