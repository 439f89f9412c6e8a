// People of the participating units: the current person, contacts, frequent contacts and the contact search.
import { Type, type Static } from 'typebox'
import { ID_LIST_PATTERN, PageNoSchema, PageSizeSchema } from './common.js'
import { PERSON_NAME_MAX_LENGTH } from './rules.js'
import { ProjectNodeSchema, type ProjectNode } from './project.js'
export { personPaths } from './paths/person.js'

export const ContactRecordSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  tel: Type.String(),
  position: Type.String(),
  /** one of the current user's frequent contacts */
  contact: Type.Boolean(),
  cpmParticipatingUnitId: Type.Integer(),
  cpmParticipatingUnitName: Type.String()
})
export type ContactRecord = Static<typeof ContactRecordSchema>

export const UnitContactsSchema = Type.Object({
  cpmParticipatingUnitId: Type.Integer(),
  cpmParticipatingUnitName: Type.String(),
  persons: Type.Array(ContactRecordSchema)
})
export type UnitContacts = Static<typeof UnitContactsSchema>

export const CurrentPersonSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  tel: Type.String(),
  position: Type.String(),
  cpmParticipatingUnitId: Type.Integer(),
  cpmParticipatingUnitName: Type.String(),
  cpmParticipatingUnitType: Type.String(),
  systemUsersId: Type.Integer(),
  username: Type.String(),
  nickname: Type.String(),
  email: Type.String(),
  sex: Type.Integer(),
  avatar: Type.String(),
  cpmConstrPrj: Type.Array(ProjectNodeSchema)
})
export type CurrentPerson = Omit<Static<typeof CurrentPersonSchema>, 'cpmConstrPrj'> & { cpmConstrPrj: ProjectNode[] }

/** Bid packages (their `deptId`s joined by ","); empty or absent: all of the user's projects. */
export const ScopeQuerySchema = Type.String({ pattern: `(${ID_LIST_PATTERN})|^$` })

export const FrequentContactsQuerySchema = Type.Object({
  pageNo: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 1000, default: 10 }),
  participatingDeptIds: Type.Optional(ScopeQuerySchema)
})
export type FrequentContactsQuery = Static<typeof FrequentContactsQuerySchema>

export const ContactSearchQuerySchema = Type.Object({
  name: Type.Optional(Type.String({ maxLength: PERSON_NAME_MAX_LENGTH })),
  pageNo: Type.Optional(PageNoSchema),
  pageSize: Type.Optional(PageSizeSchema),
  participatingDeptIds: Type.Optional(ScopeQuerySchema)
})
export type ContactSearchQuery = Static<typeof ContactSearchQuerySchema>
/** The contact search answers every match on one page unless a page size is asked for. */
export const CONTACT_SEARCH_PAGE_SIZE = 1000

export const DeptIdsParamSchema = Type.Object({ deptIds: Type.String({ pattern: ID_LIST_PATTERN }) })
export const IdsParamSchema = Type.Object({ ids: Type.String({ pattern: ID_LIST_PATTERN }) })
