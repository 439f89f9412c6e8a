/*
 * Mounts the package selection screen on a fake store and router shared with the project switching
 * tests, and taps its rows and bar buttons. A confirmed choice should leave as one event followed
 * by one step back, while a refused one gives just a toast. The store is input here: the tests
 * check that choosing does not change the current project and that loading does not fill the
 * project list.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
// The factory imports the kit itself because mocks are lifted above the imports, where
// `routerMock` is not yet available. It is the same object the tests import below, so calls made
// by the screen can be counted on it.
vi.mock('@/platform/router', async () => (await import('../switch-project/test-kit')).routerMock)
const showToast = vi.fn()
// The arrow looks up `showToast` when it is called. Passing the variable directly would read it
// while the screen is being imported, before it has a value. The two mocks below do the same.
vi.mock('@/utils/modal', () => ({ showToast: (t: string) => showToast(t) }))
const $emit = vi.fn()
vi.mock('@/utils/events', () => ({ $emit: (...a: unknown[]) => $emit(...a) }))
const loadAllProjects = vi.fn()
vi.mock('@/api/project', () => ({ loadAllProjects: () => loadAllProjects() }))
vi.mock('@/components/empty-component/index.vue', () => ({
  default: { props: ['tipProp'], template: '<p class="empty">暂无相关数据</p>' }
}))

import { flushPromises } from '@vue/test-utils'
import BidPackage from './index.vue'
import { fire, openScreen, resetHooks, routerMock, projects, rows, type HomeFields } from '../switch-project/test-kit'

const open = (home: HomeFields) => openScreen(BidPackage, home, ['load', 'show'])

describe('bid-package selection', () => {
  beforeEach(() => {
    resetHooks()
    showToast.mockClear()
    $emit.mockClear()
    // A reset rather than a clear, so a reply set by one test does not carry over into the next.
    loadAllProjects.mockReset()
  })

  it('refuses an empty choice and a project with packages, without an event', async () => {
    // the current project is a parent: leaf-only, so it is not offered as the choice
    const { w } = open({ projectInfoList: projects(), currentProjectInfoId: 1 })
    expect(w.find('.bar-title').text()).toBe('标段选择')
    await w.find('.bar-right').trigger('click')
    await rows(w)[0].trigger('click') // opens the branch, cannot be chosen
    await w.find('.bar-right').trigger('click')
    // One toast for confirming with nothing chosen, and one for confirming after the tap on the
    // parent, which chose nothing either.
    expect(showToast.mock.calls).toEqual([['请选择标段'], ['请选择标段']])
    expect($emit).not.toHaveBeenCalled()
    expect(routerMock.navigateBack).not.toHaveBeenCalled()
    expect(loadAllProjects).not.toHaveBeenCalled()
  })

  it('hands back the chosen package and leaves the current project alone', async () => {
    const { w, changeProjectInfo } = open({ projectInfoList: projects(), currentProjectInfoId: 11 })
    expect(w.find('.is-checked').text()).toBe('一标段')
    await rows(w)[1].trigger('click')
    await w.find('.bar-right').trigger('click')
    // A second quick tap on confirm must not send the event or step back again; the counts below
    // stay at one.
    await w.find('.bar-right').trigger('click')
    expect($emit.mock.calls).toEqual([['onReceiveBigPackage', projects()[0].children![0]]])
    expect(routerMock.navigateBack).toHaveBeenCalledTimes(1)
    expect(changeProjectInfo).not.toHaveBeenCalled()
  })

  it('draws a node with an empty children list as nothing to choose, and refuses it like a project', async () => {
    const { w } = open({ projectInfoList: projects(), currentProjectInfoId: 1 })
    await rows(w)[0].trigger('click') // opens the project
    const empty = rows(w)[2]
    expect(empty.classes()).toContain('is-empty-branch')
    expect(empty.text()).toContain('暂无标段')
    expect(empty.find('.v-tree__radio').exists()).toBe(false)
    expect(rows(w)[1].find('.v-tree__radio').exists()).toBe(true)
    await empty.trigger('click')
    expect(w.find('.is-checked').exists()).toBe(false)
    await w.find('.bar-right').trigger('click')
    expect(showToast.mock.calls).toEqual([['请选择标段']])
    expect($emit).not.toHaveBeenCalled()
    expect(routerMock.navigateBack).not.toHaveBeenCalled()
  })

  it('offers the current project again each time it is shown', async () => {
    const { w, store } = open({ projectInfoList: projects(), currentProjectInfoId: 11 })
    await rows(w)[2].trigger('click')
    // The store changes while the screen stays mounted, so the new choice can only come from the
    // show hook. Project 2 can be offered as it is not a parent like project 1.
    store.state.currentProjectInfoId = 2
    fire('show')
    await flushPromises()
    expect(w.find('.is-checked').text()).toBe('环城北路项目')
  })

  it('the back action leaves without an event; hardware back is not held', async () => {
    const { w } = open({ projectInfoList: projects(), currentProjectInfoId: 11 })
    await w.find('.bar-back').trigger('click')
    expect(routerMock.navigateBack).toHaveBeenCalledTimes(1)
    expect($emit).not.toHaveBeenCalled()
    // An empty result means that no handler answered the hardware back.
    expect(fire('backPress')).toEqual([])
  })

  it('loads the projects only when the store never had them, without storing them', async () => {
    loadAllProjects.mockResolvedValue({ code: 0, data: projects() })
    const { w, store } = open({ projectInfoList: null, currentProjectInfoId: '' })
    // Checked before the pending load settles: until the projects arrive the screen shows its
    // empty state.
    expect(w.find('.empty').exists()).toBe(true)
    await flushPromises()
    expect(rows(w)).toHaveLength(2)
    expect(store.state.projectInfoList).toBeNull()

    loadAllProjects.mockClear()
    resetHooks()
    // An empty list counts as already loaded, unlike null, so no request goes out and the empty
    // state stays.
    const empty = open({ projectInfoList: [], currentProjectInfoId: '' })
    expect(loadAllProjects).not.toHaveBeenCalled()
    expect(empty.w.find('.empty').exists()).toBe(true)
  })
})
