/*
 * Mounts the password page and works it as a user would, finding fields by placeholder and buttons
 * by text, while routing, the password call, token removal and the success message are mocks. The
 * verification component is swapped for a stub, so a test emits its success event by hand and then
 * waits for the promises the page starts. The mocks live at module level and outlast a test, so
 * their recorded calls are cleared before the next one.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createStore } from 'vuex'

/**
 * Hoisted because vi.mock is moved above the imports: a plain const would not be initialised yet
 * when the factory reads it.
 */
const router = vi.hoisted(() => ({ navigateBack: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/platform/router', () => router)
const api = vi.hoisted(() => ({ updateUserPwd: vi.fn() }))
vi.mock('@/api/profile', () => api)
const auth = vi.hoisted(() => ({ removeToken: vi.fn() }))
vi.mock('@/utils/auth', () => auth)
const modal = vi.hoisted(() => ({ msgSuccess: vi.fn() }))
vi.mock('@/utils/modal', () => modal)
vi.mock('@/components/verify/index.vue', () => import('@/components/verify/verify-stub'))

import PwdPage from './index.vue'
import { verifyCalls as verify } from '@/components/verify/verify-stub'

const CContent = defineComponent({
  props: { title: String },
  emits: ['leftClick'],
  setup:
    (p, { slots, emit }) =>
    () =>
      h('div', [h('button', { class: 'back', onClick: () => emit('leftClick') }, p.title), slots.content?.()])
})

const themed = () =>
  createStore({
    modules: { theme: { namespaced: true, state: () => ({ theme: { button: { background: '#a99100' } } }) } }
  })
const mountPage = () => mount(PwdPage, { global: { plugins: [themed()], components: { 'c-content': CContent } } })
const newField = (w: VueWrapper) => w.find('input[placeholder="请输入密码"]')
const confirmField = (w: VueWrapper) => w.find('input[placeholder="请确认密码"]')
const errorsShown = (w: VueWrapper) => w.findAll('.van-field__error-message').map((e) => e.text())
/**
 * The text must match exactly, and awaiting the result lets Vue redraw. With no such button, find
 * gives undefined and trigger throws, which fails the test.
 */
const press = (w: VueWrapper, text: string) =>
  w
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')

// Clears recorded calls but keeps answers set with mockResolvedValue or mockRejectedValue, so a
// test that depends on an answer sets its own.
beforeEach(() => vi.clearAllMocks())

describe('password change', () => {
  it("pressing 确认 shows every field's first failing check and does not open the verification", async () => {
    const w = mountPage()
    expect(w.text()).toContain('密码修改')
    expect(w.text()).toContain('密码要求：6-20个字符，数字和字母的组合')
    await press(w, '确认')
    expect(errorsShown(w)).toEqual(['新密码不能为空', '确认密码不能为空'])
    await newField(w).setValue('abc123')
    // abc124 is well formed, so its difference from abc123 is the one thing left to report.
    await confirmField(w).setValue('abc124')
    await press(w, '确认')
    expect(errorsShown(w)).toEqual(['两次输入的密码不一致'])
    expect(verify.show).not.toHaveBeenCalled()
  })

  it('checks a field as it changes and on blur; fixing the first clears a stale mismatch', async () => {
    const w = mountPage()
    // Six letters pass the length check and fail for want of a digit; abc1 below has both kinds
    // but stops earlier, at its length of 4.
    await newField(w).setValue('abcdef')
    expect(errorsShown(w)).toEqual(['必须包含字母和数字'])
    await newField(w).setValue('abc1')
    expect(errorsShown(w)).toEqual(['长度在 6 到 20 个字符'])
    await confirmField(w).trigger('blur')
    expect(errorsShown(w)).toEqual(['长度在 6 到 20 个字符', '确认密码不能为空'])
    await confirmField(w).setValue('abc123')
    expect(errorsShown(w)).toEqual(['长度在 6 到 20 个字符', '两次输入的密码不一致'])
    // The confirmation is not touched here, so its mismatch can vanish only if changing the first
    // field checks the second again.
    await newField(w).setValue('abc123')
    expect(errorsShown(w)).toEqual([])
  })

  it('a valid form opens the verification; its success changes the password and ends at the login screen', async () => {
    api.updateUserPwd.mockResolvedValue({ code: 0, data: true })
    const w = mountPage()
    await newField(w).setValue('abc123')
    await confirmField(w).setValue('abc123')
    await press(w, '确认')
    expect(verify.show).toHaveBeenCalled()
    // Stands for a solved verification; its cv-9 must arrive as the first argument of the password
    // call.
    w.findComponent({ name: 'Verify' }).vm.$emit('success', { captchaVerification: 'cv-9' })
    await flushPromises()
    expect(api.updateUserPwd).toHaveBeenCalledWith('cv-9', 'abc123')
    expect(modal.msgSuccess).toHaveBeenCalledWith('密码修改成功')
    expect(auth.removeToken).toHaveBeenCalled()
    expect(router.redirectTo).toHaveBeenCalledWith('/pages/login')
  })

  it('a refused change keeps the form and the screen', async () => {
    api.updateUserPwd.mockRejectedValue(1002001)
    const w = mountPage()
    await newField(w).setValue('abc123')
    await confirmField(w).setValue('abc123')
    await press(w, '确认')
    w.findComponent({ name: 'Verify' }).vm.$emit('success', { captchaVerification: 'cv-9' })
    await flushPromises()
    expect(router.redirectTo).not.toHaveBeenCalled()
    expect(auth.removeToken).not.toHaveBeenCalled()
    expect((newField(w).element as HTMLInputElement).value).toBe('abc123')
  })

  it('取消, outlined in the theme colour, and the back icon go back without a call', async () => {
    const w = mountPage()
    const cancel = w.findAll('button').find((b) => b.text() === '取消')!
    expect(cancel.attributes('style')).toContain('#a99100')
    await press(w, '取消')
    await w.find('.back').trigger('click')
    // One call comes from 取消 and one from the back button that CContent draws.
    expect(router.navigateBack).toHaveBeenCalledTimes(2)
    expect(api.updateUserPwd).not.toHaveBeenCalled()
  })
})
