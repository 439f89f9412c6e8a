/*
 * Checks the search screen in its two modes, chosen by the from value of the query: 1 looks for
 * contacts, 2 for messages. open() mounts the screen and then runs the load callbacks it
 * registered, because the mocked router only collects them. search() types a text, submits it and
 * waits for the mocked contacts API to settle. The project comes from the store, which is built
 * with department 88.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))
import { mount, enableAutoUnmount } from '@vue/test-utils'
import { globalStubs, storeWithDept, flush } from '@/pages/communicate/test-stubs'
type LoadHook = (query: Record<string, string>) => void

const api = vi.hoisted(() => ({ searchContacts: vi.fn() }))
const page = vi.hoisted(() => ({ load: [] as LoadHook[] }))

vi.mock('@/api/contacts', () => api)
vi.mock('@/platform/router', () => ({
  navigateBack: vi.fn(),
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  onLoad: (cb: LoadHook) => page.load.push(cb)
}))
vi.mock('@/platform/system', () => ({ getSystemInfoSync: () => ({ statusBarHeight: 20 }) }))

import Search from './search.vue'
import { navigateTo } from '@/platform/router'

enableAutoUnmount(afterEach)

/**
 * Does not wait for the redraw; a test that depends on what the query changes has to flush first.
 */
function open(query: Record<string, string>) {
  // Only the callbacks of the coming mount may receive this query.
  page.load.length = 0
  const w = mount(Search, { global: { plugins: [storeWithDept('88')], stubs: globalStubs } })
  page.load.forEach((cb) => cb(query))
  return w
}

/**
 * Both ways of starting a search are covered: submitting the form, as the enter key does, and
 * tapping the icon.
 */
async function search(w: ReturnType<typeof open>, text: string, by: 'key' | 'icon' = 'key') {
  await w.find('[data-test="search-input"]').setValue(text)
  if (by === 'key') await w.find('form').trigger('submit')
  else await w.find('[data-test="search-icon"]').trigger('click')
  await flush()
}

beforeEach(() => {
  api.searchContacts.mockReset()
})

describe('search screen', () => {
  // The third row has no from value and gets the neutral hint.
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
    // No search has run yet, so the notice belongs to the initial state and not just to an empty
    // reply.
    expect(w.text()).toContain('~暂无相关搜索数据~')
    await search(w, '王', 'icon')
    expect(api.searchContacts).toHaveBeenCalledWith({ name: '王', participatingDeptIds: '88' })
    expect(w.text()).toContain('搜索结果')
    await w.find('.contacts-info-item').trigger('click')
    // The id of the tapped record, 3, ends up in the address of the details page.
    expect(navigateTo).toHaveBeenCalledWith('/pages/communicate/details/index?id=3')
  })

  // The steps build on each other: the first search has to succeed so that the failing one has a
  // result to keep, and only then does an empty list replace it.
  it('an empty text still carries the project; an empty list shows the notice; a failure keeps the last result', async () => {
    const w = open({ from: '1' })
    api.searchContacts.mockResolvedValueOnce({ code: 0, data: { list: [{ id: 3, name: '王芳' }] } })
    await search(w, '')
    // An empty text is not held back; it is sent as an empty name with the project still attached.
    expect(api.searchContacts).toHaveBeenLastCalledWith({ name: '', participatingDeptIds: '88' })
    // Rejects with a bare number, not an Error, so the screen cannot count on a message property.
    api.searchContacts.mockRejectedValueOnce(500)
    await search(w, '王')
    expect(w.text()).toContain('王芳')
    api.searchContacts.mockResolvedValueOnce({ code: 0, data: { list: [] } })
    await search(w, '无此人')
    expect(w.text()).toContain('~暂无相关搜索数据~')
    expect(w.text()).not.toContain('搜索结果')
  })

  it('the message mode shows the four sample messages and searches nothing', async () => {
    const w = open({ from: '2' })
    await search(w, '通知')
    // The cards come without any request, whatever text is typed.
    expect(api.searchContacts).not.toHaveBeenCalled()
    expect(w.findAll('[data-test="message-card"]')).toHaveLength(4)
  })
})
