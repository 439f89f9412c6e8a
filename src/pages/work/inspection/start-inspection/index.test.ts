/*
 * Drives the start form through its buttons and checks which API call each press ends in. `open`
 * mounts the screen on a small Vuex store and runs the collected `onLoad` callbacks; `tap` presses
 * a button by its label and lets fake time and promises settle. Creating and updating are separate
 * mocks, so the tests can tell a new inspection from a change to one already stored. Call order
 * matters: the id returned by one save decides what the next press sends.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createStore } from 'vuex'
import { mount, flushPromises } from '@vue/test-utils'

vi.mock('@/platform/dialogs', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
/**
 * Holds the callbacks the screen registers while mounting; `open` runs them afterwards, as the
 * router does once a page is entered.
 */
const hooks = vi.hoisted(() => ({ load: [] as ((q: Record<string, string>) => void)[] }))
const router = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  redirectTo: vi.fn(),
  onReady: vi.fn(),
  onBackPress: vi.fn()
}))
vi.mock('@/platform/router', () => ({
  ...router,
  // Listed after the spread so that it joins the spies of `router`; as a plain collector it is not
  // touched by the `mockReset` loop.
  onLoad: (cb: (q: Record<string, string>) => void) => hooks.load.push(cb)
}))
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/utils/modal', () => ({
  // Both kinds of toast go into one list, so an expectation on `toasts` also fixes the order of
  // warnings and successes.
  showToast: (t: string) => toasts.push(t),
  msgSuccess: (t: string) => toasts.push(t)
}))
const api = vi.hoisted(() => ({ startInspections: vi.fn(), editInspections: vi.fn(), queryInspectiondetails: vi.fn() }))
vi.mock('@/api/work/inspection', () => api)
const choosers = vi.hoisted(() => ({ chooseBidPackage: vi.fn(), chooseCollaborators: vi.fn() }))
vi.mock('@/composables/useChoosers', () => choosers)

import StartInspection from './index.vue'
import { screenComponents } from '../screen-stubs'

/**
 * `ischildren` is the project flag the store reports: with '1' the form asks for a bid package
 * before starting, with the default '0' the first test starts without choosing one.
 */
function open(query: Record<string, string> = {}, ischildren = '0') {
  const store = createStore({
    getters: {
      userInfo: () => ({ id: 1, name: '张伟', cpmParticipatingUnitId: 2, cpmParticipatingUnitName: '监理' }),
      currentProjectInfoDeptId: () => 101,
      currentProjectInfoName: () => '土建1标',
      currentProjectInfoIschildren: () => ischildren,
      inspectionTypes: () => [{ code: 'DAILY', name: '日常巡检', value: 'DAILY' }]
    }
  })
  const w = mount(StartInspection, {
    global: {
      plugins: [store],
      components: screenComponents,
      stubs: { 'c-select': true, 'c-date-time': true }
    }
  })
  // Runs after `mount`, because the screen registers its callbacks during setup. An empty query
  // stands for a new form, `{ id: '5' }` for a stored draft.
  hooks.load.forEach((cb) => cb(query))
  return w
}

const tap = async (w: ReturnType<typeof open>, text: string) => {
  await w
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')
  // The clock is fake, so delayed work moves only when stepped here. Without the step and the
  // flush after it, a caller would assert before the request had been answered.
  await vi.advanceTimersByTimeAsync(500)
  await flushPromises()
}

describe('start form', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    hooks.load.length = 0
    toasts.length = 0
    // `mockReset` drops the replies as well as the recorded calls, so each test has to set the
    // replies it relies on.
    Object.values(api).forEach((f) => f.mockReset())
    Object.values(router).forEach((f) => f.mockReset())
  })
  afterEach(() => vi.useRealTimers())

  it('save, save, start make one inspection: the id a save returns is kept', async () => {
    api.startInspections.mockResolvedValue({ code: 0, data: { id: '77' }, msg: '' })
    api.editInspections.mockResolvedValue({ code: 0, data: { id: '77' }, msg: '' })
    const w = open()
    await w.find('input[placeholder="请输入内容"]').setValue('路基巡查')
    await tap(w, '保存')
    await tap(w, '保存')
    await tap(w, '确认发起')
    // The first save has no id yet and creates the draft; its reply gives '77', which the second
    // save sends back. Were that id dropped, the second post would show `undefined` again and a
    // second draft would be made.
    const posts = api.startInspections.mock.calls.map(([b]) => [b.id, b.status])
    expect(posts).toEqual([
      [undefined, 'DRAFT'],
      ['77', 'DRAFT']
    ])
    expect(api.editInspections).toHaveBeenCalledTimes(1)
    // The start goes through the update with the kept id. The heading is the plain one for a daily
    // inspection, as no collaborator was chosen; ids from the store, numbers 101 and 1, go out as
    // strings.
    expect(api.editInspections.mock.calls[0][0]).toMatchObject({
      id: '77',
      status: 'INSPECTION',
      deptId: '101',
      formName: '路基巡查',
      formHeadTxt: '日常巡检整改通知书',
      startPsmPersonId: '1'
    })
    expect(toasts).toEqual(['保存成功', '保存成功', '发起巡检成功'])
    expect(router.navigateTo).toHaveBeenCalledWith('/pages/work/inspection/start-inspection/step2/index?id=77&from=0')
  })

  it('checks in order and sends nothing while one fails; a failed save keeps the form', async () => {
    const w = open({}, '1')
    await tap(w, '确认发起')
    await tap(w, '保存')
    // Bid package and name are both missing. Starting stops at the bid package, the first check,
    // with one toast; saving the same form complains of the name instead, so a draft may be kept
    // without a bid package.
    expect(toasts).toEqual(['请选择标段', '请输入单据名称'])
    expect(api.startInspections).not.toHaveBeenCalled()
    api.startInspections.mockRejectedValue(400)
    await w.find('input[placeholder="请输入内容"]').setValue('X')
    await tap(w, '保存')
    // The rejected save must leave the typed 'X' in the field, so that the user can simply press
    // again.
    expect((w.find('input[placeholder="请输入内容"]').element as HTMLInputElement).value).toBe('X')
  })

  it('a draft opened from the list is started by an update, its collaborators shown by name', async () => {
    api.queryInspectiondetails.mockResolvedValue({
      code: 0,
      data: {
        id: '5',
        status: 'DRAFT',
        type: 'DAILY',
        formName: '旧草稿',
        deptId: '101',
        cpmConstrPrjName: '土建1标',
        teamworkPsmPersonIds: '3',
        teamworkPsmPersonNames: '王芳',
        startPsmPersonId: '1'
      },
      msg: ''
    })
    api.editInspections.mockResolvedValue({ code: 0, data: { id: '5' }, msg: '' })
    const w = open({ id: '5' })
    await flushPromises()
    expect(w.text()).toContain('王芳')
    // One collaborator is enough to change the heading: it now has 联合 in it, unlike the one
    // expected in the first test.
    expect(w.text()).toContain('日常联合巡检整改通知书')
    await tap(w, '确认发起')
    // The draft came with its id, so even the first press is an update; a call to
    // `startInspections` would make a second inspection beside it.
    expect(api.startInspections).not.toHaveBeenCalled()
    expect(api.editInspections.mock.calls[0][0]).toMatchObject({ id: '5', status: 'INSPECTION' })
  })
})
