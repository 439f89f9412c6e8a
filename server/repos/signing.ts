// SQL of the signing marks: who takes part in an inspection, and the certification records of those who sign.
import type { Db } from '../db/index.js'
import type { SignatureRow } from './signature.js'

/**
 * Looks up the people tied to one inspection, and a single person's name or certification record.
 * The inspection row supplies the initiator and one responsible person, while its teamwork and
 * hidden danger rows supply the three id lists. An inspection that does not exist ends the lookup
 * before the other queries run.
 */
export interface InspectionPeople {
  initiator: number
  responsible: number | null
  collaborators: number[]
  finders: number[]
  recordResponsible: number[]
}

/**
 * Drops nulls and repeats but keeps first-seen order, because a Set iterates in insertion order:
 * 5, null, 3, 5 becomes [5, 3]. The ORDER BY of each query therefore decides the order of its
 * list.
 */
const idsOf = (rows: { id: number | null }[]) => [...new Set(rows.map((r) => r.id).filter((id) => id !== null))]

export function inspectionPeople(db: Db, inspectionId: number): InspectionPeople | undefined {
  const head = db
    .prepare('SELECT start_person_id AS initiator, responsible_person_id AS responsible FROM inspection WHERE id = ?')
    .get(inspectionId) as { initiator: number; responsible: number | null } | undefined
  if (!head) return undefined
  const collaborators = db
    .prepare('SELECT person_id AS id FROM inspection_teamwork WHERE inspection_id = ? ORDER BY sort')
    .all(inspectionId) as { id: number }[]
  const finders = db
    .prepare('SELECT find_person_id AS id FROM hidden_danger WHERE inspection_id = ? ORDER BY seq')
    .all(inspectionId) as { id: number | null }[]
  // Returned as recordResponsible, since head already brings its own responsible into the result.
  const responsible = db
    .prepare('SELECT responsible_person_id AS id FROM hidden_danger WHERE inspection_id = ? ORDER BY seq')
    .all(inspectionId) as { id: number | null }[]
  return {
    ...head,
    collaborators: idsOf(collaborators),
    finders: idsOf(finders),
    recordResponsible: idsOf(responsible)
  }
}

export function personNameOf(db: Db, personId: number): string {
  const row = db.prepare('SELECT name FROM person WHERE id = ?').get(personId) as { name: string } | undefined
  // An unknown id yields an empty string, not an error.
  return row?.name ?? ''
}

/** The person's certification record of a kind, when the person has an account and such a record. */
export function certificationOf(db: Db, personId: number, type: 'SIGN' | 'PRO_SEAL'): SignatureRow | undefined {
  return db
    .prepare(
      `SELECT s.* FROM dca_signature s JOIN system_user u ON u.id = s.user_id
      WHERE u.person_id = ? AND s.type = ? ORDER BY s.id LIMIT 1`
    )
    .get(personId, type) as SignatureRow | undefined
}
