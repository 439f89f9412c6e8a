/*
 * Checks the addresses built from a path and a query, and that opening a route hands the built
 * address to the router, which is mocked so that nothing navigates.
 */
import { describe, it, expect, vi } from 'vitest'

const router = vi.hoisted(() => ({ navigateTo: vi.fn(async () => {}), redirectTo: vi.fn(async () => {}) }))
vi.mock('@/platform/router', () => router)

import { buildRoute, openRoute } from './route'

describe('buildRoute', () => {
  // Zero and false are real values and stay; empty text, null and undefined vanish together with
  // their names. Names are encoded like values, and a dot remains because encodeURIComponent
  // leaves it alone.
  it.each([
    ['/pages/work/inspection/details/index', { id: 7 }, '/pages/work/inspection/details/index?id=7'],
    ['/pages/communicate/details/index', { id: 'a&b=c?#.' }, '/pages/communicate/details/index?id=a%26b%3Dc%3F%23.'],
    ['/pages/x/index', { a: '', b: null, c: undefined, d: 0, e: false }, '/pages/x/index?d=0&e=false'],
    ['/pages/x/index', { '名 称': '中 文' }, '/pages/x/index?%E5%90%8D%20%E7%A7%B0=%E4%B8%AD%20%E6%96%87'],
    ['/pages/x/index', undefined, '/pages/x/index']
  ])('%s %j → %s', (path, query, expected) => {
    expect(buildRoute(path as `/pages/x/${string}`, query as Record<string, string>)).toBe(expected)
  })

  it('opens the route it builds', async () => {
    await openRoute('/pages/work/inspection/select-contact/index', { type: '0', deptId: 101 })
    expect(router.navigateTo).toHaveBeenCalledWith('/pages/work/inspection/select-contact/index?type=0&deptId=101')
  })
})
