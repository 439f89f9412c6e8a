/*
 * Calls the inspection service functions and compares the options they pass on with the expected
 * ones. One spy stands in for both the HTTP and the upload module, so a single assertion serves
 * ordinary calls and the picture upload. The path helpers are not mocked, so the expected URLs
 * check the encoding of ids too.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

const request = vi.fn((o: unknown) => Promise.resolve({ code: 0, data: o }))
// The arrow reads `request` only when a call is made; the mock factory runs while the imports
// load, before that constant has its value.
vi.mock('@/utils/request', () => ({ default: (o: unknown) => request(o) }))
vi.mock('@/utils/upload', () => ({ default: (o: unknown) => request(o) }))

import {
  confirmInspectionDetails,
  delHiddenDangerItem,
  delInspectionItem,
  editHiddenDangerItem,
  editInspections,
  queryHiddenDangerList,
  queryHiddenDangerdetails,
  queryInspectionList,
  queryInspectiondetails,
  startInspections,
  uploadHiddenDangerItemImage
} from './inspection'

/**
 * The prefixes are written out instead of taken from the path contracts, so a changed contract
 * path fails the rows.
 */
const insp = '/form/mobile/qlm-inspection/v1'
const risk = '/form/mobile/qlm-inspection-risk/v1'

describe('inspection service', () => {
  // Without this, a matching call left from an earlier row would satisfy the assertion.
  beforeEach(() => request.mockClear())

  const query = { pageNo: 1, pageSize: 10, startPsmPersonId: '', deptId: '', formName: '' }
  const form = { status: 'DRAFT' as const, type: 'DAILY' as const, formName: '周检' }

  // Each row holds a function, so its request is made inside the test, after the spy was cleared.
  it.each([
    [() => queryInspectionList(query), { url: `${insp}/page`, method: 'POST', data: query }],
    [() => queryInspectiondetails(42), { url: `${insp}/42`, method: 'GET' }],
    [() => startInspections(form), { url: `${insp}/`, method: 'POST', data: form }],
    [
      () => editInspections({ id: '42', status: 'DRAFT' }),
      { url: `${insp}/`, method: 'PUT', data: { id: '42', status: 'DRAFT' } }
    ],
    [
      () => confirmInspectionDetails({ id: '42', confirmPsmPersonIds: '3' }),
      { url: `${insp}/confirm`, method: 'PUT', data: { id: '42', confirmPsmPersonIds: '3' } }
    ],
    [() => delInspectionItem(42), { url: `${insp}/remove-by-ids/42`, method: 'DELETE' }],
    [
      () => queryHiddenDangerList({ pageNo: 2, pageSize: 10, qlmInspectionId: '42' }),
      { url: `${risk}/page`, method: 'POST', data: { pageNo: 2, pageSize: 10, qlmInspectionId: '42' } }
    ],
    [() => queryHiddenDangerdetails('7'), { url: `${risk}/7`, method: 'GET' }],
    [
      () => editHiddenDangerItem({ id: '7', status: 'COMPLETED' }),
      { url: `${risk}/`, method: 'PUT', data: { id: '7', status: 'COMPLETED' } }
    ],
    [() => delHiddenDangerItem('7'), { url: `${risk}/remove-by-ids/7`, method: 'DELETE' }],
    [
      () => uploadHiddenDangerItemImage('blob:x'),
      { url: `${risk}/upload`, method: 'POST', filePath: 'blob:x', name: 'file' }
    ],
    // one identifier per path, encoded: a list or a crafted id cannot reach another endpoint
    [() => delInspectionItem('1,2'), { url: `${insp}/remove-by-ids/1%2C2`, method: 'DELETE' }],
    [() => delHiddenDangerItem('../confirm'), { url: `${risk}/remove-by-ids/%2E%2E%2Fconfirm`, method: 'DELETE' }],
    [() => queryInspectiondetails('page?x=1'), { url: `${insp}/page%3Fx%3D1`, method: 'GET' }]
  ])('calls the right endpoint (%#)', async (call, options) => {
    await call()
    expect(request).toHaveBeenCalledWith(options)
  })
})
