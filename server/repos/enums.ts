// SQL of the enumeration lists.
import type { Db } from '../db/index.js'
import type { EnumItem } from '../../contracts/enums.js'

/**
 * Reads one list in its sort order; an unknown list gives an empty array.
 */
export function enumItems(db: Db, list: string): EnumItem[] {
  return db.prepare('SELECT code, name, value FROM enum_item WHERE list = ? ORDER BY sort').all(list) as EnumItem[]
}
