/*
 * Mounts the mine tab, the personal information screen and the about screen with mocked router,
 * storage and calls, and checks the texts and routes they show. The person reaches the tab through
 * a store and the information screen through its own `getInfo` call, so only the tab is given a
 * user store. Several tests change the data after mounting, to prove that the open screen follows.
 * `positionLine` is also checked alone.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { mount, flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createStore, type Store } from 'vuex'

const router = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
/**
 * A holder object, so that `beforeEach` can replace `values` while the mocked storage keeps
 * reading the current one.
 */
const storage = vi.hoisted(() => ({ values: {} as Record<string, unknown> }))
vi.mock('@/platform/router', () => ({ ...router, onLoad: (cb: (q: object) => void) => cb({}) }))
// A key that was not set reads as an empty string, not undefined.
vi.mock('@/platform/storage', () => ({ getStorageSync: (k: string) => (k in storage.values ? storage.values[k] : '') }))
vi.mock('@/platform/dialogs', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/api/login', () => ({ getInfo: vi.fn() }))
vi.mock('@/push', () => ({
  // Only 9.9.9 counts as newer, which lets a test decide by the stored version whether an update
  // exists.
  isNewVersion: (r: { version?: string } | null) => r?.version === '9.9.9',
  checkAppVersion: vi.fn()
}))

import mineTab from './index.vue'
import mineInfo from './info/index.vue'
import about from './about/index.vue'
import { getInfo } from '@/api/login'
import cCell from '@/components/C-Components/c-cell/index.vue'
import cCellgroup from '@/components/C-Components/c-cellgroup/index.vue'
import { positionLine } from './mine-view'

// the frame's bar and network watch are not what these screens decide
const cContent = defineComponent({
  // Stands in for the frame and draws its default slot alone; content put into another slot would
  // not appear.
  setup:
    (_p, { slots }) =>
    () =>
      h('div', { class: 'frame' }, slots.default?.())
})
/**
 * The cells are registered globally because the screens use them without importing them. The store
 * is optional, for a screen that needs none.
 */
const global = (store?: Store<UserState>) => ({
  components: { 'c-content': cContent, 'c-cell': cCell, 'c-cellgroup': cCellgroup },
  plugins: store ? [store] : []
})

interface UserState {
  userInfo: unknown
}

function userStore(userInfo: unknown) {
  // The person is offered both as state and as a getter, and the mutation lets a test deliver the
  // record after mounting.
  return createStore<UserState>({
    state: { userInfo },
    getters: { userInfo: (s) => s.userInfo },
    mutations: { setUserInfo: (s, v: unknown) => (s.userInfo = v) }
  })
}

beforeEach(() => {
  vi.clearAllMocks()
  storage.values = {}
})

describe('positionLine', () => {
  // An empty position and a missing one read alike. Without a person the unit is empty too, and
  // the line ends in the separator and a blank.
  it.each([
    [{ position: '总监理工程师', cpmParticipatingUnitName: '监理单位' }, '总监理工程师 | 监理单位'],
    [{ position: '', cpmParticipatingUnitName: '监理单位' }, '暂无职位信息 | 监理单位'],
    [{ cpmParticipatingUnitName: '施工单位' }, '暂无职位信息 | 施工单位'],
    [null, '暂无职位信息 | ']
  ])('%j reads %s', (person, line) => expect(positionLine(person)).toBe(line))
})

describe('mine tab', () => {
  it('shows the person, the cells with their routes and the installed version', async () => {
    // Has to be stored before the mount so that the screen finds the version when it reads it.
    storage.values.appVersion = '1.1.1'
    const w = mount(mineTab, {
      global: global(userStore({ name: '张伟', position: '总监理工程师', cpmParticipatingUnitName: '监理单位' }))
    })
    await flushPromises()
    expect(w.find('.mine__name').text()).toBe('张伟')
    expect(w.find('.mine__line').text()).toBe('总监理工程师 | 监理单位')
    // The record has no avatar, so the default picture is expected.
    expect(w.find('.mine__avatar').attributes('src')).toBe('/static/images/mine/mine-avatar.webp')

    const cells = w.findAll('.c-cell')
    expect(cells.map((c) => c.find('.c-cell__title').text())).toEqual([
      '个人信息',
      '签名认证',
      '签章认证',
      '系统设置',
      '关于软件'
    ])
    expect(cells[4].find('.c-cell__value').text()).toBe('版本v1.1.1')
    expect(w.findAll('.c-cellgroup')).toHaveLength(2)

    // Tapped one after another, so the routes below come in the order of the cells.
    for (const c of cells) await c.trigger('click')
    expect(router.navigateTo.mock.calls.map((c) => c[0])).toEqual([
      '/pages/mine/info/index',
      '/pages/authentication/signature/index',
      '/pages/authentication/index',
      '/pages/mine/setting/index',
      '/pages/mine/about/index'
    ])
  })

  it('opened before the person is loaded: empty name and unit, then the record when it arrives', async () => {
    const store = userStore(null)
    const w = mount(mineTab, { global: global(store) })
    expect(w.find('.mine__name').text()).toBe('')
    // `text()` trims, so the blank that `positionLine` leaves after the separator is gone here.
    expect(w.find('.mine__line').text()).toBe('暂无职位信息 |')
    // Replaces the person on the mounted tab; no second mount is needed for the new name to show.
    store.commit('setUserInfo', { name: '李强', cpmParticipatingUnitName: '施工单位' })
    await flushPromises()
    expect(w.find('.mine__name').text()).toBe('李强')
    expect(w.find('.mine__line').text()).toBe('暂无职位信息 | 施工单位')
  })
})

describe('personal information', () => {
  // Pairs each cell's title with its value; a cell that draws no value gives an empty string
  // instead of failing the lookup.
  const values = (w: VueWrapper) =>
    w
      .findAll('.c-cell')
      .map((c: DOMWrapper<Element>) => [
        c.find('.c-cell__title').text(),
        c.find('.c-cell__value').exists() ? c.find('.c-cell__value').text() : ''
      ])

  it('shows the current person from its own call', async () => {
    vi.mocked(getInfo).mockResolvedValue({
      code: 0,
      msg: '',
      data: { id: 1, name: '张伟', tel: '13800138000', cpmParticipatingUnitName: '监理单位', position: '总监理工程师' }
    })
    const w = mount(mineInfo, { global: global() })
    await flushPromises()
    expect(getInfo).toHaveBeenCalledTimes(1)
    expect(values(w)).toEqual([
      ['用户名', '张伟'],
      ['手机号', '13800138000'],
      ['所属单位', '监理单位'],
      ['职位信息', '总监理工程师']
    ])
    // These rows are for reading only, so none may show the arrow of a row that leads somewhere.
    expect(w.findAll('.van-cell__right-icon, .c-cell__arrow')).toHaveLength(0)
  })

  // The first reply carries a name despite its code 500, so a screen that looked only at `data`
  // would show 'x'.
  it.each([
    ['a non-zero code', () => Promise.resolve({ code: 500, data: { name: 'x' }, msg: 'err' })],
    ['a rejected call', () => Promise.reject(new Error('request:fail'))]
  ])('says loading failed on %s instead of blank values, and a tap asks again', async (_what, reply) => {
    vi.mocked(getInfo).mockImplementation(reply as unknown as typeof getInfo)
    const w = mount(mineInfo, { global: global() })
    await flushPromises()
    // No cells at all, so a failed load cannot be taken for a person with blank fields.
    expect(values(w)).toEqual([])
    expect(w.find('[data-test="load-failed"]').text()).toContain('加载失败，点击重试')
    // Changed only after the failure is on the screen, so the name can come from nowhere but the
    // retry.
    vi.mocked(getInfo).mockResolvedValue({ code: 0, data: { name: '张伟' }, msg: '' } as never)
    await w.find('[data-test="load-failed"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(values(w)[0][1]).toBe('张伟')
  })
})

describe('about', () => {
  // the frame's body, where the screen puts its cards
  const frameBody = defineComponent({
    setup:
      (_p, { slots }) =>
      () =>
        h('div', slots.content?.())
  })

  it('shows a newer version that the start’s check stores after the screen opened', async () => {
    storage.values.appVersion = '1.1.1'
    // Starts with null, the state before a version check has stored anything.
    const store = createStore<{ appinfo: { currentAppVersion: unknown } }>({
      state: { appinfo: { currentAppVersion: null } },
      mutations: { setVersion: (s, v: unknown) => (s.appinfo.currentAppVersion = v) }
    })
    // `frameBody` is listed after the spread so that it takes the place of the usual `c-content`.
    const w = mount(about, {
      global: { components: { ...global().components, 'c-content': frameBody }, plugins: [store] }
    })
    // A function rather than a kept wrapper, so the cell is looked up again after each change.
    const update = () => w.findAll('.c-cell').find((c) => c.text().includes('检测新版本'))!
    expect(update().find('.c-cell__value').text()).toBe('当前版本v1.1.1')
    expect(update().find('.c-cell__red-dot').exists()).toBe(false)
    store.commit('setVersion', { version: '9.9.9' })
    await flushPromises()
    // Only the wording changes: the number stays the installed 1.1.1 and is not the 9.9.9 on
    // offer.
    expect(update().find('.c-cell__value').text()).toBe('有新版本v1.1.1')
    expect(update().find('.c-cell__red-dot').exists()).toBe(true)
  })
})
