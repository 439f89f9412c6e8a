import type { FastifyInstance } from 'fastify'
import { ok, ApiError, Codes } from '../lib/envelope.js'
import { requireUser } from '../lib/auth.js'
import { idListPattern, idParam, pagingQuery, parseIdList } from '../lib/validation.js'
import { likeContains, pageOf } from '../lib/paging.js'
import { projectTreeFor, scopeFor, unitIdsInScope } from '../lib/scope.js'

export interface ContactRecord {
  id: number
  name: string
  tel: string
  position: string
  contact: boolean
  cpmParticipatingUnitId: number
  cpmParticipatingUnitName: string
}

const base = '/form/mobile/psm-person/v1'

const contactColumns = `p.id, p.name, p.tel, COALESCE(p.position, '') AS position,
  p.unit_id AS cpmParticipatingUnitId, u.name AS cpmParticipatingUnitName,
  EXISTS (SELECT 1 FROM frequent_contact f WHERE f.owner_person_id = @owner AND f.person_id = p.id) AS contact`

function asContact(row: Record<string, unknown>): ContactRecord {
  return { ...(row as unknown as ContactRecord), contact: Boolean(row.contact) }
}

const scopeQuery = { participatingDeptIds: { type: 'string', pattern: `(${idListPattern})|^$` } } as const

export default async function personRoutes(app: FastifyInstance) {
  const db = app.db

  function unitsFor(personId: number, requested: string | undefined): number[] {
    return unitIdsInScope(db, scopeFor(db, personId, parseIdList(requested)))
  }

  function contactsOfUnits(
    owner: number,
    unitIds: number[],
    where = '',
    params: Record<string, unknown> = {}
  ): ContactRecord[] {
    if (!unitIds.length) return []
    const rows = db
      .prepare(
        `SELECT ${contactColumns} FROM person p JOIN unit u ON u.id = p.unit_id
      WHERE p.unit_id IN (SELECT value FROM json_each(@units)) ${where} ORDER BY u.sort, p.sort, p.id`
      )
      .all({ owner, units: JSON.stringify(unitIds), ...params }) as Record<string, unknown>[]
    return rows.map(asContact)
  }

  // A person the current user may see: one of a unit in the user's projects.
  function visibleContact(owner: number, id: number): ContactRecord {
    const found = contactsOfUnits(owner, unitsFor(owner, undefined), 'AND p.id = @id', { id })[0]
    if (!found) throw new ApiError(Codes.NOT_FOUND, '联系人不存在')
    return found
  }

  app.get(`${base}/get-by-current-user`, { schema: {} }, async (request) => {
    const user = requireUser(request)
    const row = db
      .prepare(
        `SELECT p.id, p.name, p.tel, COALESCE(p.position, '') AS position, p.unit_id AS cpmParticipatingUnitId,
        un.name AS cpmParticipatingUnitName, un.kind AS cpmParticipatingUnitType, s.id AS systemUsersId, s.account AS username,
        s.nickname, s.email, s.sex, s.avatar
      FROM person p JOIN unit un ON un.id = p.unit_id JOIN system_user s ON s.person_id = p.id WHERE p.id = ?`
      )
      .get(user.personId) as Record<string, unknown>
    return ok({ ...row, cpmConstrPrj: projectTreeFor(db, user.personId) })
  })

  app.get<{ Querystring: { pageNo: number; pageSize: number; participatingDeptIds?: string } }>(
    `${base}/page`,
    {
      schema: { querystring: { type: 'object', properties: { ...pagingQuery, ...scopeQuery } } }
    },
    async (request) => {
      const user = requireUser(request)
      const { pageNo, pageSize, participatingDeptIds } = request.query
      const units = unitsFor(user.personId, participatingDeptIds)
      const rows = units.length
        ? (
            db
              .prepare(
                `SELECT ${contactColumns} FROM frequent_contact fc JOIN person p ON p.id = fc.person_id JOIN unit u ON u.id = p.unit_id
          WHERE fc.owner_person_id = @owner AND p.unit_id IN (SELECT value FROM json_each(@units)) ORDER BY fc.created_at, p.id`
              )
              .all({ owner: user.personId, units: JSON.stringify(units) }) as Record<string, unknown>[]
          ).map(asContact)
        : []
      return ok(pageOf(rows, pageNo, pageSize))
    }
  )

  function companyContacts(personId: number, deptIds: string | undefined) {
    const persons = contactsOfUnits(personId, unitsFor(personId, deptIds))
    const groups: { cpmParticipatingUnitId: number; cpmParticipatingUnitName: string; persons: ContactRecord[] }[] = []
    for (const p of persons) {
      let g = groups.find((x) => x.cpmParticipatingUnitId === p.cpmParticipatingUnitId)
      if (!g)
        groups.push(
          (g = {
            cpmParticipatingUnitId: p.cpmParticipatingUnitId,
            cpmParticipatingUnitName: p.cpmParticipatingUnitName,
            persons: []
          })
        )
      g.persons.push(p)
    }
    return groups
  }

  app.get<{ Params: { deptIds: string } }>(
    `${base}/list-by-dept-id/:deptIds`,
    {
      schema: {
        params: {
          type: 'object',
          required: ['deptIds'],
          properties: { deptIds: { type: 'string', pattern: idListPattern } }
        }
      }
    },
    async (request) => ok(companyContacts(requireUser(request).personId, request.params.deptIds))
  )

  // With no current project the client sends an empty segment: the units of all the user's projects.
  app.get(`${base}/list-by-dept-id/`, { schema: {} }, async (request) =>
    ok(companyContacts(requireUser(request).personId, undefined))
  )

  app.post<{ Params: { id: number } }>(`${base}/add/:id`, { schema: { params: idParam } }, async (request) => {
    const user = requireUser(request)
    const target = visibleContact(user.personId, request.params.id)
    if (target.id === user.personId) throw new ApiError(Codes.BAD_REQUEST, '不能将自己设为常用联系人')
    db.prepare('INSERT OR IGNORE INTO frequent_contact (owner_person_id, person_id, created_at) VALUES (?, ?, ?)').run(
      user.personId,
      target.id,
      Date.now()
    )
    return ok(true)
  })

  app.delete<{ Params: { ids: string } }>(
    `${base}/remove-by-ids/:ids`,
    {
      schema: {
        params: { type: 'object', required: ['ids'], properties: { ids: { type: 'string', pattern: idListPattern } } }
      }
    },
    async (request) => {
      const user = requireUser(request)
      const del = db.prepare('DELETE FROM frequent_contact WHERE owner_person_id = ? AND person_id = ?')
      db.transaction(() => parseIdList(request.params.ids).forEach((id) => del.run(user.personId, id)))()
      return ok(true)
    }
  )

  app.get<{ Params: { id: number } }>(`${base}/get-contact/:id`, { schema: { params: idParam } }, async (request) => {
    const user = requireUser(request)
    return ok(visibleContact(user.personId, request.params.id))
  })

  app.get<{ Querystring: { name?: string; participatingDeptIds?: string; pageNo?: number; pageSize?: number } }>(
    `${base}/page-by-page`,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            name: { type: 'string', maxLength: 30 },
            pageNo: { type: 'integer', minimum: 1, maximum: 100000 },
            pageSize: { type: 'integer', minimum: 1, maximum: 1000 },
            ...scopeQuery
          }
        }
      }
    },
    async (request) => {
      const user = requireUser(request)
      const { name, participatingDeptIds, pageNo = 1, pageSize = 1000 } = request.query
      const units = unitsFor(user.personId, participatingDeptIds)
      const text = (name ?? '').trim()
      const rows = text
        ? contactsOfUnits(user.personId, units, "AND p.name LIKE @name ESCAPE '\\'", { name: likeContains(text) })
        : contactsOfUnits(user.personId, units)
      return ok(pageOf(rows, pageNo, pageSize))
    }
  )
}
