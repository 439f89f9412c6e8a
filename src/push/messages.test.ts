/*
 * Runs onMessagePush and the composables that follow its event against mocked platform, API and
 * service worker modules, while the event bus and the unread count stay real. Pushes enter either
 * through onMessagePush or straight as an 'onMessagePush' event, and the outcome is read from the
 * banner in the document, the mocked calls and the reload counts. Callbacks gathered by the router
 * and worker mocks outlive the test that registered them, because clearAllMocks resets only mock
 * functions.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

/**
 * Hoisted because vitest lifts the vi.mock factories above the imports, so the objects they use
 * must exist by then too.
 */
const api = vi.hoisted(() => ({
  readMessage: vi.fn(() => Promise.resolve({ code: 0, msg: '', data: { marked: 1 } })),
  queryUnreadCount: vi.fn(() =>
    Promise.resolve({ code: 0, msg: '', data: { INSPECTION: 1, RISK: 0, SIGNATURE: 0, SYSTEM: 0, total: 1 } })
  )
}))
vi.mock('@/api/message', () => ({ ...api, bindPushDevice: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/push', () => ({ getPushClientId: () => Promise.resolve({ cid: 'client-1' }) }))
vi.mock('@/utils/auth', () => ({ getAccessToken: () => 'token' }))
/**
 * A covered screen is played by putting another object in top, and its return by putting entry
 * itself there; the identity of the object is what counts.
 */
const router = vi.hoisted(() => ({
  entry: { page: 'details' } as object,
  top: null as object | null,
  shown: [] as (() => void)[]
}))
vi.mock('@/platform/router', () => ({
  navigateTo: vi.fn(),
  onShow: (cb: () => void) => router.shown.push(cb),
  onUnload: vi.fn(),
  topPage: () => router.top,
  usePageEntry: () => router.entry
}))
const worker = vi.hoisted(() => {
  const routes: ((route: string) => void)[] = []
  return {
    showWorkerNotification: vi.fn(() => Promise.resolve(true)),
    // The returned function must be truthy: onMessagePush turns it into its followingWorker flag,
    // and would otherwise register the handler again with each background push.
    onWorkerRoute: (cb: (route: string) => void) => (routes.push(cb), () => {}),
    tapped: (route: string) => routes.forEach((cb) => cb(route))
  }
})
vi.mock('@/offline/worker', () => worker)

import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { onMessagePush } from './messages'
import { navigateTo } from '@/platform/router'
import { $emit, $off, $on } from '@/utils/events'
import { unreadCount } from '@/composables/useUnreadMessages'
import { useRecordPushes, useStaleRecord } from '@/composables/useRecordPushes'
import type { MessagePush } from '@contracts/paths/message'

const push: MessagePush = {
  messageId: 41,
  category: 'INSPECTION',
  title: '新的隐患整改',
  content: '张伟在巡检周检-3中指定您为整改责任人',
  route: '/pages/work/inspection/details/index',
  query: { id: '7' },
  recordKind: 'inspection',
  recordId: 7
}
/**
 * A zero timer runs after the promise callbacks already queued, so the mocked unread reply has
 * reached unreadCount by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const banner = () => document.querySelector<HTMLElement>('[data-test="message-banner"]')

beforeEach(() => {
  vi.clearAllMocks()
  banner()?.remove()
})

describe('a push of a message', () => {
  it('while the app is open: a banner, the badges read again, the open screens told; a tap opens the record', async () => {
    const heard: MessagePush[] = []
    const listener = (p: MessagePush) => heard.push(p)
    $on('onMessagePush', listener)
    onMessagePush({ type: 'receive', data: push })
    // The event is delivered synchronously, so the listener can go before the result is checked.
    $off('onMessagePush', listener)
    expect(heard).toEqual([push])
    expect(banner()?.textContent).toContain('新的隐患整改')
    expect(banner()?.textContent).toContain('指定您为整改责任人')
    await flush()
    expect(unreadCount.value.total).toBe(1)
    banner()!.click()
    expect(api.readMessage).toHaveBeenCalledWith(41)
    expect(navigateTo).toHaveBeenCalledWith('/pages/work/inspection/details/index?id=7')
  })

  it('a tapped system notification (its payload as text) opens the record and marks it read', () => {
    // This text skips the JSON parsing that init does, so asMessagePush has to accept the payload
    // as text itself.
    onMessagePush({ type: 'click', data: JSON.stringify(push) })
    expect(navigateTo).toHaveBeenCalledWith('/pages/work/inspection/details/index?id=7')
    expect(api.readMessage).toHaveBeenCalledWith(41)
    expect(banner()).toBeNull()
  })

  it.each([
    ['a text that is not JSON', 'hello'],
    ['a record that is no message', { title: 'x' }],
    ['a route outside the app', { ...push, route: 'https://example.org/' }],
    ['an unknown category', { ...push, category: 'OTHER' }]
  ])('ignores %s', (_name, data) => {
    // Both types are sent because they take different branches, and the refusal has to come before
    // either.
    onMessagePush({ type: 'receive', data })
    onMessagePush({ type: 'click', data })
    expect(banner()).toBeNull()
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('screens that follow pushes', () => {
  // The last two columns are the screen's record id getter and the expected number of reloads. No
  // getter means any record of the kind; an empty id matches none.
  it.each<[string, MessagePush['recordKind'], (() => string) | undefined, number]>([
    ['a list of the kind reloads on any of its records', 'inspection', undefined, 1],
    ['a screen of the record reloads', 'inspection', () => '7', 1],
    ['a screen of another record does not', 'inspection', () => '8', 0],
    ['a screen without its record yet does not', 'inspection', () => '', 0],
    ['a screen of another kind does not', 'risk', undefined, 0]
  ])('%s', async (_name, kind, idOf, times) => {
    const reload = vi.fn()
    useRecordPushes(kind, reload, idOf)
    // a burst of pushes (kept while the phone was away) is read once
    $emit('onMessagePush', push)
    $emit('onMessagePush', push)
    // The wait has to outlast the time in which pushes are gathered; two events then give one
    // reload, not two.
    await new Promise((r) => setTimeout(r, 200))
    expect(reload).toHaveBeenCalledTimes(times)
  })

  it('a screen being edited is only told that its record changed', () => {
    const { stale } = useStaleRecord('inspection', () => 7)
    expect(stale.value).toBe(false)
    $emit('onMessagePush', push)
    // No wait here: the flag turns in the same call as the event, unlike the gathered reloads
    // above.
    expect(stale.value).toBe(true)
  })
})

describe('a push while the app is in the background', () => {
  it('shows no banner; where the page could not notify, the service worker shows it, and its tap opens the record', async () => {
    onMessagePush({ type: 'receive', data: push, hidden: true, notified: true })
    expect(banner()).toBeNull()
    expect(worker.showWorkerNotification).not.toHaveBeenCalled()

    // Besides showing the notification, this call registers openFromWorker, so the tap below has a
    // handler to reach.
    onMessagePush({ type: 'receive', data: push, hidden: true, notified: false })
    expect(banner()).toBeNull()
    expect(worker.showWorkerNotification).toHaveBeenCalledWith({
      title: '新的隐患整改',
      body: push.content,
      tag: 'message-41',
      route: '/pages/work/inspection/details/index?id=7&messageId=41'
    })
    // openFromWorker takes messageId out of the query: 41 goes to readMessage, and only id=7 stays
    // in the address opened.
    worker.tapped('/pages/work/inspection/details/index?id=7&messageId=41')
    expect(api.readMessage).toHaveBeenCalledWith(41)
    expect(navigateTo).toHaveBeenCalledWith('/pages/work/inspection/details/index?id=7')
  })
})

describe('a screen under another one', () => {
  it('reads its record when it shows again, once however many pushes came', async () => {
    const reload = vi.fn()
    const Screen = defineComponent({
      setup() {
        useRecordPushes('inspection', reload, () => '7')
        return () => h('div')
      }
    })
    mount(Screen)
    router.top = { other: true }
    $emit('onMessagePush', push)
    $emit('onMessagePush', push)
    expect(reload).not.toHaveBeenCalled()
    router.top = router.entry
    // Runs each callback registered through onShow so far; this screen's one reloads at once, a
    // single time for the two pushes.
    router.shown.forEach((cb) => cb())
    expect(reload).toHaveBeenCalledTimes(1)
    $emit('onMessagePush', push)
    await new Promise((r) => setTimeout(r, 200))
    // With the screen on top again a push takes the delayed way, which brings the total from 1 to
    // 2.
    expect(reload).toHaveBeenCalledTimes(2)
  })
})
