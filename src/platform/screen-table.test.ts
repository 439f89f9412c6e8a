/*
 * Checks when the router reads the table of screens: not while a start opens the entry tab and the
 * login screen, but at the first touch, and again after a failed try. A mocked table counts its
 * reads and can be made to throw. The routes are installed anew before a test and the router is
 * reset after it, so the page stack does not leak from one test into the next.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'

// The table of every screen stands in here for the real one, counted and made to fail on demand.
const table = vi.hoisted(() => ({ fetched: 0, fail: false }))
// The count and the error sit in a getter because the mocked module is cached after its first
// import; a throw there can happen on one read and not on the next.
vi.mock('./screen-files', async () => {
  const { defineComponent, h } = await import('vue')
  const far = defineComponent(() => () => h('p', 'far'))
  return {
    get screenFiles() {
      table.fetched++
      if (table.fail) throw new Error('offline')
      return { '/src/pages/far/index.vue': async () => far }
    }
  }
})
vi.mock('@/pages/index.vue', () => ({ default: defineComponent(() => () => h('p', 'home')) }))
vi.mock('@/pages/login/index.vue', () => ({ default: defineComponent(() => () => h('p', 'login')) }))
const toast = vi.fn()
vi.mock('./dialogs', () => ({ showToast: (o: unknown) => toast(o) }))

import {
  getCurrentPages,
  installRoutes,
  LOAD_FAILED_TEXT,
  launchEntry,
  navigateTo,
  prepareRelaunch,
  reLaunch,
  resetRouterForTests
} from './router'

const routes = ['index', 'login', 'far'].map((n) => ({ path: `/pages/${n}/index`, title: n, bar: 'custom' as const }))
// The map alone would give '/pages/index/index' here, while the entry tab's path is
// '/pages/index'.
routes[0].path = '/pages/index'
const opened = () => getCurrentPages().map((p) => p.route)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  history.replaceState(null, '', '#')
  installRoutes(routes)
  toast.mockClear()
})
afterEach(() => {
  resetRouterForTests()
  table.fetched = 0
  vi.useRealTimers()
})

it('a start opens the entry tab and the login screen without the table, and fetches it at the first touch', async () => {
  await launchEntry()
  prepareRelaunch('/pages/login/index')
  await reLaunch('/pages/login/index')
  expect(opened()).toEqual(['pages/login/index'])
  expect(table.fetched).toBe(0)

  window.dispatchEvent(new Event('pointerdown'))
  await flushPromises()
  expect(table.fetched).toBe(1)
  // a second touch, or the timer, fetches nothing more
  window.dispatchEvent(new Event('keydown'))
  // Runs a timer that is still pending, so a second fetch started by it would show in the count
  // below.
  vi.advanceTimersByTime(10_000)
  await navigateTo('/pages/far/index')
  expect(opened()).toEqual(['pages/login/index', 'pages/far/index'])
  expect(table.fetched).toBe(1)
})

it('a table that cannot be fetched says so, and the next try fetches it again', async () => {
  await reLaunch('/pages/index')
  table.fail = true
  await navigateTo('/pages/far/index')
  expect(toast).toHaveBeenCalledWith({ title: LOAD_FAILED_TEXT, icon: 'none' })
  expect(opened()).toEqual(['pages/index'])

  table.fail = false
  await navigateTo('/pages/far/index')
  expect(opened()).toEqual(['pages/index', 'pages/far/index'])
  // The getter counts before it throws: one failed read and one good read make 2.
  expect(table.fetched).toBe(2)
})
