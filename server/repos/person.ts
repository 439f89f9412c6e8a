// SQL of the person area: people of the participating units, frequent contacts, the current person.
import type { Db } from '../db/index.js'
import type { ContactRecord } from '../../contracts/person.js'
import type { Page } from '../../contracts/common.js'
import { emptyPage, likeContains, pageQuery, type PageRequest } from '../lib/paging.js'

const contactColumns = `p.id, p.name, p.tel, COALESCE(p.position, '') AS position,
  p.unit_id AS cpmParticipatingUnitId, u.name AS cpmParticipatingUnitName,
  EXISTS (SELECT 1 FROM frequent_contact f WHERE f.owner_person_id = @owner AND f.person_id = p.id) AS contact`

/**
 * SQLite has no boolean type: EXISTS comes back as 0 or 1, and asContact turns it into the true or
 * false of the contract.
 */
type ContactRow = Omit<ContactRecord, 'contact'> & { contact: number }

const asContact = (row: ContactRow): ContactRecord => ({ ...row, contact: Boolean(row.contact) })

// Units taking part in any of the departments, their sub-departments or the projects above them.
export function unitIdsInScope(db: Db, deptIds: number[]): number[] {
  if (!deptIds.length) return []
  // Walks the tree both ways from the asked departments. With 1 above 2 and 3, and 4 below 2,
  // asking for 2 gives 2 and 4 going down and 1 going up; the sibling 3 stays out. DISTINCT is
  // needed because a unit may have a scope in several of these departments.
  const rows = db
    .prepare(
      `WITH RECURSIVE
      asked(id) AS (SELECT value FROM json_each(@depts)),
      down(id) AS (SELECT id FROM dept WHERE id IN (SELECT id FROM asked) UNION SELECT d.id FROM dept d JOIN down ON d.parent_id = down.id),
      up(id) AS (SELECT parent_id FROM dept WHERE id IN (SELECT id FROM asked) AND parent_id IS NOT NULL
                 UNION SELECT d.parent_id FROM dept d JOIN up ON d.id = up.id WHERE d.parent_id IS NOT NULL)
    SELECT DISTINCT u.id FROM unit u JOIN unit_scope s ON s.unit_id = u.id
    WHERE s.dept_id IN (SELECT id FROM down UNION SELECT id FROM up)
    ORDER BY u.sort, u.id`
    )
    .all({ depts: JSON.stringify(deptIds) }) as { id: number }[]
  return rows.map((r) => r.id)
}

/** Everyone of the units, in unit order, as seen by `owner` (whose frequent contacts are marked). */
export function contactsOfUnits(db: Db, owner: number, unitIds: number[]): ContactRecord[] {
  // With no units nobody can match, so the query is spared.
  if (!unitIds.length) return []
  const rows = db
    .prepare(
      `SELECT ${contactColumns} FROM person p JOIN unit u ON u.id = p.unit_id
      WHERE p.unit_id IN (SELECT value FROM json_each(@units)) ORDER BY u.sort, p.sort, p.id`
    )
    .all({ owner, units: JSON.stringify(unitIds) }) as ContactRow[]
  return rows.map(asContact)
}

/** One person of the units, or null. */
export function contactInUnits(db: Db, owner: number, unitIds: number[], id: number): ContactRecord | null {
  if (!unitIds.length) return null
  // The unit test is part of the query, so a person outside the units and an unknown id both come
  // back as null.
  const row = db
    .prepare(
      `SELECT ${contactColumns} FROM person p JOIN unit u ON u.id = p.unit_id
      WHERE p.id = @id AND p.unit_id IN (SELECT value FROM json_each(@units))`
    )
    .get({ owner, id, units: JSON.stringify(unitIds) }) as ContactRow | undefined
  return row ? asContact(row) : null
}

/** One page of the people of the units whose name contains the text (taken literally); no text: everyone. */
export function searchContacts(
  db: Db,
  owner: number,
  unitIds: number[],
  name: string,
  page: PageRequest
): Page<ContactRecord> {
  if (!unitIds.length) return emptyPage()
  // An empty name switches the LIKE off through the first half of the OR. The ESCAPE clause goes
  // with likeContains, so that % and _ in the typed text match only themselves.
  return pageQuery<ContactRow, ContactRecord>(
    db,
    {
      select: contactColumns,
      from: `person p JOIN unit u ON u.id = p.unit_id
        WHERE p.unit_id IN (SELECT value FROM json_each(@units)) AND (@name = '' OR p.name LIKE @pattern ESCAPE '\\')`,
      orderBy: 'u.sort, p.sort, p.id',
      params: { owner, units: JSON.stringify(unitIds), name, pattern: likeContains(name) }
    },
    page,
    asContact
  )
}

/** One page of the owner's frequent contacts among the units, oldest first. */
export function frequentContacts(db: Db, owner: number, unitIds: number[], page: PageRequest): Page<ContactRecord> {
  if (!unitIds.length) return emptyPage()
  // Starts from the owner's contact rows, so `contact` is true for everyone listed. A contact
  // whose unit is not among those given is left out of the page but stays stored.
  return pageQuery<ContactRow, ContactRecord>(
    db,
    {
      select: contactColumns,
      from: `frequent_contact fc JOIN person p ON p.id = fc.person_id JOIN unit u ON u.id = p.unit_id
        WHERE fc.owner_person_id = @owner AND p.unit_id IN (SELECT value FROM json_each(@units))`,
      orderBy: 'fc.created_at, p.id',
      params: { owner, units: JSON.stringify(unitIds) }
    },
    page,
    asContact
  )
}

export function addFrequentContact(db: Db, owner: number, personId: number): void {
  // Where the table's key allows a pair only once, adding it again is skipped without an error.
  // The first created_at then stays, and with it the contact's place in the list.
  db.prepare('INSERT OR IGNORE INTO frequent_contact (owner_person_id, person_id, created_at) VALUES (?, ?, ?)').run(
    owner,
    personId,
    Date.now()
  )
}

export function removeFrequentContacts(db: Db, owner: number, personIds: number[]): void {
  const del = db.prepare('DELETE FROM frequent_contact WHERE owner_person_id = ? AND person_id = ?')
  // All the removals happen or none do. db.transaction only builds the function, and the trailing
  // call runs it. An id that is no contact of the owner deletes nothing.
  db.transaction(() => personIds.forEach((id) => del.run(owner, id)))()
}

/**
 * A person joined with their login account: `id` is the person's and systemUsersId the account's,
 * and the two must not be mixed up.
 */
export interface CurrentPersonRow {
  id: number
  name: string
  tel: string
  position: string
  cpmParticipatingUnitId: number
  cpmParticipatingUnitName: string
  cpmParticipatingUnitType: string
  systemUsersId: number
  username: string
  nickname: string
  email: string
  sex: number
  avatar: string
}

/**
 * The inner joins ask for both a unit and an account, so a person without a login gives undefined,
 * just like an unknown id.
 */
export function currentPerson(db: Db, personId: number): CurrentPersonRow | undefined {
  return db
    .prepare(
      `SELECT p.id, p.name, p.tel, COALESCE(p.position, '') AS position, p.unit_id AS cpmParticipatingUnitId,
        un.name AS cpmParticipatingUnitName, un.kind AS cpmParticipatingUnitType, s.id AS systemUsersId, s.account AS username,
        s.nickname, s.email, s.sex, s.avatar
      FROM person p JOIN unit un ON un.id = p.unit_id JOIN system_user s ON s.person_id = p.id WHERE p.id = ?`
    )
    .get(personId) as CurrentPersonRow | undefined
}
