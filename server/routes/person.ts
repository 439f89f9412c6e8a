/*
 * Serves the contact routes: the current user's own record, his frequent contacts, contacts
 * grouped by unit, the lookup of one person and the search by name. Each handler takes the user
 * from requireUser, and the routes that read contacts go through unitsFor, which turns the user's
 * scope and an optional list of department ids into the unit ids the repository queries take.
 * Looking up one contact and adding one as frequent share visibleContact, so both refuse the same
 * ids. The handlers keep no state between requests; they share only the database handle.
 */
import type { RoutePlugin } from '../types.js'
import { ok, ApiError, Codes, refuse } from '../lib/envelope.js'
import { requireUser } from '../lib/auth.js'
import { parseIdList } from '../lib/validation.js'
import { projectTreeFor, scopeFor } from '../lib/scope.js'
import { Type } from 'typebox'
import { IdParamSchema, OkReplySchema, PageSchema, ReplySchema } from '../../contracts/common.js'
import {
  CONTACT_SEARCH_PAGE_SIZE,
  ContactRecordSchema,
  CurrentPersonSchema,
  UnitContactsSchema,
  ContactSearchQuerySchema,
  DeptIdsParamSchema,
  FrequentContactsQuerySchema,
  IdsParamSchema,
  personPaths,
  type ContactRecord,
  type UnitContacts
} from '../../contracts/person.js'
import * as repo from '../repos/person.js'

const contactPage = ReplySchema(PageSchema(ContactRecordSchema))
const unitContacts = ReplySchema(Type.Array(UnitContactsSchema))

const personRoutes: RoutePlugin = async (app) => {
  const db = app.db

  // The ids a client sends are never used as unit ids themselves: they are parsed, passed with the
  // person through scopeFor, and only then resolved to units. Undefined asks for no particular
  // department.
  function unitsFor(personId: number, requested: string | undefined): number[] {
    return repo.unitIdsInScope(db, scopeFor(db, personId, parseIdList(requested)))
  }

  // A person the current user may see: one of a unit in the user's projects.
  function visibleContact(owner: number, id: number): ContactRecord {
    const found = repo.contactInUnits(db, owner, unitsFor(owner, undefined), id)
    // An id that does not exist and an id outside the user's units end in the same refusal, so the
    // reply does not tell which of the two it was.
    if (!found) throw refuse('联系人不存在')
    return found
  }

  function companyContacts(personId: number, deptIds: string | undefined): UnitContacts[] {
    const groups: UnitContacts[] = []
    // Groups keep the order in which their unit first turns up, and persons keep the order of the
    // rows. Rows of one unit need not be adjacent: units 3, 5, 3 give two groups, the first with
    // two persons. No rows give an empty array.
    for (const p of repo.contactsOfUnits(db, personId, unitsFor(personId, deptIds))) {
      let g = groups.find((x) => x.cpmParticipatingUnitId === p.cpmParticipatingUnitId)
      if (!g) {
        g = {
          cpmParticipatingUnitId: p.cpmParticipatingUnitId,
          cpmParticipatingUnitName: p.cpmParticipatingUnitName,
          persons: []
        }
        groups.push(g)
      }
      g.persons.push(p)
    }
    return groups
  }

  app.get(
    personPaths.currentUser,
    { schema: { response: { 200: ReplySchema(CurrentPersonSchema) } } },
    async (request) => {
      const user = requireUser(request)
      const row = repo.currentPerson(db, user.personId)
      if (!row) throw refuse('人员不存在')
      // The same projectTreeFor call answers the project list route, so both replies show the user
      // the same projects.
      return ok({ ...row, cpmConstrPrj: projectTreeFor(db, user.personId) })
    }
  )

  app.get(
    personPaths.page,
    { schema: { querystring: FrequentContactsQuerySchema, response: { 200: contactPage } } },
    async (request) => {
      const user = requireUser(request)
      const { pageNo, pageSize, participatingDeptIds } = request.query
      return ok(
        repo.frequentContacts(db, user.personId, unitsFor(user.personId, participatingDeptIds), { pageNo, pageSize })
      )
    }
  )

  app.get(
    personPaths.listByDeptId,
    { schema: { params: DeptIdsParamSchema, response: { 200: unitContacts } } },
    async (request) => ok(companyContacts(requireUser(request).personId, request.params.deptIds))
  )

  // With no current project the client sends an empty segment: the units of all the user's projects.
  app.get(personPaths.listByDeptIdAll, { schema: { response: { 200: unitContacts } } }, async (request) =>
    ok(companyContacts(requireUser(request).personId, undefined))
  )

  app.post(
    personPaths.addContact,
    { schema: { params: IdParamSchema, response: { 200: OkReplySchema } } },
    async (request) => {
      const user = requireUser(request)
      // Visibility comes before the self check, so an id outside the user's units is refused as
      // not found and only a visible one can reach the message about adding oneself.
      const target = visibleContact(user.personId, request.params.id)
      if (target.id === user.personId) throw new ApiError(Codes.BAD_REQUEST, '不能将自己设为常用联系人')
      repo.addFrequentContact(db, user.personId, target.id)
      return ok(true)
    }
  )

  app.delete(
    personPaths.removeContacts,
    { schema: { params: IdsParamSchema, response: { 200: OkReplySchema } } },
    async (request) => {
      const user = requireUser(request)
      // Unlike adding, removal does not go through visibleContact, so an id that has left the
      // user's units is not refused here.
      repo.removeFrequentContacts(db, user.personId, parseIdList(request.params.ids))
      return ok(true)
    }
  )

  app.get(
    personPaths.getContact,
    { schema: { params: IdParamSchema, response: { 200: ReplySchema(ContactRecordSchema) } } },
    async (request) => {
      const user = requireUser(request)
      return ok(visibleContact(user.personId, request.params.id))
    }
  )

  app.get(
    personPaths.pageByPage,
    { schema: { querystring: ContactSearchQuerySchema, response: { 200: contactPage } } },
    async (request) => {
      const user = requireUser(request)
      // The defaults apply only when the query leaves the fields out. A missing name becomes an
      // empty string and a blank one is trimmed to it, so searchContacts gets a string in each
      // case.
      const { name, participatingDeptIds, pageNo = 1, pageSize = CONTACT_SEARCH_PAGE_SIZE } = request.query
      const units = unitsFor(user.personId, participatingDeptIds)
      return ok(repo.searchContacts(db, user.personId, units, (name ?? '').trim(), { pageNo, pageSize }))
    }
  )
}

export default personRoutes
