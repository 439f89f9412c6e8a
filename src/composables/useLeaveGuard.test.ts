/*
 * Opens a form screen over a home tab, so the load, ready and back-press hooks of `useLeaveGuard`
 * run through the router. The confirm question is faked: it records its text and answers with
 * `answers.next`. Each test edits the shared `form`, leaves, then checks which questions were
 * asked and which screens remain on the stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'

vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('@/platform/dialogs', () => ({ showToast: vi.fn() }))
/**
 * `vi.mock` factories are lifted above the imports, so the state they use has to be lifted with
 * them.
 */
const answers = vi.hoisted(() => ({ asked: [] as string[], next: false }))
vi.mock('@/utils/modal', () => ({
  ask: async (text: string) => {
    answers.asked.push(text)
    return answers.next
  }
}))

import { navigateTo, onLoad, pressBack } from '@/platform/router'
import { mountShell, stackRoutes } from '@/platform/test-shell'
import { LEAVE_UNSAVED_TEXT, useLeaveGuard, type LeaveGuard } from './useLeaveGuard'

// A form screen: its query fills the form on load, a record arrives later, the user types.
let form: { desc: string; pics: string[] }
let guard: LeaveGuard
const FormScreen = defineComponent({
  setup() {
    form = reactive({ desc: '', pics: [] as string[] })
    onLoad((q) => (form.desc = q.desc ?? ''))
    guard = useLeaveGuard(() => form)
    return () => h('div', { class: 'form-screen' })
  }
})

const stack = stackRoutes

beforeEach(async () => {
  answers.asked.length = 0
  answers.next = false
  await mountShell([
    {
      path: '/pages/index',
      title: 'home',
      bar: 'custom',
      tab: true,
      load: async () => ({ default: defineComponent({ render: () => h('div') }) })
    },
    { path: '/pages/form/index', title: 'form', bar: 'custom', load: async () => ({ default: FormScreen }) }
  ])
  await navigateTo('/pages/form/index?desc=from-query')
  // Lets the ready hook take its baseline, desc 'from-query' with no pics, before a test edits the
  // form.
  await flushPromises()
})

describe('useLeaveGuard', () => {
  it('leaves at once without asking when nothing changed, the query and a loaded record included', async () => {
    expect(form.desc).toBe('from-query')
    form.pics = ['loaded.jpg']
    // Without this the loaded picture would differ from the baseline's empty list and the guard
    // would ask.
    guard.markClean()
    await pressBack()
    await flushPromises()
    expect(answers.asked).toEqual([])
    expect(stack()).toEqual(['pages/index'])
  })

  it.each([
    ['the phone back', () => pressBack()],
    ['the title bar back or 取消', () => guard.back()]
  ])('asks on %s when the input changed: 取消 stays, 确定 leaves', async (_what, leave) => {
    form.pics.push('photo.jpg')
    await leave()
    await flushPromises()
    expect(answers.asked).toEqual([LEAVE_UNSAVED_TEXT])
    expect(stack()).toEqual(['pages/index', 'pages/form/index'])
    expect(form.pics).toEqual(['photo.jpg'])

    answers.next = true
    await leave()
    await flushPromises()
    // The refusal reset the guard's `asking` flag, so the second try asks again: two questions in
    // all.
    expect(answers.asked).toHaveLength(2)
    expect(stack()).toEqual(['pages/index'])
  })

  it('asks nothing once the input is back to what it was', async () => {
    form.desc = 'typed'
    // Snapshots are compared as JSON text, so a value typed back equals the baseline.
    form.desc = 'from-query'
    await guard.back()
    await flushPromises()
    expect(answers.asked).toEqual([])
    expect(stack()).toEqual(['pages/index'])
  })
})
