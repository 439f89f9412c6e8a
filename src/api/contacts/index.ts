import request from '@/utils/request'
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
  [key: string]: any
}

export interface UnitGroup {
  cpmParticipatingUnitName: string
  persons: ContactPerson[]
  [key: string]: any
}

export function queryFrequentContacts(params: {
  pageNo: string | number
  pageSize: string | number
  participatingDeptIds: string | number
}) {
  return request({ url: '/form/mobile/psm-person/v1/page', method: 'GET', params })
}

export function togetbusinessContacts(participatingDeptIds: string | number) {
  return request({
    url: '/form/mobile/psm-person/v1/list-by-dept-id/' + pathSegment(participatingDeptIds),
    method: 'GET'
  })
}

export function addFrequentContacts(id: string | number) {
  return request({ url: '/form/mobile/psm-person/v1/add/' + pathSegment(id), method: 'POST' })
}

export function removeFrequentContacts(id: string | number) {
  return request({ url: '/form/mobile/psm-person/v1/remove-by-ids/' + pathSegment(id), method: 'DELETE' })
}

export function queryContactDetails(id: string | number) {
  return request({ url: '/form/mobile/psm-person/v1/get-contact/' + pathSegment(id), method: 'GET' })
}

export function searchContacts(params: { name: string; participatingDeptIds: string | number }) {
  return request({ url: '/form/mobile/psm-person/v1/page-by-page', method: 'GET', params })
}
