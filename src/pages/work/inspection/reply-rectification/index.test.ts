/*
 * Checks that an open reply form survives a push message about its own inspection. The form is
 * mounted with its surroundings mocked, reads record 9 through the load hook, and gets pushes over
 * the real event bus. A push for another inspection must pass unnoticed; one for its own shows a
 * notice but starts no request until the user taps reload. The typed text has to outlast all of
 * this.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { CContentStub } from '@/pages/communicate/test-stubs'
import type { MessagePush } from '@contracts/paths/message'

type Hook = (query: Record<string, string>) => void
/**
 * Both topPage and usePageEntry return this one entry object, so a comparison of the two finds the
 * form on top.
 */
const page = vi.hoisted(() => ({ load: [] as Hook[], entry: {} }))
const api = vi.hoisted(() => ({ queryHiddenDangerdetails: vi.fn(), editHiddenDangerItem: vi.fn() }))
vi.mock('@/api/work/inspection', () => api)
vi.mock('@/platform/router', () => ({
  navigateBack: vi.fn(),
  onLoad: (cb: Hook) => page.load.push(cb),
  onUnload: vi.fn(),
  onShow: vi.fn(),
  topPage: () => page.entry,
  usePageEntry: () => page.entry
}))
vi.mock('@/utils/common', () => ({ toast: vi.fn(), showConfirm: vi.fn() }))
vi.mock('@/utils/modal', () => ({ showToast: vi.fn(), msgSuccess: vi.fn(), ask: vi.fn() }))
vi.mock('@/outbox', () => ({ sendOrKeep: vi.fn() }))
vi.mock('@/composables/useLeaveGuard', () => ({ useLeaveGuard: () => ({ back: vi.fn(), markClean: vi.fn() }) }))
// Nothing is kept in this mock: open gives null and there are no pictures, so the form starts from
// the server's record.
vi.mock('@/outbox/use-kept-entry', () => ({
  splitPictures: () => ({ uploaded: [], local: [] }),
  useKeptEntry: () => ({ id: '', open: () => null, pictures: { value: [] } })
}))
vi.mock('../components/adding-photos/index.vue', () => ({ default: { name: 'AddingPhotos', render: () => null } }))

import ReplyForm from './index.vue'
import { $emit } from '@/utils/events'

/**
 * Renders its default slot, unlike a bare stub, so whatever the form places inside a row stays in
 * the page.
 */
const Plain = defineComponent({
  setup:
    (_, { slots }) =>
    () =>
      h('div', slots.default?.())
})
/**
 * recordId is the id of the inspection, not of the hidden-danger record that the form edits.
 */
const push = (recordId: number): MessagePush => ({
  messageId: 1,
  category: 'INSPECTION',
  title: '整改被驳回',
  content: '',
  route: '/pages/work/inspection/details/index',
  query: { id: String(recordId) },
  recordKind: 'inspection',
  recordId
})

beforeEach(() => {
  page.load.length = 0
  // Record 9 belongs to inspection 7, so a push with 7 concerns this form and one with 8 does not.
  api.queryHiddenDangerdetails.mockResolvedValue({
    code: 0,
    msg: '',
    data: { id: '9', qlmInspectionId: '7', responsiblePsmPersonName: '李强', rectificationPics: [] }
  })
})

describe('the reply form while its inspection moves on another phone', () => {
  it('keeps what is typed, says the record was changed, and reads it again only when asked', async () => {
    const w = mount(ReplyForm, {
      global: {
        stubs: {
          'c-content': CContentStub,
          'c-button': true,
          'c-date-time': true,
          InspectingFormItem: Plain
        }
      }
    })
    page.load.forEach((cb) => cb({ id: '9' }))
    // A zero timeout runs after the pending promise callbacks, so the record has been read before
    // typing starts.
    await new Promise((r) => setTimeout(r, 0))
    await w.find('textarea').setValue('已补设连墙件')

    $emit('onMessagePush', push(8))
    await w.vm.$nextTick()
    expect(w.find('[data-test="stale-notice"]').exists()).toBe(false)

    $emit('onMessagePush', push(7))
    await w.vm.$nextTick()
    expect(w.find('[data-test="stale-notice"]').text()).toContain('该记录已被他人更新')
    // Still the one call from opening: the push alone must not read the record again.
    expect(api.queryHiddenDangerdetails).toHaveBeenCalledTimes(1)
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('已补设连墙件')

    await w.find('[data-test="stale-reload"]').trigger('click')
    expect(api.queryHiddenDangerdetails).toHaveBeenCalledTimes(2)
    expect(w.find('[data-test="stale-notice"]').exists()).toBe(false)
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('已补设连墙件')
  })
})
