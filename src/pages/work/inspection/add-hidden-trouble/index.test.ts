/*
 * Fills in the hidden-trouble form as a user would and checks the request body, the toasts, the
 * refreshData event and whether the screen closes. Location, choosers, uploader and API are
 * mocked, while the event bus is the real one, so a listener can count the reloads asked for. The
 * open helper mounts the form with a user in the store and then passes the page query to the
 * collected load callbacks. Fake timers are installed before each mount, so a save is followed by
 * advancing the clock and flushing promises before anything is asserted.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createStore } from 'vuex'
import { mount, flushPromises } from '@vue/test-utils'

vi.mock('@/platform/dialogs', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
const hooks = vi.hoisted(() => ({ load: [] as ((q: Record<string, string>) => void)[] }))
const router = vi.hoisted(() => ({ navigateBack: vi.fn(), onReady: vi.fn(), onBackPress: vi.fn() }))
vi.mock('@/platform/router', () => ({
  ...router,
  onLoad: (cb: (q: Record<string, string>) => void) => hooks.load.push(cb)
}))
vi.mock('@/platform/location', () => ({
  // The address parts are joined in this order into the locationName expected in the body:
  // 浙江省宁波市慈溪市滨海二路98号.
  getLocation: async () => ({
    longitude: 121.1436,
    latitude: 30.3308,
    address: { province: '浙江省', city: '宁波市', district: '慈溪市', street: '滨海二路', streetNum: '98号' }
  }),
  openAppAuthorizeSetting: vi.fn()
}))
const toasts = vi.hoisted(() => [] as string[])
// Plain and success toasts land in the same array, so a check on a text does not depend on which
// function showed it.
vi.mock('@/utils/modal', () => ({
  showToast: (t: string) => toasts.push(t),
  msgSuccess: (t: string) => toasts.push(t)
}))
const api = vi.hoisted(() => ({ addHiddenDangerItem: vi.fn() }))
vi.mock('@/api/work/inspection', () => api)
// The full path returned here, not the short name 防撞护栏 from the site chooser, is what the body
// must carry as cpmWorkBreakdownName.
vi.mock('@/api/project', () => ({
  querybreakdownAllPathName: async () => ({ code: 0, data: '桥梁工程/上部构造/桥面系/防撞护栏', msg: '' })
}))
const choosers = vi.hoisted(() => ({ chooseSite: vi.fn(), chooseResponsible: vi.fn() }))
vi.mock('@/composables/useChoosers', () => choosers)
// the uploader hands over the pictures it has uploaded
vi.mock('../components/adding-photos/index.vue', async () => {
  // Vue is imported inside the factory because the file's own imports are not ready when it runs.
  // The stub keeps the name AddingPhotos and its event, so a test can find it and hand over
  // pictures.
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ name: 'AddingPhotos', emits: ['imgUploadCallBack'], setup: () => () => h('i') }) }
})

import { $on, $off } from '@/utils/events'
import AddHiddenTrouble from './index.vue'
import { screenComponents } from '../screen-stubs'

function open() {
  const store = createStore({
    getters: { userInfo: () => ({ id: 3, name: '王芳', cpmParticipatingUnitId: 5, cpmParticipatingUnitName: '检测' }) }
  })
  const w = mount(AddHiddenTrouble, {
    global: {
      plugins: [store],
      components: screenComponents,
      stubs: { 'c-select': true, 'c-date-time': true }
    }
  })
  hooks.load.forEach((cb) => cb({ id: '42', deptId: '101', teamworkPsmPersonIds: '3' }))
  return w
}

describe('hidden-trouble entry', () => {
  const reloads: unknown[] = []
  const heard = () => reloads.push(1)
  beforeEach(() => {
    vi.useFakeTimers()
    // The arrays are emptied in place, since the mocks hold on to these same objects; a new array
    // would not be seen by them.
    hooks.load.length = 0
    toasts.length = 0
    reloads.length = 0
    // A reset also removes prepared replies, so the choosers get theirs again afterwards.
    Object.values(api).forEach((f) => f.mockReset())
    Object.values(router).forEach((f) => f.mockReset())
    choosers.chooseSite.mockResolvedValue({ id: 9, name: '防撞护栏' })
    choosers.chooseResponsible.mockResolvedValue({
      id: 2,
      name: '李强',
      cpmParticipatingUnitId: 7,
      cpmParticipatingUnitName: '远衡路桥集团有限公司'
    })
    $on('refreshData', heard)
  })
  afterEach(() => {
    // Removal needs the same function that was registered. A listener left behind would count each
    // refreshData twice in the next test.
    $off('refreshData', heard)
    vi.useRealTimers()
  })

  it('marks the rows a save requires: the site, the description and the responsible person', async () => {
    const w = open()
    await flushPromises()
    for (const row of ['row-site', 'row-responsible'])
      expect(w.find(`[data-test="${row}"] .form-item__asterisk`).exists()).toBe(true)
    expect(w.find('.item-describe__title .item-describe__required').exists()).toBe(true)
  })

  it('sends photo ids and no status; refused, it keeps what was typed and has step 2 read again', async () => {
    const w = open()
    await flushPromises()
    await w.find('[data-test="row-site"] .form-item__value').trigger('click')
    await flushPromises()
    // The uploader gives the id as the number 55; the body must hold only the id, as the string
    // '55'.
    w.findComponent({ name: 'AddingPhotos' }).vm.$emit('imgUploadCallBack', [
      { url: 'blob:a', id: 55, myUrl: '', extname: 'jpg' }
    ])
    await w.find('textarea').setValue('临边防护缺失')
    await w.find('[data-test="row-responsible"] .form-item__value').trigger('click')
    await flushPromises()
    expect(w.text()).toContain('远衡路桥集团有限公司')

    // the back end refuses (the request client has shown its msg and rejects)
    api.addHiddenDangerItem.mockRejectedValueOnce(400)
    // The button is found by its label, so a changed label makes the test fail at this point.
    const save = () =>
      w
        .findAll('button')
        .find((b) => b.text() === '确认添加')!
        .trigger('click')
    await save()
    // The fake clock does not move by itself, so a delay of up to 500 ms in the save is run off
    // here.
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    const body = api.addHiddenDangerItem.mock.calls[0][0]
    // No type is picked in this test, so QUALITY is the form's starting value. The ids of the site
    // and the person arrive as numbers and are sent as strings.
    expect(body).toMatchObject({
      qlmInspectionId: '42',
      deptId: '101',
      findPsmPersonId: '3',
      locationName: '浙江省宁波市慈溪市滨海二路98号',
      longitude: 121.1436,
      riskPics: ['55'],
      desc: '临边防护缺失',
      type: 'QUALITY',
      responsiblePsmPersonId: '2',
      cpmWorkBreakdownId: '9',
      cpmWorkBreakdownName: '桥梁工程/上部构造/桥面系/防撞护栏'
    })
    expect(body).not.toHaveProperty('status')
    // Even a refused save sends refreshData, so that step 2 reads its records again.
    expect(reloads).toHaveLength(1)
    expect(router.navigateBack).not.toHaveBeenCalled()
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('临边防护缺失')

    // sent again as it stands, accepted
    api.addHiddenDangerItem.mockResolvedValueOnce({ code: 0, data: null, msg: '' })
    await save()
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    // An equal second body shows that the refusal neither cleared nor altered the form's values.
    expect(api.addHiddenDangerItem.mock.calls[1][0]).toEqual(body)
    expect(toasts).toContain('添加隐患记录成功')
    // One event per attempt: the refused save gave the first and the accepted one the second.
    expect(reloads).toHaveLength(2)
    expect(router.navigateBack).toHaveBeenCalledTimes(1)
  })
})
