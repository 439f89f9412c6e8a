/*
 * Mounts the contact details screen with the contacts requests, the router and the toasts
 * replaced, and checks what it shows and calls. The router replacement collects the page hooks
 * instead of running them, so open() has to set the reply to the record request first, then mount,
 * then fire the load hooks by hand. Clicks on the button go to the mocked add and remove calls,
 * while the texts land in one shared toast list. beforeEach empties that list and the mocks, as
 * the tests compare whole lists and call counts.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { globalStubs, flush } from '../test-stubs'
type LoadHook = (query: Record<string, string>) => void
type BackHook = () => boolean | void

const api = vi.hoisted(() => ({
  queryContactDetails: vi.fn(),
  addFrequentContacts: vi.fn(),
  removeFrequentContacts: vi.fn()
}))
const page = vi.hoisted(() => ({ load: [] as LoadHook[], back: [] as BackHook[] }))
const toasts = vi.hoisted(() => [] as string[])

vi.mock('@/api/contacts', () => api)
vi.mock('@/utils/modal', () => ({ showToast: (t: string) => toasts.push(t) }))
vi.mock('@/platform/router', () => ({
  navigateBack: vi.fn(),
  onLoad: (cb: LoadHook) => page.load.push(cb),
  onBackPress: (cb: BackHook) => page.back.push(cb),
  usePageEntry: () => ({})
}))

import Details from './index.vue'
import { navigateBack } from '@/platform/router'
import { $on, $off } from '@/utils/events'

enableAutoUnmount(afterEach)

async function open(record: Record<string, unknown> | null) {
  // The hooks of the previous mount would otherwise still be in the lists: its load hook would
  // fire again, and back[0] would belong to the old screen.
  page.load.length = 0
  page.back.length = 0
  if (record) api.queryContactDetails.mockResolvedValue({ code: 0, data: record })
  else api.queryContactDetails.mockRejectedValue(500)
  const w = mount(Details, { global: { stubs: globalStubs } })
  page.load.forEach((cb) => cb({ id: '7' }))
  await flush()
  return w
}

const button = (w: VueWrapper) => w.find('.c-button-stub')

beforeEach(() => {
  toasts.length = 0
  vi.mocked(navigateBack).mockClear()
  Object.values(api).forEach((f) => f.mockReset())
})

describe('contact details', () => {
  it('shows the record; removing a frequent contact drops the star and turns the button without leaving', async () => {
    const w = await open({
      id: 7,
      name: '张伟',
      contact: true,
      cpmParticipatingUnitName: '监理单位',
      position: '总监理工程师',
      tel: '13800138000'
    })
    expect(api.queryContactDetails).toHaveBeenCalledWith('7')
    expect(w.text()).toContain('监理单位')
    expect(w.text()).toContain('总监理工程师')
    expect(w.text()).toContain('暂无')
    expect(w.text()).not.toContain('13800138000')
    expect(w.find('[data-test="contact-star"]').exists()).toBe(true)
    expect(button(w).text()).toBe('删除常用联系人')

    api.removeFrequentContacts.mockResolvedValue({ code: 0 })
    await button(w).trigger('click')
    await flush()
    // The id sent is the record's number 7, not the text '7' from the query.
    expect(api.removeFrequentContacts).toHaveBeenCalledWith(7)
    expect(toasts).toEqual(['删除常用联系人成功'])
    expect(w.find('[data-test="contact-star"]').exists()).toBe(false)
    expect(button(w).text()).toBe('设为常用联系人')
    expect(navigateBack).not.toHaveBeenCalled()

    api.addFrequentContacts.mockResolvedValue({ code: 0 })
    await button(w).trigger('click')
    await flush()
    expect(api.addFrequentContacts).toHaveBeenCalledWith(7)
    expect(toasts).toEqual(['删除常用联系人成功', '设为常用联系人成功'])
    expect(button(w).text()).toBe('删除常用联系人')
  })

  it('a refused change keeps the record and adds no message of its own', async () => {
    const w = await open({ id: 7, name: '李强', contact: false })
    api.addFrequentContacts.mockResolvedValue({ code: 3 })
    await button(w).trigger('click')
    await flush()
    // By default setFrequent shows a failure toast for a refused change; the empty list requires
    // this screen to stay silent instead.
    expect(toasts).toEqual([])
    expect(button(w).text()).toBe('设为常用联系人')
  })

  it('a failed load shows empty values and the set button', async () => {
    const w = await open(null)
    expect(button(w).text()).toBe('设为常用联系人')
    expect(w.find('[data-test="contact-name"]').text()).toBe('')
  })

  // page.back[0] is read inside the function because open() registers the hook after this table is
  // built. The true in the second row requires the hardware back hook to report the press as
  // handled.
  it.each([
    ['the title bar back', async (w: VueWrapper) => w.find('.stub-back').trigger('click'), undefined],
    ['the hardware back', async () => page.back[0](), true]
  ])('leaving by %s asks the tab to reload and goes back', async (_how, leave, consumed) => {
    const w = await open({ id: 7, name: '张伟', contact: true })
    const heard = vi.fn()
    $on('refreshcontacts', heard)
    const result = await leave(w)
    // Taken off before the expectations, so that a failing one leaves no listener for the next
    // row.
    $off('refreshcontacts', heard)
    expect(heard).toHaveBeenCalledTimes(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
    if (consumed) expect(result).toBe(true)
  })
})
