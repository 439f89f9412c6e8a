/*
 * Mounts the search screen with its API modules, message opener and router mocked, and drives it
 * through the rendered input, form and icon. The router mock only collects load callbacks; the
 * open helper runs them after mounting, which is how the query reaches the screen. Its from value
 * picks the mode: 1 searches contacts of the current project, 2 searches messages, and without it
 * a general hint is shown. The search helper types, submits and waits for the reply, so assertions
 * look at settled output.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, enableAutoUnmount } from '@vue/test-utils'
import { globalStubs, storeWithDept, flush } from '@/pages/communicate/test-stubs'
type LoadHook = (query: Record<string, string>) => void

/**
 * Mock factories are moved above the imports, so the objects they hand out are created with
 * vi.hoisted; a plain const would not be initialised yet when search.vue loads the mocked module.
 */
const api = vi.hoisted(() => ({ searchContacts: vi.fn() }))
const messageApi = vi.hoisted(() => ({ queryMessageList: vi.fn() }))
const opened = vi.hoisted(() => ({ openMessage: vi.fn() }))
const page = vi.hoisted(() => ({ load: [] as LoadHook[] }))

vi.mock('@/api/contacts', () => api)
vi.mock('@/api/message', () => messageApi)
vi.mock('@/push/messages', () => opened)
vi.mock('@/platform/router', () => ({
  navigateBack: vi.fn(),
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  // The callback is stored instead of run, because the query is only known when a test calls open.
  onLoad: (cb: LoadHook) => page.load.push(cb)
}))
vi.mock('@/platform/system', () => ({ getSystemInfoSync: () => ({ statusBarHeight: 20 }) }))

import Search from './search.vue'
import { navigateTo } from '@/platform/router'

enableAutoUnmount(afterEach)

function open(query: Record<string, string>) {
  // The array outlives a test. Without this, callbacks of screens already unmounted would run with
  // the new query too.
  page.load.length = 0
  // The store's department 88 is the value the contact searches must send as participatingDeptIds.
  const w = mount(Search, { global: { plugins: [storeWithDept('88')], stubs: globalStubs } })
  page.load.forEach((cb) => cb(query))
  return w
}

async function search(w: ReturnType<typeof open>, text: string, by: 'key' | 'icon' = 'key') {
  await w.find('[data-test="search-input"]').setValue(text)
  if (by === 'key') await w.find('form').trigger('submit')
  else await w.find('[data-test="search-icon"]').trigger('click')
  await flush()
}

beforeEach(() => {
  // A reset drops call records as well as replies, which the message test needs for its check that
  // contacts were not searched.
  api.searchContacts.mockReset()
})

describe('search screen', () => {
  it.each([
    [{ from: '1' }, '输入联系人姓名进行搜索'],
    [{ from: '2' }, '输入消息内容或标题进行搜索'],
    [{}, '请输入搜索关键字']
  ])('hint for %o', async (query, hint) => {
    const w = open(query)
    await flush()
    expect(w.find('[data-test="search-input"]').attributes('placeholder')).toBe(hint)
  })

  it('finds people by name for the current project and opens their details', async () => {
    api.searchContacts.mockResolvedValue({ code: 0, data: { list: [{ id: 3, name: '王芳' }], total: 1 } })
    const w = open({ from: '1' })
    expect(w.text()).toContain('~暂无相关搜索数据~')
    await search(w, '王', 'icon')
    expect(api.searchContacts).toHaveBeenCalledWith({ name: '王', participatingDeptIds: '88' })
    expect(w.text()).toContain('搜索结果')
    await w.find('.contacts-info-item').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/communicate/details/index?id=3')
  })

  it('an empty text still carries the project; an empty list shows the notice; a failure keeps the last result', async () => {
    const w = open({ from: '1' })
    api.searchContacts.mockResolvedValueOnce({ code: 0, data: { list: [{ id: 3, name: '王芳' }] } })
    await search(w, '')
    expect(api.searchContacts).toHaveBeenLastCalledWith({ name: '', participatingDeptIds: '88' })
    api.searchContacts.mockRejectedValueOnce(500)
    await search(w, '王')
    // 王芳 can only come from the first reply: the second search rejected, and the text typed for it
    // was just 王.
    expect(w.text()).toContain('王芳')
    api.searchContacts.mockResolvedValueOnce({ code: 0, data: { list: [] } })
    await search(w, '无此人')
    expect(w.text()).toContain('~暂无相关搜索数据~')
    expect(w.text()).not.toContain('搜索结果')
  })

  it('the message mode searches the person’s messages; a tap opens one and shows it read', async () => {
    const row = {
      id: 7,
      category: 'INSPECTION',
      title: '整改被驳回',
      content: '张伟驳回了您对巡检周检-3第1条隐患的整改',
      route: '/pages/work/inspection/reply-rectification/index',
      query: { id: '9' },
      senderName: '张伟',
      senderUnitName: '监理单位',
      createTime: '2027-01-02 10:20:30',
      read: false
    }
    messageApi.queryMessageList.mockResolvedValue({ code: 0, msg: '', data: { list: [row], total: 1 } })
    const w = open({ from: '2' })
    // The blanks around the word are deliberate: the keyword sent must be 驳回 without them.
    await search(w, ' 驳回 ')
    expect(api.searchContacts).not.toHaveBeenCalled()
    expect(messageApi.queryMessageList).toHaveBeenCalledWith({ keyword: '驳回', pageNo: 1, pageSize: 50 })
    const card = w.find('[data-test="message-card"]')
    expect(card.text()).toContain('整改被驳回')
    expect(card.find('[data-test="message-tag"]').text()).toBe('未读')
    await card.trigger('click')
    expect(opened.openMessage).toHaveBeenCalledWith(row, false)
    // openMessage is a mock that changes nothing, so the switch from 未读 to 已读 has to be made by
    // the screen itself.
    expect(w.find('[data-test="message-tag"]').text()).toBe('已读')

    messageApi.queryMessageList.mockResolvedValue({ code: 0, msg: '', data: { list: [], total: 0 } })
    await search(w, '没有的')
    expect(w.text()).toContain('~暂无相关搜索数据~')
  })
})
