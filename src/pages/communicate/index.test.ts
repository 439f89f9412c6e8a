/*
 * Mounts the contacts tab with the requests, router and toasts replaced and checks its two blocks:
 * the frequent contacts at the top and the units with their persons below. beforeEach sets a
 * default reply for both list requests, one frequent contact and two units, and single tests
 * override it before the step that sends the request. The replies are promises, so flush() has to
 * run after such a step before the screen is read. The number of list requests is part of the
 * checks: it tells a change made on the screen from a reload.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, enableAutoUnmount } from '@vue/test-utils'
import { SwipeCell } from 'vant'
import { globalStubs, storeWithDept, SlotStub, flush } from './test-stubs'

/**
 * vi.mock factories are moved above the imports, so what they hand out has to be created with
 * vi.hoisted.
 */
const api = vi.hoisted(() => ({
  queryFrequentContacts: vi.fn(),
  togetbusinessContacts: vi.fn(),
  addFrequentContacts: vi.fn(),
  removeFrequentContacts: vi.fn()
}))
const toasts = vi.hoisted(() => [] as string[])

vi.mock('@/api/contacts', () => api)
// Both kinds of message go into one list, so a comparison with the whole list also catches an
// unexpected error text.
vi.mock('@/utils/modal', () => ({ showToast: (t: string) => toasts.push(t), msgError: (t: string) => toasts.push(t) }))
vi.mock('@/platform/router', () => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  onLoad: vi.fn(),
  onUnload: vi.fn(),
  usePageEntry: () => null
}))
vi.mock('@/components/root-home-compoment/index.vue', () => ({ default: SlotStub }))

import Page from './index.vue'
import { $emit } from '@/utils/events'
import { navigateTo } from '@/platform/router'

const zhang = { id: 1, name: '张伟', contact: true }
const li = { id: 2, name: '李强', contact: false }
/**
 * Builds new persons for each call, so a contact flag changed on a row in one test can't reach the
 * next.
 */
const units = () => [
  { cpmParticipatingUnitName: '监理单位', persons: [{ ...zhang }, { ...li }] },
  { cpmParticipatingUnitName: '施工单位', persons: [] }
]

function mountPage() {
  return mount(Page, { global: { plugins: [storeWithDept('88')], stubs: globalStubs } })
}

/**
 * Opens 监理单位, the unit that has persons; the tests look up its rows after this.
 */
async function openFirstGroup(w: ReturnType<typeof mountPage>) {
  await w.find('.van-collapse-item__title').trigger('click')
  await flush()
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  toasts.length = 0
  Object.values(api).forEach((f) => f.mockReset())
  api.queryFrequentContacts.mockResolvedValue({ code: 0, data: { list: [{ ...zhang }], total: 1 } })
  api.togetbusinessContacts.mockResolvedValue({ code: 0, data: units() })
})

describe('contacts tab', () => {
  it('loads both blocks for the current project and shows them', async () => {
    const w = mountPage()
    await flush()
    expect(api.queryFrequentContacts).toHaveBeenCalledWith({
      pageNo: '1',
      pageSize: '1000',
      participatingDeptIds: '88'
    })
    expect(api.togetbusinessContacts).toHaveBeenCalledWith('88')
    expect(w.text()).toContain('常用联系人')
    expect(w.text()).toContain('联系单位')
    expect(w.text()).toContain('监理单位')
    expect(w.text()).toContain('施工单位')
  })

  it('shows neither heading when the user has no frequent contacts and the project no units', async () => {
    api.queryFrequentContacts.mockResolvedValue({ code: 0, data: { list: [], total: 0 } })
    api.togetbusinessContacts.mockResolvedValue({ code: 0, data: [] })
    const w = mountPage()
    await flush()
    expect(w.text()).not.toContain('常用联系人')
    expect(w.text()).not.toContain('联系单位')
  })

  it('removing the last frequent contact hides the block without reloading; a refused removal keeps the row', async () => {
    const w = mountPage()
    await flush()
    // The Once replies are used up one per click: code 1 refuses the first removal, code 0 accepts
    // the second.
    api.removeFrequentContacts.mockResolvedValueOnce({ code: 1, msg: 'no' })
    await w.find('.top-contacts .van-button').trigger('click')
    await flush()
    expect(toasts).toEqual(['删除常用联系人失败'])
    expect(w.find('.top-contacts').exists()).toBe(true)

    api.removeFrequentContacts.mockResolvedValueOnce({ code: 0 })
    await w.find('.top-contacts .van-button').trigger('click')
    await flush()
    expect(api.removeFrequentContacts).toHaveBeenLastCalledWith(1)
    // toContain, because the refusal's text is still in the list.
    expect(toasts).toContain('删除常用联系人成功')
    expect(w.find('.top-contacts').exists()).toBe(false)
    // Still the one request made on mounting, so the row was taken off the list on the screen.
    expect(api.queryFrequentContacts).toHaveBeenCalledTimes(1)
  })

  it('a frequent contact does not swipe in the company block; adding someone stops the row and reloads the frequent block', async () => {
    const w = mountPage()
    await flush()
    await openFirstGroup(w)
    // A function rather than a list, so the rows are looked up again after the click; closest()
    // leaves out the swipe cells of the top block.
    const cells = () => w.findAllComponents(SwipeCell).filter((c) => c.element.closest('.company-contacts'))
    expect(cells().map((c) => c.props('disabled'))).toEqual([true, false])

    api.addFrequentContacts.mockResolvedValue({ code: 0 })
    // Set before the click, because the reload follows the accepted change. The unit list is not
    // asked for again, so the row's disabled state has to come from the page's own change.
    api.queryFrequentContacts.mockResolvedValue({ code: 0, data: { list: [{ ...zhang }, { ...li, contact: true }] } })
    await cells()[1].find('.van-button').trigger('click')
    await flush()
    expect(api.addFrequentContacts).toHaveBeenCalledWith(2)
    expect(toasts).toContain('设为常用联系人成功')
    expect(cells()[1].props('disabled')).toBe(true)
    expect(api.queryFrequentContacts).toHaveBeenCalledTimes(2)
    expect(api.togetbusinessContacts).toHaveBeenCalledTimes(1)
    expect(w.find('.top-contacts').text()).toContain('李强')
  })

  it('a refused attempt to set a frequent contact says so and leaves the row swipeable', async () => {
    const w = mountPage()
    await flush()
    await openFirstGroup(w)
    api.addFrequentContacts.mockResolvedValue({ code: 7 })
    const cell = w.findAllComponents(SwipeCell).filter((c) => c.element.closest('.company-contacts'))[1]
    await cell.find('.van-button').trigger('click')
    await flush()
    expect(toasts).toEqual(['设为常用联系人失败'])
    expect(cell.props('disabled')).toBe(false)
  })

  it('refreshcontacts reloads both blocks', async () => {
    mountPage()
    await flush()
    $emit('refreshcontacts')
    await flush()
    expect(api.queryFrequentContacts).toHaveBeenCalledTimes(2)
    expect(api.togetbusinessContacts).toHaveBeenCalledTimes(2)
  })

  it('closes the pull indicator even when the unit request fails or answers another code', async () => {
    const w = mountPage()
    await flush()
    for (const reply of [Promise.reject(new Error('net')), Promise.resolve({ code: 500 })]) {
      // Gives the rejected promise a handler at once, so it isn't reported as unhandled; the page
      // still receives the rejection, as catch() returns a new promise.
      reply.catch(() => {})
      api.togetbusinessContacts.mockReturnValueOnce(reply)
      const refresh = w.findComponent({ name: 'PullRefresh' })
      // Opens the indicator as a pull would, so the false expected below means that the page
      // closed it again.
      refresh.vm.$emit('update:modelValue', true)
      refresh.vm.$emit('refresh')
      await flush()
      expect(refresh.props('modelValue')).toBe(false)
    }
  })

  it('says loading failed instead of an empty directory when nothing came, and a tap asks again', async () => {
    const none = Promise.reject(new Error('net'))
    none.catch(() => {})
    api.queryFrequentContacts.mockReturnValueOnce(none)
    // One rejected promise serves both requests. The Once replies are then spent, so the tap gets
    // the default lists from beforeEach.
    api.togetbusinessContacts.mockReturnValueOnce(none)
    const w = mountPage()
    await flush()
    expect(w.find('[data-test="load-failed"]').text()).toContain('加载失败，点击重试')
    expect(w.text()).not.toContain('联系单位')
    await w.find('[data-test="load-failed"]').trigger('click')
    await flush()
    expect(w.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(w.text()).toContain('监理单位')
  })

  it('the search bar opens the contact search, a row the details', async () => {
    const w = mountPage()
    await flush()
    await w.find('[data-test="contacts-search-bar"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/search/search?from=1')
    await w.find('.top-contacts .contacts-info-item').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/communicate/details/index?id=1')
  })
})
