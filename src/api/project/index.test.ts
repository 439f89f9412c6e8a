/*
 * Checks the paths requested by the project functions and the work menu list, with the request
 * client mocked. Each row is a plain GET, so the table lists only the call and its URL.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

const request = vi.fn((o: unknown) => Promise.resolve({ code: 0, data: o }))
vi.mock('@/utils/request', () => ({ default: (o: unknown) => request(o) }))

import { loadAllProjects, divisionComponentProject, querybreakdownAllPathName } from './index'
import { queryWorkMenuList } from '../work/index'

describe('project and work services', () => {
  beforeEach(() => request.mockClear())

  // The breakdown rows end in "/5" although the caller passes only the id, because the service
  // fills in that depth itself.
  it.each([
    [() => loadAllProjects(), '/form/mobile/cpm-constr-prj/v1/list-by-common-scope'],
    [() => divisionComponentProject(88), '/form/mobile/cpm-work-breakdown/v1/list/88/5'],
    [() => querybreakdownAllPathName('501'), '/form/mobile/cpm-work-breakdown/get-path/501'],
    // an id cannot walk to another path
    [() => divisionComponentProject('../x?y'), '/form/mobile/cpm-work-breakdown/v1/list/%2E%2E%2Fx%3Fy/5'],
    [() => querybreakdownAllPathName('..'), '/form/mobile/cpm-work-breakdown/get-path/%2E%2E'],
    [() => queryWorkMenuList(), '/system/auth/list-menus']
  ])('GETs the right path (%#)', async (call, url) => {
    const reply = await call()
    // The options are compared as a whole, so a stray parameter or body would fail the row as
    // well.
    expect(request).toHaveBeenCalledWith({ url, method: 'GET' })
    // the envelope comes back unchanged
    expect(reply).toEqual({ code: 0, data: { url, method: 'GET' } })
  })
})
