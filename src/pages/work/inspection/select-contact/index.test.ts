/*
 * Tests the contact chooser at two levels: the selection rules as plain functions, and the mounted
 * screen with its API, toast and router modules mocked. The mocks write into shared hoisted
 * objects, and the screen's result is read back through the real event bus as
 * onReceiveSelectPerson. Each screen test mounts through open, which replays the captured load
 * hooks with a query, then taps rows and confirms. In the queries, type '1' picks one responsible
 * person and type '0' picks several collaborators.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { globalStubs, storeWithDept, flush } from '@/pages/communicate/test-stubs'
import { tapPerson, withFlags } from './selection'
type LoadHook = (query: Record<string, string>) => void

/**
 * vi.mock calls are moved above the imports, so whatever their factories use has to come from
 * vi.hoisted; an ordinary const would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({ togetbusinessContacts: vi.fn(), searchContacts: vi.fn() }))
const page = vi.hoisted(() => ({ load: [] as LoadHook[] }))
const toasts = vi.hoisted(() => [] as string[])

vi.mock('@/api/contacts', () => api)
vi.mock('@/utils/modal', () => ({ showToast: (t: string) => toasts.push(t) }))
vi.mock('@/platform/router', () => ({ navigateBack: vi.fn(), onLoad: (cb: LoadHook) => page.load.push(cb) }))

import Chooser from './index.vue'
import { navigateBack } from '@/platform/router'
import { $on, $off } from '@/utils/events'

enableAutoUnmount(afterEach)

const people = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: '人员' + (from + i), tel: '1' }))
/**
 * Built anew on each call, so a flag set on a person in one test cannot reach the next. Ids run 1,
 * 2 in the first group and 3, 4 in the second, so a name such as 人员3 matches one person only.
 */
const groups = () => [
  { cpmParticipatingUnitName: '监理单位', persons: people(2, 1) },
  { cpmParticipatingUnitName: '施工单位', persons: people(2, 3) }
]

describe('choosing rules', () => {
  it('the responsible person is always exactly the last one tapped', () => {
    const display = withFlags(people(3))
    const [a, b] = display
    tapPerson('1', a, display)
    tapPerson('1', b, display)
    expect(display.map((p) => p.selected)).toEqual([false, true, false])
    // A second tap on the chosen person must not clear the choice, unlike the collaborators'
    // toggle below.
    tapPerson('1', b, display)
    expect(display.map((p) => p.selected)).toEqual([false, true, false])
  })

  it('collaborators toggle one by one', () => {
    const display = withFlags(people(2))
    tapPerson('0', display[0], display)
    tapPerson('0', display[1], display)
    tapPerson('0', display[0], display)
    expect(display.map((p) => p.selected)).toEqual([false, true])
  })
})

describe('contact chooser screen', () => {
  let received: unknown[]
  // Reads the variable at call time, so it follows the new array beforeEach assigns; the same
  // function reference is needed again for $off.
  const hear = (p: unknown) => received.push(p)

  beforeEach(() => {
    toasts.length = 0
    received = []
    $on('onReceiveSelectPerson', hear)
    vi.mocked(navigateBack).mockClear()
    api.togetbusinessContacts.mockReset().mockResolvedValue({ code: 0, data: groups() })
    api.searchContacts.mockReset()
  })
  afterEach(() => $off('onReceiveSelectPerson', hear))

  async function open(query: Record<string, string>) {
    // Drops hooks of earlier mounts; otherwise a test that opens two screens would feed the second
    // query to the first screen as well.
    page.load.length = 0
    const w = mount(Chooser, { global: { plugins: [storeWithDept('88')], stubs: globalStubs } })
    // The mocked onLoad only stores its callback, so the query has to be delivered by hand once
    // setup has registered it.
    page.load.forEach((cb) => cb(query))
    await flush()
    return w
  }
  const typeText = async (w: VueWrapper, text: string) => {
    await w.find('input').setValue(text)
    await flush()
  }
  const rows = (w: VueWrapper) => w.findAll('.contacts-info-item')
  const confirm = async (w: VueWrapper) => w.find('.stub-right').trigger('click')

  it('without a deptId offers the current project; titles follow the type', async () => {
    const w = await open({ type: '1' })
    expect(api.togetbusinessContacts).toHaveBeenCalledWith('88')
    expect(w.find('.stub-title').text()).toBe('选择责任人')
    const w0 = await open({ type: '0', deptId: '12,13' })
    expect(api.togetbusinessContacts).toHaveBeenLastCalledWith('12,13')
    expect(w0.find('.stub-title').text()).toBe('选择协作人')
  })

  it('confirming with nobody chosen names what is missing and stays', async () => {
    for (const [type, toast] of [
      ['0', '请选择协作人'],
      ['1', '请选择整改责任人']
    ]) {
      const w = await open({ type })
      await confirm(w)
      // pop takes the toast away, so the second round cannot pass on the first round's message.
      expect(toasts.pop()).toBe(toast)
    }
    expect(received).toEqual([])
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('hands on the one responsible person from the groups, then goes back', async () => {
    const w = await open({ type: '1', deptId: '5' })
    // Opens the second group, whose people are 3 and 4; tapping both rows leaves only 4 chosen.
    await w.findAll('.van-collapse-item__title')[1].trigger('click')
    await flush()
    await rows(w)[0].trigger('click')
    await rows(w)[1].trigger('click')
    expect(rows(w).map((r) => r.classes('is-select'))).toEqual([false, true])
    await confirm(w)
    expect(received).toEqual([expect.objectContaining({ id: 4, name: '人员4', selected: true })])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('refuses more than 30 collaborators from the search results and accepts 30', async () => {
    api.searchContacts.mockResolvedValue({ code: 0, data: { list: people(31) } })
    const w = await open({ type: '0', deptId: '5' })
    await typeText(w, '人')
    expect(api.searchContacts).toHaveBeenLastCalledWith({ name: '人', participatingDeptIds: '5' })
    for (const r of rows(w)) await r.trigger('click')
    await confirm(w)
    expect(toasts).toEqual(['协作人员最多能选择30个'])
    expect(received).toEqual([])
    // The limit is checked on confirm, not on tap. Tapping index 30 again removes person 31, which
    // leaves exactly 30, handed on in list order.
    await rows(w)[30].trigger('click')
    await confirm(w)
    expect((received[0] as { id: number }[]).map((p) => p.id)).toEqual(people(30).map((p) => p.id))
  })

  it('clearing the search shows the groups again with nobody chosen', async () => {
    api.searchContacts.mockResolvedValue({ code: 0, data: { list: people(2, 1) } })
    const w = await open({ type: '0', deptId: '5' })
    await typeText(w, '人')
    await rows(w)[0].trigger('click')
    await typeText(w, '')
    // One call from opening the screen and one from clearing the search.
    expect(api.togetbusinessContacts).toHaveBeenCalledTimes(2)
    await w.findAll('.van-collapse-item__title')[0].trigger('click')
    await flush()
    expect(rows(w).some((r) => r.classes('is-select'))).toBe(false)
    await confirm(w)
    expect(toasts).toEqual(['请选择协作人'])
  })

  it('a late reply of an older search does not replace the newer one', async () => {
    // The promise executor runs at once, so from the mock setup on this holds the first search's
    // resolve and the test decides when that reply lands.
    let answerOld: (v: unknown) => void = () => {}
    api.searchContacts
      .mockReturnValueOnce(new Promise((r) => (answerOld = r)))
      .mockResolvedValueOnce({ code: 0, data: { list: people(1, 9) } })
    const w = await open({ type: '0', deptId: '5' })
    await typeText(w, '人')
    await typeText(w, '人员9')
    // The older reply arrives last with people 1 to 3; if it were applied, the rows would no
    // longer be just 人员9.
    answerOld({ code: 0, data: { list: people(3) } })
    await flush()
    expect(rows(w).map((r) => r.text())).toEqual(['人员9'])
  })

  it('offline, a search looks through the people of the groups the phone kept', async () => {
    const w = await open({ type: '1', deptId: '5' })
    // Both the property and the event are switched, so code reading either one sees the same
    // state.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    window.dispatchEvent(new Event('offline'))
    try {
      await typeText(w, '人员3')
      expect(api.searchContacts).not.toHaveBeenCalled()
      expect(rows(w).map((r) => r.text())).toEqual(['人员3'])
      await rows(w)[0].trigger('click')
      await confirm(w)
      expect(received).toEqual([expect.objectContaining({ id: 3, name: '人员3' })])
    } finally {
      // Restored in finally, because a failed assertion would otherwise leave the following tests
      // offline.
      onLine.mockRestore()
      window.dispatchEvent(new Event('online'))
    }
  })

  it('no result shows the empty notice', async () => {
    api.searchContacts.mockResolvedValue({ code: 0, data: { list: [] } })
    const w = await open({ type: '1' })
    await typeText(w, 'x')
    expect(w.text()).toContain('暂无搜索结果')
  })
})
