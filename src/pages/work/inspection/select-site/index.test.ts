/*
 * Mounts the site chooser with its project API, toasts and router mocked, and plays the router's
 * part itself. The mocked `onLoad` merely collects callbacks; `open` mounts the screen, calls them
 * with a route query and waits for the tree to load. What the chooser hands on travels over the
 * real event bus as `onReceiveSelectParts` into `received`, and its toasts land in `toasts`. The
 * tests then compare those two lists and the `navigateBack` calls.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { globalStubs, flush } from '@/pages/communicate/test-stubs'
type LoadHook = (query: Record<string, string>) => void

/**
 * Vitest lifts `vi.mock` above the imports, so whatever a factory uses must be hoisted too, or it
 * would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({ divisionComponentProject: vi.fn() }))
const page = vi.hoisted(() => ({ load: [] as LoadHook[] }))
const toasts = vi.hoisted(() => [] as string[])

vi.mock('@/api/project', () => api)
vi.mock('@/utils/modal', () => ({ showToast: (t: string) => toasts.push(t) }))
vi.mock('@/platform/router', () => ({ navigateBack: vi.fn(), onLoad: (cb: LoadHook) => page.load.push(cb) }))

import SiteChooser from './index.vue'
import { navigateBack } from '@/platform/router'
import { $on, $off } from '@/utils/events'

enableAutoUnmount(afterEach)

const tree = [
  {
    id: 1,
    name: '路基工程',
    children: [
      { id: 11, name: '土方路基' },
      { id: 12, name: '石方路基' }
    ]
  },
  { id: 2, name: '桥梁工程', children: [{ id: 21, name: '桩基' }] }
]

let received: unknown[]
const hear = (p: unknown) => received.push(p)

beforeEach(() => {
  toasts.length = 0
  received = []
  $on('onReceiveSelectParts', hear)
  vi.mocked(navigateBack).mockClear()
  api.divisionComponentProject.mockReset().mockResolvedValue({ code: 0, data: tree })
})
// `$off` gets the same function that `$on` was given; an inline arrow in both places would be two
// different listeners.
afterEach(() => $off('onReceiveSelectParts', hear))

async function open(query: Record<string, string>) {
  // Emptied before mounting, since the last test opens two screens: the callback of the first
  // would otherwise run again with the second query.
  page.load.length = 0
  const w = mount(SiteChooser, { global: { stubs: globalStubs } })
  page.load.forEach((cb) => cb(query))
  await flush()
  return w
}
const confirm = (w: VueWrapper) => w.find('.stub-right').trigger('click')

describe('site chooser', () => {
  it('confirming with nothing checked asks for a part and hands on nothing', async () => {
    const w = await open({ deptId: '88', cpmWorkBreakdownId: '' })
    expect(api.divisionComponentProject).toHaveBeenCalledWith('88')
    await confirm(w)
    expect(toasts).toEqual(['请选择部位'])
    expect(received).toEqual([])
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('opens with the route part checked and hands it on at confirm', async () => {
    const w = await open({ deptId: '88', cpmWorkBreakdownId: '12' })
    await confirm(w)
    // The route carries the id as the string '12' while the tree holds the number 12; the part
    // must still be found.
    expect(received).toEqual([expect.objectContaining({ id: 12, name: '石方路基' })])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('only a leaf can be chosen, by tapping it', async () => {
    const w = await open({ deptId: '88' })
    // The row is looked up at the moment of each tap, by its exact text, so it comes from the tree
    // as drawn after the tap before.
    const row = (label: string) => w.findAll('.v-tree__row').find((r) => r.text() === label)!
    await row('桥梁工程').trigger('click')
    await confirm(w)
    expect(toasts).toEqual(['请选择部位'])
    await row('桩基').trigger('click')
    await confirm(w)
    expect(received).toEqual([expect.objectContaining({ id: 21 })])
  })

  it('an empty tree or a failed load shows the empty notice', async () => {
    api.divisionComponentProject.mockResolvedValueOnce({ code: 0, data: [] })
    expect((await open({ deptId: '1' })).text()).toContain('暂无相关数据')
    // A `Once` reply goes ahead of the full tree set in `beforeEach`, and each of the two is used
    // up by the `open` that follows it.
    api.divisionComponentProject.mockRejectedValueOnce(500)
    expect((await open({ deptId: '1' })).text()).toContain('暂无相关数据')
  })
})
