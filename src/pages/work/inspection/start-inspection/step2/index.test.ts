/*
 * Exercises step 2 of an inspection: who may name the responsible person, how the initiator closes
 * the inspection, and when the screen must leave or reload. The API is mocked while the event bus
 * is real, so a test can send `refreshData` or a stray selection as another screen would. `open`
 * sets the replies, mounts the screen for a given user id and runs the collected `onLoad`
 * callbacks, after which inspection and record list are both loaded. Tests that need another first
 * reply mount the screen themselves.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createStore } from 'vuex'
import { mount, flushPromises, enableAutoUnmount } from '@vue/test-utils'

vi.mock('@/platform/dialogs', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
const hooks = vi.hoisted(() => ({ load: [] as ((q: Record<string, string>) => void)[] }))
const router = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/platform/router', () => ({
  ...router,
  // Collected instead of called, so that the tests choose the query and the moment the page is
  // entered.
  onLoad: (cb: (q: Record<string, string>) => void) => hooks.load.push(cb),
  onBackPress: vi.fn(),
  onUnload: vi.fn(),
  usePageEntry: () => null
}))
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/utils/modal', () => ({ showToast: (t: string) => toasts.push(t) }))
const dialogs = vi.hoisted(() => [] as string[])
vi.mock('@/utils/common', () => ({
  // Answers yes to every question and keeps its text; the comma expression pushes first and then
  // yields the object as the result.
  showConfirm: async (t: string) => (dialogs.push(t), { confirm: true, cancel: false })
}))
const api = vi.hoisted(() => ({
  queryInspectiondetails: vi.fn(),
  queryHiddenDangerList: vi.fn(),
  delHiddenDangerItem: vi.fn(),
  editInspections: vi.fn(),
  confirmInspectionDetails: vi.fn(),
  editHiddenDangerItem: vi.fn()
}))
vi.mock('@/api/work/inspection', () => api)
/**
 * Hoisted by itself so that tests can set its answer; it stands for the whole trip to the chooser,
 * resolving with the person picked there.
 */
const chooseResponsible = vi.hoisted(() => vi.fn())
vi.mock('@/composables/useChoosers', () => ({ chooseResponsible }))
vi.mock('@/components/brenx-image/index.vue', () => ({ default: { template: '<i />' } }))

import { $emit } from '@/utils/events'
import Step2 from './index.vue'
import { screenComponents } from '../../screen-stubs'

/**
 * Person 1 is the initiator, 3 and 4 are collaborators who have both still to confirm. The counts
 * and names agree with that, and the texts expected below are built from them.
 */
const inspection = {
  id: '9',
  status: 'INSPECTION',
  type: 'WEEK',
  formHeadTxt: '周安全、质量联合检查整改通知书',
  startPsmPersonId: '1',
  teamworkPsmPersonIds: '3,4',
  teamworkPsmPersonNames: '王芳,李强',
  confirmPsmPersonIds: '',
  unconfirmedCount: 2,
  unconfirmedPsmPersonNames: '王芳,李强',
  completedCount: 0,
  responsiblePsmPersonId: '',
  responsiblePsmPersonName: '',
  deptId: '101'
}

/**
 * The user id picks the role: 1 opens as the initiator, 3 as a collaborator, who also found the
 * one record in the list.
 */
async function open(uid: number) {
  // The reply is a copy, so a screen that writes to its inspection does not change the fixture for
  // the tests after it.
  api.queryInspectiondetails.mockResolvedValue({ code: 0, data: { ...inspection }, msg: '' })
  api.queryHiddenDangerList.mockResolvedValue({
    code: 0,
    data: { list: [{ id: '41', status: 'APPROVAL', findPsmPersonId: '3', seq: 1 }], total: 1 },
    msg: ''
  })
  const store = createStore({ getters: { userInfo: () => ({ id: uid }) } })
  const w = mount(Step2, {
    global: { plugins: [store], components: screenComponents }
  })
  hooks.load.forEach((cb) => cb({ id: '9', from: '0' }))
  await flushPromises()
  return w
}

describe('step 2', () => {
  // a screen left mounted would answer the next test's events too
  enableAutoUnmount(afterEach)

  beforeEach(() => {
    hooks.load.length = 0
    toasts.length = 0
    dialogs.length = 0
    Object.values(api).forEach((f) => f.mockReset())
    Object.values(router).forEach((f) => f.mockReset())
    chooseResponsible.mockReset()
  })

  it('takes a responsible person only from the chooser it opened itself', async () => {
    const w = await open(1)
    // a person chosen on the entry form above reaches every listener: step 2 does not take it
    $emit('onReceiveSelectPerson', { id: 30, name: '沈军' })
    await flushPromises()
    // No chooser was opened, so the event must not lead to a save. The same person is accepted
    // below, once the click has gone through `chooseResponsible`.
    expect(api.editInspections).not.toHaveBeenCalled()

    chooseResponsible.mockResolvedValue({ id: 30, name: '沈军' })
    api.editInspections.mockResolvedValue({ code: 0, data: {}, msg: '' })
    await w.find('[data-test="head-responsible"]').trigger('click')
    await flushPromises()
    expect(chooseResponsible).toHaveBeenCalledWith('101')
    // The chooser gives the id as the number 30; the save sends it as the string '30'.
    expect(api.editInspections.mock.calls[0][0]).toMatchObject({ id: '9', responsiblePsmPersonId: '30' })
  })

  it('a collaborator cannot name the responsible person', async () => {
    const w = await open(3)
    await w.find('[data-test="head-responsible"]').trigger('click')
    await flushPromises()
    // The click is still made on the head, so this shows that the screen itself refuses user 3,
    // before any chooser opens.
    expect(chooseResponsible).not.toHaveBeenCalled()
  })

  it('the initiator confirms with the outstanding collaborators named, then the details replace step 2', async () => {
    const w = await open(1)
    expect(w.text()).toContain('当前已完成巡检人数0，剩余未完成巡检人数2')
    api.confirmInspectionDetails.mockResolvedValue({
      code: 0,
      data: { ...inspection, status: 'RECTIFICATION' },
      msg: ''
    })
    await w
      .findAll('.c-btn')
      .find((b) => b.text() === '确认')!
      .trigger('click')
    await flushPromises()
    // Built from the fixture: `unconfirmedCount` gives the 2 and `unconfirmedPsmPersonNames` the
    // two names. With the mocked dialog answering yes, the confirmation goes on.
    expect(dialogs).toEqual(['当前巡检剩余2人未完成,未完成人员为王芳,李强,确定要完成吗?'])
    // The initiator's own id is sent as the confirming person. The key differs from run to run, so
    // it is only required to be a string.
    expect(api.confirmInspectionDetails).toHaveBeenCalledWith(
      { id: '9', confirmPsmPersonIds: '1' },
      { 'Idempotency-Key': expect.any(String) }
    )
    // `redirectTo` takes the place of step 2 in the page stack, so going back from the details
    // does not return to a step already finished.
    expect(router.redirectTo).toHaveBeenCalledWith('/pages/work/inspection/details/index?id=9&from=1')
    expect(toasts).toEqual(['该巡检已完成'])
  })

  // Each row gives the test name, a function that sets the reply, and the toasts expected. The
  // refused case expects none from this screen, since the request client has already told the user
  // why.
  it.each([
    [
      'withdrawn meanwhile',
      () =>
        api.queryInspectiondetails.mockResolvedValue({ code: 0, data: { ...inspection, status: 'DRAFT' }, msg: '' }),
      ['改巡检已被撤销']
    ],
    ['refused by the back end', () => api.queryInspectiondetails.mockRejectedValue(400), []]
  ])('an inspection %s closes step 2 without reading its records', async (_, reply, said) => {
    // Called inside the test because `beforeEach` has just reset the mocks. `open` is not used
    // here: it would put the normal inspection reply over this one.
    reply()
    const store = createStore({ getters: { userInfo: () => ({ id: 3 }) } })
    mount(Step2, { global: { plugins: [store], components: screenComponents } })
    hooks.load.forEach((cb) => cb({ id: '9' }))
    await flushPromises()
    expect(toasts).toEqual(said)
    // Exactly once, since a second call would also close the page below step 2.
    expect(router.navigateBack).toHaveBeenCalledTimes(1)
    expect(router.navigateBack).toHaveBeenCalledWith()
    expect(api.queryHiddenDangerList).not.toHaveBeenCalled()
  })

  it('reads the inspection again before each page, keeping the head drawn while it comes', async () => {
    const w = await open(1)
    let answer!: (v: unknown) => void
    // The promise executor runs at once, so `answer` is set before the refresh begins. The reply
    // then stays open until the test gives it.
    api.queryInspectiondetails.mockReturnValue(new Promise((r) => (answer = r)))
    $emit('refreshData')
    await flushPromises()
    expect(w.text()).toContain('剩余未完成巡检人数2')
    // Still the one call from opening: the list waits for the inspection, because a withdrawn one
    // must not have its records read.
    expect(api.queryHiddenDangerList).toHaveBeenCalledTimes(1)
    answer({ code: 0, data: { ...inspection, unconfirmedCount: 1, completedCount: 1 }, msg: '' })
    await flushPromises()
    expect(w.text()).toContain('当前已完成巡检人数1，剩余未完成巡检人数1')
    // Answering the inspection releases the second list request, and the head changes from 2
    // outstanding to 1 in the same pass.
    expect(api.queryHiddenDangerList).toHaveBeenCalledTimes(2)
  })
})
