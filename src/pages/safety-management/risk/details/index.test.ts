import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/image/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/image-preview/style/index', () => ({}))
vi.mock('@/components/popup-picker/styles', () => ({}))
vi.mock('@/platform/pictures', () => ({ previewImage: vi.fn() }))
vi.mock('@/platform/dialogs', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
import { mount, enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { createStore } from 'vuex'

const api = vi.hoisted(() => ({
  createStmSourceItem: vi.fn(),
  queryDynamicStmRiskById: vi.fn(),
  querydynamicRisktrackList: vi.fn(),
  delRiskTrackingItem: vi.fn()
}))
const choosers = vi.hoisted(() => ({
  chooseBidPackage: vi.fn(),
  chooseSite: vi.fn(),
  chooseCollaborators: vi.fn(),
  chooseRiskSource: vi.fn()
}))
const page = vi.hoisted(() => ({ load: [] as ((q: Record<string, string>) => void)[], unload: [] as (() => void)[] }))
const toasts = vi.hoisted(() => [] as string[])
const opened = vi.hoisted(() => [] as unknown[][])
const confirmAnswer = vi.hoisted(() => ({ confirm: true }))

vi.mock('@/api/risk', () => api)
vi.mock('@/api/project', () => ({
  querybreakdownAllPathName: vi.fn(async () => ({ code: 0, data: '桥梁工程/上部构造/第2跨箱梁' }))
}))
vi.mock('@/composables/useChoosers', () => choosers)
vi.mock('@/utils/route', () => ({ openRoute: (...args: unknown[]) => opened.push(args) }))
vi.mock('@/utils/modal', () => ({
  showToast: (t: string) => toasts.push(t),
  msgSuccess: (t: string) => toasts.push(t),
  ask: vi.fn(async () => confirmAnswer.confirm)
}))
vi.mock('@/utils/common', async (orig) => ({
  ...(await orig<typeof import('@/utils/common')>()),
  showConfirm: vi.fn(async () => confirmAnswer),
  toast: (t: string) => toasts.push(t)
}))
vi.mock('@/platform/router', () => ({
  navigateBack: vi.fn(),
  onLoad: (cb: (q: Record<string, string>) => void) => page.load.push(cb),
  onUnload: (cb: () => void) => page.unload.push(cb),
  usePageEntry: () => null,
  onReady: () => {},
  onBackPress: () => {}
}))

import Details from './index.vue'
import { ContentStub } from '../test-stubs'
import { defineComponent, h } from 'vue'

const Stub = (name: string) =>
  defineComponent({
    name,
    setup:
      (_p, { slots }) =>
      () =>
        h('div', { class: `stub-${name}` }, slots.default?.())
  })
import { $on, $off } from '@/utils/events'

enableAutoUnmount(afterEach)

const levels = [{ code: 'LARGER', name: '较大风险', value: 'LARGER' }]
const store = () =>
  createStore({
    getters: {
      userInfo: () => ({ name: '张伟', systemUsersId: 1001 }),
      currExecutionPhaseRiskEnums: () => levels,
      highRiskConstrlevels: () => levels,
      highRiskConstrCategorys: () => []
    }
  })

const record = {
  id: 9,
  cpmConstrPrjId: 11,
  cpmConstrPrjName: '南岸接线土建施工1标段',
  riskAreaType: 'MAIN_STRUCTURE_CONSTR',
  cpmWorkBreakdownId: 19,
  cpmWorkBreakdownName: '桥梁工程/上部构造/第2跨箱梁',
  riskArea: '',
  psmPersons: [
    { id: 2, name: '李强' },
    { id: 17, name: '沈军' }
  ],
  executionStartDate: '2027-01-05',
  executionEndDate: '2027-02-05',
  stmRiskSourceId: 3,
  specialty: '桥梁工程',
  riskLevel: 'LARGER',
  riskFactor: '架桥机过孔',
  creatorNickName: '张伟',
  createTime: '2027-01-04 10:00:00'
}
const tracking = (id: number, creator: number, who: string) => ({
  id,
  stmRiskSourceDynamicControlId: 9,
  name: '',
  currImplRiskLevel: 'LARGER',
  onsiteImplSituation: `${who}的跟踪`,
  riskTrackingUpdateDate: '2027-01-06 15:05:00',
  pics: [],
  deptId: 11,
  creator,
  creatorNickName: who
})

const photo = { id: 41, link: '/202701/site.jpg', title: 'site.jpg' }

const flush = () => new Promise((r) => setTimeout(r, 0))

async function open(query: Record<string, string> = {}) {
  page.load.length = 0
  page.unload.length = 0
  const w = mount(Details, {
    global: {
      plugins: [store()],
      stubs: { 'c-content': ContentStub, CSelect: Stub('CSelect'), PopupPicker: Stub('PopupPicker'), BrenxImage: true }
    }
  })
  page.load.forEach((cb) => cb(query))
  await flush()
  return w
}

const leave = () => page.unload.forEach((cb) => cb())
const rowNamed = (w: VueWrapper, label: string) =>
  w.findAll('.risk-row').find((r) => r.find('.risk-row__label').text().trim() === label)!
// chooses a bid package, then a part of it, through the choosers
async function choosePackageAndPart(w: VueWrapper, packageName: string) {
  choosers.chooseBidPackage.mockResolvedValue({ id: 11, name: packageName, deptId: 101 })
  await rowNamed(w, '标段选择').trigger('click')
  await flush()
  choosers.chooseSite.mockResolvedValue({ id: 19, name: '第2跨箱梁' })
  await rowNamed(w, '风险区域/风险部位').trigger('click')
  await flush()
}
const refreshes: unknown[] = []
const heard = () => refreshes.push(1)

beforeEach(() => {
  toasts.length = 0
  opened.length = 0
  refreshes.length = 0
  Object.values(api).forEach((f) => f.mockReset())
  Object.values(choosers).forEach((f) => f.mockReset())
  $on('onRefreshData', heard)
})
afterEach(() => $off('onRefreshData', heard))

describe('risk details', () => {
  it('leaving a new record unsaved sends nothing and asks no list to reload', async () => {
    const w = await open()
    expect(w.find('.bar-right').text()).toBe('确认')
    // the rows that open a chooser ask to choose, not to type
    expect(w.find('.risk-row__input').attributes('placeholder')).toBe('请选择')
    expect(w.find('.risk-info__place').attributes('placeholder')).toBe('请选择')
    await rowNamed(w, '责任人').trigger('click')
    expect(toasts).toEqual(['请选择标段'])
    leave()
    expect(Object.values(api).every((f) => f.mock.calls.length === 0)).toBe(true)
    expect(refreshes).toHaveLength(0)
  })

  it('shows a record read back, offers edit and delete on the own tracking only, and asks the list to reload on leaving', async () => {
    api.queryDynamicStmRiskById.mockResolvedValue({ code: 0, data: record })
    api.querydynamicRisktrackList.mockResolvedValue({
      code: 0,
      data: [tracking(1, 1001, '张伟'), { ...tracking(2, 1002, '李强'), pics: [photo] }]
    })
    const w = await open({ id: '9' })
    expect(api.queryDynamicStmRiskById).toHaveBeenCalledWith('9')
    expect(rowNamed(w, '责任人').text()).toContain('李强,沈军')
    const items = w.findAll('.tracking-item')
    expect(items.map((i) => i.text().includes('编辑'))).toEqual([true, false])
    expect(items[1].text()).not.toContain('删除')
    // a tracking photo previews with its stamp and fingerprint check
    expect(items[1].findComponent({ name: 'StampPreview' }).props('file')).toEqual(photo)

    // deleting the last one brings the empty tip back without a reload
    api.delRiskTrackingItem.mockResolvedValue({ code: 0 })
    await items[0].find('.view-details__left').trigger('click')
    await flush()
    expect(api.delRiskTrackingItem).toHaveBeenCalledWith(1)
    expect(w.findAll('.tracking-item')).toHaveLength(1)
    expect(w.text()).not.toContain('新增风险跟踪信息')

    leave()
    expect(refreshes).toHaveLength(1)
  })

  it('composes a record through the choosers and, saved from the empty tracking section, goes straight on to adding', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const w = await open()
    await choosePackageAndPart(w, '南岸接线土建施工1标段')
    expect(choosers.chooseSite).toHaveBeenCalledWith(101, '')
    // the full path name replaces the short one
    expect((w.find('.risk-info__place').element as HTMLTextAreaElement).value).toBe('桥梁工程/上部构造/第2跨箱梁')
    choosers.chooseCollaborators.mockResolvedValue([
      { id: 2, name: '李强' },
      { id: 17, name: '沈军' }
    ])
    await rowNamed(w, '责任人').trigger('click')
    await flush()
    expect(rowNamed(w, '责任人').text()).toContain('李强;沈军')
    choosers.chooseRiskSource.mockResolvedValue({
      id: 3,
      specialty: '桥梁工程',
      riskLevel: 'LARGER',
      riskFactor: '架桥机过孔'
    })
    await rowNamed(w, '专业').trigger('click')
    await flush()
    expect(choosers.chooseRiskSource).toHaveBeenCalledWith(11)

    // another bid package keeps the part, the persons and the source
    choosers.chooseBidPackage.mockResolvedValue({ id: 12, name: '南岸接线土建施工2标段', deptId: 102 })
    await rowNamed(w, '标段选择').trigger('click')
    await flush()
    expect(rowNamed(w, '责任人').text()).toContain('李强;沈军')
    expect(rowNamed(w, '专业').text()).toContain('桥梁工程')
    choosers.chooseBidPackage.mockResolvedValue({ id: 11, name: '南岸接线土建施工1标段', deptId: 101 })
    await rowNamed(w, '标段选择').trigger('click')
    await flush()

    // the period is missing: the empty section's add stops at its check
    await w.find('.tracking-empty').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(toasts).toEqual(['请选择计划实施开始时间'])
    expect(api.createStmSourceItem).not.toHaveBeenCalled()

    w.findComponent({ name: 'RiskInformationView' }).vm.$emit('onDateSelChange', ['2027-01-05', '2027-02-05'])
    api.createStmSourceItem.mockResolvedValue({ code: 0, data: record })
    api.queryDynamicStmRiskById.mockResolvedValue({ code: 0, data: record })
    api.querydynamicRisktrackList.mockResolvedValue({ code: 0, data: [] })
    await w.find('.tracking-empty').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(api.createStmSourceItem).toHaveBeenCalledWith({
      cpmConstrPrjId: 11,
      cpmWorkBreakdownId: 19,
      psmPersonIds: '2;17',
      riskArea: '',
      riskAreaType: 'MAIN_STRUCTURE_CONSTR',
      executionStartDate: '2027-01-05',
      executionEndDate: '2027-02-05',
      stmRiskSourceId: 3
    })
    expect(opened).toEqual([
      [
        '/pages/safety-management/risk/update-risk-information/index',
        { stmRiskSourceDynamicControlId: 9, cpmConstrPrjId: 11 }
      ]
    ])
    // read-only now: the bar offers the add icon, and the record and its tracking are loaded again
    expect(w.find('.bar-right').text()).not.toContain('确认')
    expect(api.queryDynamicStmRiskById).toHaveBeenCalledWith('9')
    vi.useRealTimers()
  })

  it('changing the kind of place empties the typed area but keeps a chosen part', async () => {
    const w = await open()
    const view = w.findComponent({ name: 'RiskInformationView' })
    await choosePackageAndPart(w, '土建1标')
    view.vm.$emit('selectChange', 'TEMPORARY_CONSTR')
    await flush()
    const place = () => (w.find('.risk-info__place').element as HTMLTextAreaElement).value
    expect(place()).toBe('')
    await w.find('.risk-info__place').setValue('2#拌合站')
    expect(place()).toBe('2#拌合站')
    view.vm.$emit('selectChange', 'MAIN_STRUCTURE_CONSTR')
    await flush()
    expect(place()).toBe('桥梁工程/上部构造/第2跨箱梁')
    view.vm.$emit('selectChange', 'TEMPORARY_CONSTR')
    await flush()
    expect(place()).toBe('')
  })
})
