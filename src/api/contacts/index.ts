import request from '@/utils/request'
import type { Page } from '@contracts/common'
import { pathSegment } from '@/utils/path'

// Contacts of the current project: frequent contacts, the people of every participating unit, search.

export interface ContactPerson {
  id: string | number
  name: string
  tel?: string
  contact?: boolean
  cpmParticipatingUnitId?: string | number
  cpmParticipatingUnitName?: string
  position?: string
  [key: string]: unknown
}

export interface UnitGroup {
  cpmParticipatingUnitName: string
  persons: ContactPerson[]
  [key: string]: unknown
}

export function queryFrequentContacts(params: {
  pageNo: string | number
  pageSize: string | number
  participatingDeptIds: string | number
}) {
  return request<Page<ContactPerson>>({ url: '/form/mobile/psm-person/v1/page', method: 'GET', params })
}

export function togetbusinessContacts(participatingDeptIds: string | number) {
  return request<UnitGroup[]>({
    url: '/form/mobile/psm-person/v1/list-by-dept-id/' + pathSegment(participatingDeptIds),
    method: 'GET'
  })
}

export function addFrequentContacts(id: string | number) {
  return request<boolean>({ url: '/form/mobile/psm-person/v1/add/' + pathSegment(id), method: 'POST' })
}

export function removeFrequentContacts(id: string | number) {
  return request<boolean>({ url: '/form/mobile/psm-person/v1/remove-by-ids/' + pathSegment(id), method: 'DELETE' })
}

export function queryContactDetails(id: string | number) {
  return request<ContactPerson | null>({
    url: '/form/mobile/psm-person/v1/get-contact/' + pathSegment(id),
    method: 'GET'
  })
}

export function searchContacts(params: { name: string; participatingDeptIds: string | number }) {
  return request<Page<ContactPerson>>({ url: '/form/mobile/psm-person/v1/page-by-page', method: 'GET', params })
}
