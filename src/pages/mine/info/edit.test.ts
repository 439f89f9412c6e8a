/*
 * Covers the profile edit form twice: mounted as a screen, from loading the record to saving it,
 * and through `checkProfile` alone with a table of inputs. Each screen test opens the form,
 * changes fields and submits through the helpers, under fake timers. The confirm question is
 * answered with yes throughout, so whether a save is sent depends on the checks alone.
 */
import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'

const router = vi.hoisted(() => ({
  navigateBack: vi.fn(),
  setNavigationBarTitle: vi.fn(),
  onReady: vi.fn(),
  onBackPress: vi.fn()
}))
// Runs the load callback at once with an empty query, so mounting the form is enough to start it.
vi.mock('@/platform/router', () => ({ ...router, onLoad: (cb: (q: object) => void) => cb({}) }))
vi.mock('@/platform/dialogs', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/components/C-Components/theme', () => ({ useThemeAccent: () => ({ value: '#6B7EF2' }) }))
vi.mock('@/utils/modal', () => ({
  showToast: vi.fn(),
  msgSuccess: vi.fn(),
  ask: vi.fn(async () => true)
}))
vi.mock('@/api/profile', () => ({ getUserProfile: vi.fn(), updateUserProfile: vi.fn() }))

import edit from './edit.vue'
import cButton from '@/components/C-Components/c-button/index.vue'
import { getUserProfile, updateUserProfile } from '@/api/profile'
import { showToast, msgSuccess, ask } from '@/utils/modal'
import { checkProfile, type ProfileForm } from './profile-form'

const profile = { id: 1, nickname: '老张', mobile: '13800138000', email: 'zhangwei@example.com', sex: 1, avatar: '' }

async function open() {
  const w = mount(edit, { global: { components: { 'c-button': cButton } } })
  await flushPromises()
  return w
}
/**
 * Time is faked, so the 500 ms have to be advanced by hand for timers due within them to fire; the
 * promises are flushed after that.
 */
async function submit(w: VueWrapper) {
  await w.find('.c-button').trigger('click')
  await vi.advanceTimersByTimeAsync(500)
  await flushPromises()
}
const fieldValues = (w: VueWrapper) =>
  w.findAll('input.van-field__control').map((i) => (i.element as HTMLInputElement).value)

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  // Set before each test because one test swaps in a record without a usable sex, and clearing the
  // mocks would not undo that.
  vi.mocked(getUserProfile).mockResolvedValue({ code: 0, data: profile, msg: '' })
})
// Real timers return after each test so the faked clock does not outlive it.
afterEach(() => vi.useRealTimers())

describe('profile edit form', () => {
  it('loads the profile into the four fields, with a real choice for sex', async () => {
    const w = await open()
    expect(router.setNavigationBarTitle).toHaveBeenCalledWith('修改个人信息')
    expect(w.findAll('.van-field__label').map((l) => l.text())).toEqual(['用户昵称', '手机号码', '邮箱', '性别'])
    // Three inputs for four fields: sex is chosen with radios and has no placeholder.
    expect(w.findAll('input').map((i) => i.attributes('placeholder'))).toEqual([
      '请输入昵称',
      '请输入手机号码',
      '请输入邮箱'
    ])
    expect(fieldValues(w)).toEqual(['老张', '13800138000', 'zhangwei@example.com'])
    const radios = w.findAll('.van-radio')
    expect(radios.map((r) => r.text())).toEqual(['男', '女'])
    expect(radios[0].attributes('aria-checked')).toBe('true')
    // `find` takes the first match, so the three labels before sex carry no required mark.
    expect(w.find('.van-field__label--required').text()).toBe('性别')
  })

  it('saves the edited fields after the confirm, then goes back', async () => {
    const w = await open()
    // The blanks around the name are typed on purpose; the payload below has it trimmed.
    await w.findAll('input.van-field__control')[0].setValue('  张工 ')
    await w.findAll('.van-radio')[1].trigger('click')
    vi.mocked(updateUserProfile).mockResolvedValue({ code: 0, data: true, msg: '' })
    await submit(w)
    expect(ask).toHaveBeenCalledWith('是否确认保存')
    // The exact payload: `id` and `avatar` came with the record but are not sent back, and the
    // second radio has become 2.
    expect(updateUserProfile).toHaveBeenCalledWith({
      nickname: '张工',
      mobile: '13800138000',
      email: 'zhangwei@example.com',
      sex: 2
    })
    expect(msgSuccess).toHaveBeenCalledWith('修改成功')
    expect(router.navigateBack).toHaveBeenCalledTimes(1)
  })

  // Two ways to fail: the back end answers with a non-zero code, or the call itself rejects. Both
  // have to leave the user on the form.
  it.each([
    ['a non-zero code', () => Promise.resolve({ code: 1002002, msg: '手机号已被使用' })],
    ['a rejected call', () => Promise.reject(new Error('request:fail timeout'))]
  ])('keeps the form as the user left it on %s', async (_what, reply) => {
    const w = await open()
    await w.findAll('input.van-field__control')[2].setValue('new@example.com')
    vi.mocked(updateUserProfile).mockImplementation(reply as unknown as typeof updateUserProfile)
    await submit(w)
    expect(updateUserProfile).toHaveBeenCalledTimes(1)
    expect(msgSuccess).not.toHaveBeenCalled()
    expect(router.navigateBack).not.toHaveBeenCalled()
    // The new e-mail is still there; reloading the record after the failure would have brought the
    // old one back.
    expect(fieldValues(w)).toEqual(['老张', '13800138000', 'new@example.com'])
    // the button is usable again for another try
    expect(w.find('.c-button').attributes('disabled')).toBeUndefined()
  })

  it('stops at the first problem with one toast and sends nothing', async () => {
    // A sex of 0 is neither 1 nor 2, so `profileFromRecord` turns it into null and the last check
    // stops the save.
    vi.mocked(getUserProfile).mockResolvedValue({ code: 0, data: { ...profile, sex: 0 }, msg: '' })
    const w = await open()
    await submit(w)
    expect(showToast).toHaveBeenCalledWith('请选择性别')
    expect(updateUserProfile).not.toHaveBeenCalled()
  })
})

describe('checkProfile', () => {
  const ok = { nickname: '老张', mobile: '13800138000', email: '', sex: 1 }
  // Where several fields are wrong the first in field order is expected: mobile 'x', e-mail 'y'
  // and no sex give the mobile text. An empty e-mail passes while 'zhang@' does not, and a mobile
  // number with blanks around it passes because it is trimmed before the check.
  it.each([
    [ok, ''],
    [{ ...ok, nickname: '  ' }, '请输入昵称'],
    [{ ...ok, nickname: '', mobile: '' }, '请输入昵称'],
    [{ ...ok, nickname: '老\u202E张' }, '昵称不能包含控制字符或文字方向控制符'],
    [{ ...ok, nickname: '老\n张' }, '昵称不能包含控制字符或文字方向控制符'],
    [{ ...ok, nickname: '老张 Zhang·工' }, ''],
    [{ ...ok, mobile: '' }, '请输入手机号码'],
    [{ ...ok, mobile: '1380013800' }, '请输入正确的手机号码'],
    [{ ...ok, mobile: ' 13800138000 ' }, ''],
    [{ ...ok, email: 'zhang@' }, '请输入正确的邮箱'],
    [{ ...ok, mobile: 'x', email: 'y', sex: null }, '请输入正确的手机号码'],
    [{ ...ok, sex: null }, '请选择性别']
  ])('%j -> %j', (form, problem) => expect(checkProfile(form as ProfileForm)).toBe(problem))
})
