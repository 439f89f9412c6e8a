/*
 * Checks the options each risk function hands to the request or upload client. Both clients are
 * mocked by the same recording function, so one table covers reads, writes, deletions and the
 * photo upload. Identifiers in paths are expected encoded, while queries and bodies are expected
 * just as the caller gave them.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

const request = vi.fn((o: unknown) => Promise.resolve({ code: 0, data: o }))
vi.mock('@/utils/request', () => ({ default: (o: unknown) => request(o) }))
// The upload client shares the spy, which lets the photo row be checked by the same assertion as
// the others.
vi.mock('@/utils/upload', () => ({ default: (o: unknown) => request(o) }))

import * as risk from './risk'

/**
 * Spelled out here instead of taken from RISK_PATHS, so a changed contract path makes the rows
 * fail.
 */
const base = '/form/stm-risk-source-dynamic-control'

describe('risk service', () => {
  beforeEach(() => request.mockClear())

  // Has no id, as for a new tracking record. The edit row adds id 7 to the same form, and there
  // the id travels in the body, not in the path.
  const form = {
    stmRiskSourceDynamicControlId: 4,
    name: '',
    currImplRiskLevel: 'LOW',
    onsiteImplSituation: '正常',
    riskTrackingUpdateDate: '2027-01-06 15:05:00',
    pics: [9],
    deptId: 11,
    creatorNickName: '张伟'
  }
  // The empty riskArea is expected to reach the client unchanged. `as const` keeps riskAreaType a
  // literal type, where a plain property would widen to string.
  const body = {
    cpmConstrPrjId: 11,
    cpmWorkBreakdownId: 19,
    psmPersonIds: '2;17',
    riskArea: '',
    riskAreaType: 'MAIN_STRUCTURE_CONSTR' as const,
    executionStartDate: '2027-01-01',
    executionEndDate: '2027-01-31',
    stmRiskSourceId: 3
  }

  // Each row holds a function rather than a result, so the service is called inside the test,
  // after the spy has been cleared.
  it.each([
    [
      () => risk.querystmRiskSourcedynamicList({ pageNo: 1, pageSize: 10 }),
      { url: `${base}/page`, method: 'GET', params: { pageNo: 1, pageSize: 10 } }
    ],
    [() => risk.queryDynamicStmRiskById(42), { url: `${base}/42`, method: 'GET' }],
    // creation posts to the bare path with its closing slash
    [() => risk.createStmSourceItem(body), { url: `${base}/`, method: 'POST', data: body }],
    [() => risk.querydynamicRisktrackList(42), { url: `${base}/42/track/list`, method: 'GET' }],
    [() => risk.queryRiskTrackingItem(7), { url: `${base}/track/7`, method: 'GET' }],
    [() => risk.addRiskTrackingInformation(form), { url: `${base}/track`, method: 'POST', data: form }],
    [
      () => risk.editRiskTrackingItem({ ...form, id: 7 }),
      { url: `${base}/track`, method: 'PUT', data: { ...form, id: 7 } }
    ],
    [() => risk.delRiskTrackingItem(7), { url: `${base}/track/remove-by-id/7`, method: 'DELETE' }],
    [
      () => risk.queryStmSourceRiskList({ pageNo: 2, pageSize: 10, riskFactor: '泥浆', cpmConstrPrjId: 11 }),
      {
        url: '/form/stm-risk-source/page',
        method: 'GET',
        params: { pageNo: 2, pageSize: 10, riskFactor: '泥浆', cpmConstrPrjId: 11 }
      }
    ],
    [
      () => risk.uploadRiskTrackingImage('blob:x'),
      { url: `${base}/upload`, method: 'POST', filePath: 'blob:x', name: 'file' }
    ],
    [() => risk.queryDynamicStmRiskById('../track/list'), { url: `${base}/%2E%2E%2Ftrack%2Flist`, method: 'GET' }]
  ])('calls the right endpoint (%#)', async (call, options) => {
    await call()
    expect(request).toHaveBeenCalledWith(options)
  })
})
