/*
 * Mounts the message center and the message list against mocked calls and page hooks, then checks
 * what each screen draws, which call a tap makes and where it leads. The mocks are set up before
 * the screens are imported, and `open` hands the query to the load hooks a screen registered while
 * mounting. Replies are restored before each test, so a test may swap one for itself. The unread
 * count is shared state outside the screens and is not restored.
 */
import { describe, it, expect, vi, afterEach, beforeEach } from 'vitest'
import { mount, enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { createStore } from 'vuex'
import { DropdownItem } from 'vant'
import { globalStubs, flush } from '@/pages/communicate/test-stubs'
import type { MessageRecord } from '@contracts/message'

type Hook = (query?: Record<string, string>) => void
/**
 * Created through `vi.hoisted` because the `vi.mock` factories are lifted above the imports and
 * could not reach an ordinary constant yet.
 */
const page = vi.hoisted(() => ({ load: [] as Hook[], show: [] as Hook[] }))
const api = vi.hoisted(() => ({
  queryMessageList: vi.fn(),
  queryUnreadCount: vi.fn(),
  readMessage: vi.fn(),
  readAllMessages: vi.fn()
}))
vi.mock('@/api/contacts', () => ({
  togetbusinessContacts: () =>
    Promise.resolve({
      code: 0,
      msg: '',
      data: [
        { cpmParticipatingUnitId: 31, cpmParticipatingUnitName: '监理单位', persons: [] },
        { cpmParticipatingUnitId: 32, cpmParticipatingUnitName: '施工单位', persons: [] }
      ]
    })
}))
vi.mock('@/api/message', () => ({ ...api, bindPushDevice: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/push', () => ({ getPushClientId: () => Promise.resolve({ cid: 'client-1' }) }))
vi.mock('@/utils/auth', () => ({ getAccessToken: () => 'token' }))
vi.mock('@/utils/common', () => ({ toast: vi.fn() }))
vi.mock('@/composables/useBidPackages', async () => {
  const { computed } = await import('vue')
  return {
    useBidPackages: () => ({
      packages: computed(() => [
        { id: 11, deptId: 101, name: '土建1标' },
        { id: 12, deptId: 102, name: '土建2标' }
      ])
    })
  }
})
vi.mock('@/platform/router', () => ({
  navigateBack: vi.fn(),
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  // Page hooks are only collected here; nothing runs them until a test does.
  onLoad: (cb: Hook) => page.load.push(cb),
  onShow: (cb: Hook) => page.show.push(cb),
  onUnload: vi.fn(),
  usePageEntry: () => null
}))
vi.mock('@/platform/system', () => ({ getSystemInfoSync: () => ({ statusBarHeight: 24 }) }))

import type { Component } from 'vue'
import Center from './index.vue'
import List from './detail/index.vue'
import { navigateTo } from '@/platform/router'
import { toast } from '@/utils/common'
import { unreadCount } from '@/composables/useUnreadMessages'

// The screens are attached to the document body, so one left mounted would stay in the page during
// the next test.
enableAutoUnmount(afterEach)

const store = () => createStore({ state: { theme: { theme: null } }, getters: { currentProjectInfoDeptId: () => 100 } })

function open(c: Component, query: Record<string, string> = {}) {
  // Drops the hooks of the screen mounted before, so that the query reaches only the one mounted
  // next.
  page.load.length = 0
  page.show.length = 0
  const w = mount(c, { global: { plugins: [store()], stubs: globalStubs }, attachTo: document.body })
  // Has to follow the mount, since the hooks register during setup. The show hooks are not run.
  page.load.forEach((cb) => cb(query))
  return w
}

/**
 * Record ids are ten times the message id, so message 2 leads to record 20 and the two cannot be
 * mixed up unnoticed. Fields in `over` win because they are spread last.
 */
const message = (id: number, read: boolean, over: Partial<MessageRecord> = {}): MessageRecord => ({
  id,
  category: 'INSPECTION',
  categoryTxt: '巡检',
  title: '新的隐患整改',
  content: `张伟在巡检周检-${id}中指定您为整改责任人`,
  route: '/pages/work/inspection/details/index',
  query: { id: String(id * 10) },
  recordKind: 'inspection',
  recordId: id * 10,
  senderName: '张伟',
  senderUnitName: '监理单位',
  createTime: '2027-01-02 10:20:30',
  read,
  ...over
})
/**
 * `total` has to stay the sum of the categories: 2 + 0 + 1 + 0 = 3.
 */
const counts = { INSPECTION: 2, RISK: 0, SIGNATURE: 1, SYSTEM: 0, total: 3 }
const okReply = <T>(data: T) => Promise.resolve({ code: 0, msg: '', data })
const tags = (w: VueWrapper) => w.findAll('[data-test="message-tag"]').map((t) => t.text())

beforeEach(() => {
  // Clearing forgets the calls but keeps the implementations, so the replies are set again below
  // to undo what a test replaced.
  vi.clearAllMocks()
  api.queryUnreadCount.mockImplementation(() => okReply(counts))
  api.readMessage.mockImplementation(() => okReply({ marked: 1 }))
  api.readAllMessages.mockImplementation(() => okReply({ marked: 3 }))
  // The records are built anew for each call, so marking one as read on a screen cannot change a
  // later reply.
  api.queryMessageList.mockImplementation(() => okReply({ list: [message(2, false), message(1, true)], total: 2 }))
})

describe('message center', () => {
  it('lists the four categories with their unread counts and opens a category’s messages', async () => {
    const w = open(Center)
    await flush()
    // A category without unread messages shows its title alone, not a 0.
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['巡检消息2', '风险消息', '签章消息1', '系统消息'])
    await w.findAll('.row')[2].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/message/detail/index?category=SIGNATURE')
  })

  it('its read-marking picture marks every message read, and says so when none is unread', async () => {
    const w = open(Center)
    await flush()
    // Swapped only after the first load: the rows start with 2 and 1 unread, and a count asked for
    // from now on is zero.
    api.queryUnreadCount.mockImplementation(() => okReply({ ...counts, INSPECTION: 0, SIGNATURE: 0, total: 0 }))
    await w.find('[data-test="message-read-all"]').trigger('click')
    await flush()
    // Called without an argument, which covers all categories; the message list passes its own
    // category instead.
    expect(api.readAllMessages).toHaveBeenCalledWith()
    expect(w.findAll('.number')).toHaveLength(0)
    await w.find('[data-test="message-read-all"]').trigger('click')
    // Still one call after the second tap: with nothing unread the screen answers with the toast
    // alone.
    expect(api.readAllMessages).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenLastCalledWith('没有未读消息')
  })
})

describe('message list', () => {
  it('shows the category’s messages newest first with their read state and filters by bid package and state', async () => {
    const w = open(List, { category: 'INSPECTION' })
    await flush()
    expect(api.queryMessageList).toHaveBeenLastCalledWith(
      expect.objectContaining({ category: 'INSPECTION', pageNo: 1, pageSize: 10 })
    )
    expect(w.find('.stub-title').text()).toBe('巡检消息')
    expect(tags(w)).toEqual(['未读', '已读'])
    expect(w.find('[data-test="message-card"]').text()).toContain('2027-01-02 10:20')
    const items = w.findAllComponents(DropdownItem)
    expect(items.map((i) => i.props('title'))).toEqual(['标段选择', '公告类型', '发布单位'])
    expect(items[0].props('options').map((o) => o.text)).toEqual(['全部', '土建1标', '土建2标'])
    expect(items[2].props('options').map((o) => o.text)).toEqual(['全部', '监理单位', '施工单位'])
    // The menus are driven by their events rather than by taps: the update carries the value and
    // the change reports the choice. The package's value is its `deptId` 102, not its `id` 12.
    items[0].vm.$emit('update:modelValue', '102')
    items[0].vm.$emit('change', '102')
    items[1].vm.$emit('update:modelValue', '1')
    items[1].vm.$emit('change', '1')
    items[2].vm.$emit('update:modelValue', '31')
    items[2].vm.$emit('change', '31')
    await flush()
    // The last request carries all three filters together with the category, so a later choice
    // must not drop an earlier one.
    expect(api.queryMessageList).toHaveBeenLastCalledWith(
      expect.objectContaining({ category: 'INSPECTION', deptId: '102', readState: '1', unitId: '31' })
    )
  })

  it('a tap marks the message read and opens its record’s screen; a read one is only opened', async () => {
    const w = open(List, { category: 'INSPECTION' })
    await flush()
    await w.findAll('[data-test="message-card"]')[0].trigger('click')
    expect(api.readMessage).toHaveBeenCalledWith(2)
    // The address is the message's `route` plus its `query`, where id 2 gives 20.
    expect(navigateTo).toHaveBeenCalledWith('/pages/work/inspection/details/index?id=20')
    await flush()
    expect(tags(w)).toEqual(['已读', '已读'])
    await w.findAll('[data-test="message-card"]')[1].trigger('click')
    // The second card holds message 1, which came as read, so the count stays at the one call made
    // for message 2.
    expect(api.readMessage).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/work/inspection/details/index?id=10')
  })

  it('its read-marking picture marks the category read', async () => {
    // Seeded by hand because the count lives in the composable's module and the message center,
    // which shows it, is not mounted here.
    unreadCount.value = counts
    const w = open(List, { category: 'INSPECTION' })
    await flush()
    await w.find('[data-test="message-read-all"]').trigger('click')
    await flush()
    expect(api.readAllMessages).toHaveBeenCalledWith('INSPECTION')
    expect(tags(w)).toEqual(['已读', '已读'])
  })
})
