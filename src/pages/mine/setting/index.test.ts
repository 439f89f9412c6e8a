import { afterEach, describe, expect, it, vi } from 'vitest'
vi.mock('@/platform/pictures', () => ({ loadImage: vi.fn() }))
import { defineComponent, h } from 'vue'
import { flushPromises, mount, enableAutoUnmount } from '@vue/test-utils'
import { createStore } from 'vuex'

const api = vi.hoisted(() => ({ logout: vi.fn(async () => ({ code: 0, data: true, msg: '' })) }))
vi.mock('@/api/login', () => api)
const router = vi.hoisted(() => ({ navigateBack: vi.fn(), navigateTo: vi.fn(), reLaunch: vi.fn() }))
vi.mock('@/platform/router', () => router)
vi.mock('@/platform/storage', async (original) => ({
  ...(await original<typeof import('@/platform/storage')>()),
  clearStorageSync: vi.fn()
}))
const answers = vi.hoisted(() => ({ asked: [] as string[], confirm: true }))
vi.mock('@/utils/common', () => ({
  showConfirm: async (text: string) => {
    answers.asked.push(text)
    return { confirm: answers.confirm }
  }
}))
const outbox = vi.hoisted(() => ({ clearOutbox: vi.fn(async () => {}) }))
vi.mock('@/outbox', () => outbox)

import SettingPage from './index.vue'
import { entries } from '@/outbox/state'
import type { OutboxEntry } from '@/outbox/types'

enableAutoUnmount(afterEach)
afterEach(() => {
  vi.clearAllMocks()
  answers.asked.length = 0
  answers.confirm = true
  entries.value = []
})

const passthrough = defineComponent({
  setup:
    (_p, { slots }) =>
    () =>
      h('div', [slots.content?.(), slots.default?.()])
})
const button = defineComponent({
  props: { text: String },
  emits: ['click'],
  setup:
    (p, { emit }) =>
    () =>
      h('button', { onClick: () => emit('click') }, p.text)
})

function mountPage() {
  const logOut = vi.fn()
  const store = createStore({ actions: { LogOut: logOut } })
  const w = mount(SettingPage, {
    global: {
      plugins: [store],
      components: { 'c-content': passthrough, 'c-cellgroup': passthrough, 'c-cell': passthrough, 'c-button': button }
    }
  })
  return { w, logOut }
}

const logoutButton = (w: ReturnType<typeof mountPage>['w']) =>
  w.findAll('button').find((b) => b.text().includes('退出'))!

describe('logout', () => {
  it('asks the usual question when nothing waits, and leaves the outbox alone', async () => {
    const { w, logOut } = mountPage()
    await logoutButton(w).trigger('click')
    await flushPromises()
    expect(answers.asked).toEqual(['确定注销并退出系统吗？'])
    expect(logOut).toHaveBeenCalled()
    expect(outbox.clearOutbox).not.toHaveBeenCalled()
  })

  it('with entries waiting, says how many would be lost, and drops them only when the user goes on', async () => {
    entries.value = [{ id: 'a' }, { id: 'b' }] as OutboxEntry[]
    const { w, logOut } = mountPage()
    answers.confirm = false
    await logoutButton(w).trigger('click')
    await flushPromises()
    expect(answers.asked).toEqual(['有2条记录尚未同步，退出后将丢失，确定退出吗？'])
    expect(api.logout).not.toHaveBeenCalled()

    answers.confirm = true
    await logoutButton(w).trigger('click')
    await flushPromises()
    expect(outbox.clearOutbox).toHaveBeenCalled()
    expect(logOut).toHaveBeenCalled()
    expect(router.reLaunch).toHaveBeenCalledWith('/pages/login')
  })
})
