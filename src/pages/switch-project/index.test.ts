/*
 * Opens the project-switching screen over a small real store and checks selecting, reloading,
 * filtering and leaving. The shared kit supplies the store, the frame and the page hooks; open
 * sets the reply of the project request and then mounts the screen and fires its load hook.
 * Leaving is tried through the bar buttons and the backPress hook, and the outcome is read from
 * the toast, event, router and store-action mocks. Those mocks live as long as the module, so they
 * are cleared before each test.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
// The kit is imported inside the factory because static imports are not bound yet when it runs.
// Both imports give the same module, so the routerMock asserted on below is the one the screen
// calls.
vi.mock('@/platform/router', async () => (await import('./test-kit')).routerMock)
const showToast = vi.fn()
// The arrow function reads showToast only when called. Handing over the const directly would fail,
// as the factory runs before that const is initialised.
vi.mock('@/utils/modal', () => ({ showToast: (t: string) => showToast(t) }))
const $emit = vi.fn()
vi.mock('@/utils/events', () => ({ $emit: (...a: unknown[]) => $emit(...a) }))
const loadAllProjects = vi.fn()
vi.mock('@/api/project', () => ({ loadAllProjects: () => loadAllProjects() }))
vi.mock('@/components/empty-component/index.vue', () => ({
  default: { props: ['tipProp'], template: '<p class="empty">{{ tipProp }}</p>' }
}))

import { flushPromises } from '@vue/test-utils'
import SwitchProject from './index.vue'
import { fire, openScreen, resetHooks, routerMock, projects, rows, type HomeFields } from './test-kit'

/**
 * The default reply never settles, so a test that passes none keeps the list it put in the store.
 */
function open(home: HomeFields, reply: Promise<unknown> = new Promise(() => {})) {
  loadAllProjects.mockReturnValue(reply)
  return openScreen(SwitchProject, home, ['load'])
}

describe('project switching', () => {
  beforeEach(() => {
    // fire returns one result per registered callback, so hooks left from an earlier screen would
    // add entries to the expected [true].
    resetHooks()
    showToast.mockClear()
    $emit.mockClear()
  })

  it('without a current project nothing is selected; every way out asks for a project and stays', async () => {
    const { w, changeProjectInfo } = open({ projectInfoList: projects(), currentProjectInfoId: '' })
    expect(w.find('.bar-title').text()).toBe('项目切换')
    expect(w.find('.is-checked').exists()).toBe(false)
    await w.find('.bar-right').trigger('click')
    await w.find('.bar-back').trigger('click')
    expect(fire('backPress')).toEqual([true])
    expect(showToast.mock.calls).toEqual([['请选择项目'], ['请选择项目'], ['请选择项目']])
    expect(changeProjectInfo).not.toHaveBeenCalled()
    expect($emit).not.toHaveBeenCalled()
    expect(routerMock.navigateBack).not.toHaveBeenCalled()
  })

  it('a parent project can be chosen: it becomes current, refreshData goes out and the screen closes once', async () => {
    const { w, changeProjectInfo } = open({ projectInfoList: projects(), currentProjectInfoId: 12 })
    expect(w.find('.is-checked').text()).toBe('二标段') // the current one, in its opened branch
    await rows(w)[0].trigger('click')
    expect(fire('backPress')).toEqual([true])
    await w.find('.bar-right').trigger('click') // a second tap while leaving does nothing more
    expect(changeProjectInfo).toHaveBeenCalledTimes(1)
    // projects() builds new objects on each call, so the chosen item is compared by content, not
    // by identity.
    expect(changeProjectInfo.mock.calls[0][0].item).toEqual(projects()[0])
    expect($emit.mock.calls).toEqual([['refreshData']])
    expect(routerMock.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('reloads and stores the list, keeping the current project selected; search filters the tree', async () => {
    const fresh = [...projects(), { id: 3, deptId: 103, name: '新开项目' }]
    // The current id is the string 2 while the list holds the number 2; the selection must match
    // across the two types.
    const { w, store } = open(
      { projectInfoList: projects(), currentProjectInfoId: '2' },
      Promise.resolve({ code: 0, data: fresh })
    )
    await flushPromises()
    expect(store.state.projectInfoList).toEqual(fresh)
    expect(rows(w).map((r) => r.text())).toEqual(['滨江大道项目', '环城北路项目', '新开项目'])
    expect(w.find('.is-checked').text()).toBe('环城北路项目')
    await w.find('input').setValue('一标')
    // 一标 matches only the section 一标段; its parent stays as the path to it, and the other projects
    // go.
    expect(rows(w).map((r) => r.text())).toEqual(['滨江大道项目', '一标段'])
    await w.find('input').setValue('')
    // Three projects plus the two sections of the first make five: the branch opened by the filter
    // stays open.
    expect(rows(w)).toHaveLength(5)
  })

  it('a failed or refused reload keeps the list', async () => {
    // Factories delay each reply until its own round, so the rejected promise does not exist
    // without a handler during the first round.
    for (const make of [
      () => Promise.resolve({ code: 500, msg: 'x' }),
      () => Promise.reject({ errMsg: 'request:fail' })
    ]) {
      resetHooks()
      const reply = make()
      reply.catch(() => {})
      const { store } = open({ projectInfoList: projects(), currentProjectInfoId: '' }, reply)
      await flushPromises()
      expect(store.state.projectInfoList).toEqual(projects())
    }
  })

  it('with no projects shows the empty notice and still lets the user leave', async () => {
    // The current id 1 matches nothing in an empty list, so leaving must not depend on a selection
    // here.
    const { w, changeProjectInfo } = open({ projectInfoList: [], currentProjectInfoId: 1 })
    expect(w.find('.empty').text()).toBe('~暂无相关数据~')
    expect(fire('backPress')).toEqual([true])
    expect(routerMock.navigateBack).toHaveBeenCalledTimes(1)
    expect(showToast).not.toHaveBeenCalled()
    expect(changeProjectInfo).not.toHaveBeenCalled()
  })
})
