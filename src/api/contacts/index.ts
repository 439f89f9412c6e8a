import request from '@/utils/request'
import type { Page } from '@contracts/envelope'
import type { ContactRecord, UnitContacts } from '@contracts/person'
import { fillPath } from '@/utils/path'
import { personPaths } from '@contracts/paths/person'

// Contacts of the current project: frequent contacts, the people of every participating unit, search.

/** A person as the contacts screens read one: the contract's record, of which the chooser may keep a part. */
export type ContactPerson = Pick<ContactRecord, 'id' | 'name'> & Partial<ContactRecord>

/** The people of one participating unit. */
export type UnitGroup = Omit<UnitContacts, 'persons' | 'cpmParticipatingUnitId'> &
  Partial<Pick<UnitContacts, 'cpmParticipatingUnitId'>> & { persons: ContactPerson[] }

export function queryFrequentContacts(params: {
  pageNo: string | number
  pageSize: string | number
  participatingDeptIds: string | number
}) {
  return request<Page<ContactPerson>>({ url: personPaths.page, method: 'GET', params })
}

export function togetbusinessContacts(participatingDeptIds: string | number) {
  return request<UnitGroup[]>({
    url: fillPath(personPaths.listByDeptId, { deptIds: participatingDeptIds }),
    method: 'GET'
  })
}

export function addFrequentContacts(id: string | number) {
  return request<boolean>({ url: fillPath(personPaths.addContact, { id }), method: 'POST' })
}

export function removeFrequentContacts(id: string | number) {
  return request<boolean>({ url: fillPath(personPaths.removeContacts, { ids: id }), method: 'DELETE' })
}

export function queryContactDetails(id: string | number) {
  return request<ContactPerson | null>({
    url: fillPath(personPaths.getContact, { id }),
    method: 'GET'
  })
}

export function searchContacts(params: { name: string; participatingDeptIds: string | number }) {
  return request<Page<ContactPerson>>({ url: personPaths.pageByPage, method: 'GET', params })
}
