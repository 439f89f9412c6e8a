/*
 * Checks which request each contacts function builds, without any network. A mock stands in for
 * the request client and records the options it is given, and a table pairs every call with the
 * exact URL, method and parameters expected.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

/**
 * Resolves to a success envelope that carries the options back as its data, so the functions under
 * test get a promise as they would from the real client.
 */
const request = vi.fn((o: unknown) => Promise.resolve({ code: 0, data: o }))
// Vitest hoists this above the imports, so the factory can run before `request` is assigned. The
// inner arrow function reads it only when a call is made.
vi.mock('@/utils/request', () => ({ default: (o: unknown) => request(o) }))

import {
  addFrequentContacts,
  queryContactDetails,
  queryFrequentContacts,
  removeFrequentContacts,
  searchContacts,
  togetbusinessContacts
} from './index'

describe('contacts service', () => {
  // Clears the recorded calls but keeps the implementation. Without it, a call from an earlier row
  // could satisfy a later row's expectation.
  beforeEach(() => request.mockClear())

  // Ids in the path are expected percent-encoded, dots included, which encodeURIComponent alone
  // would leave as they are: "7?x=1#y" becomes "7%3Fx%3D1%23y".
  it.each([
    [
      () => queryFrequentContacts({ pageNo: '1', pageSize: '1000', participatingDeptIds: 7 }),
      {
        url: '/form/mobile/psm-person/v1/page',
        method: 'GET',
        params: { pageNo: '1', pageSize: '1000', participatingDeptIds: 7 }
      }
    ],
    [() => togetbusinessContacts(7), { url: '/form/mobile/psm-person/v1/list-by-dept-id/7', method: 'GET' }],
    [() => addFrequentContacts(12), { url: '/form/mobile/psm-person/v1/add/12', method: 'POST' }],
    [() => removeFrequentContacts('12'), { url: '/form/mobile/psm-person/v1/remove-by-ids/12', method: 'DELETE' }],
    [() => queryContactDetails(12), { url: '/form/mobile/psm-person/v1/get-contact/12', method: 'GET' }],
    [
      () => searchContacts({ name: '戚', participatingDeptIds: 7 }),
      { url: '/form/mobile/psm-person/v1/page-by-page', method: 'GET', params: { name: '戚', participatingDeptIds: 7 } }
    ],
    // an id taken from a link cannot lead the call to another endpoint
    [
      () => queryContactDetails('../../system/auth/logout'),
      { url: '/form/mobile/psm-person/v1/get-contact/%2E%2E%2F%2E%2E%2Fsystem%2Fauth%2Flogout', method: 'GET' }
    ],
    [() => removeFrequentContacts('..'), { url: '/form/mobile/psm-person/v1/remove-by-ids/%2E%2E', method: 'DELETE' }],
    [
      () => togetbusinessContacts('7?x=1#y'),
      { url: '/form/mobile/psm-person/v1/list-by-dept-id/7%3Fx%3D1%23y', method: 'GET' }
    ]
  ])('calls the right endpoint (%#)', async (call, options) => {
    await call()
    expect(request).toHaveBeenCalledWith(options)
  })
})
