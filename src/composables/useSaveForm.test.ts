/*
 * Checks the save flow of useSaveForm: the checks, the question, the call, then the toast, event
 * and way back. Dialogs and navigation are replaced by mocks, while the event emitter and the
 * debounce are the real ones. Most of the flow is tested through submitNow, which resolves with
 * the outcome; submit is used only for the debounce timing.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import type { Envelope } from '@contracts/envelope'

/**
 * vi.mock calls are moved above the imports, so the mocks they use must be created in vi.hoisted
 * to exist by then. The confirm mock answers yes unless a test queues another answer.
 */
const ui = vi.hoisted(() => ({
  toast: vi.fn(),
  success: vi.fn(),
  confirm: vi.fn(async () => true),
  back: vi.fn()
}))
vi.mock('@/utils/modal', () => ({ showToast: ui.toast, msgSuccess: ui.success, ask: ui.confirm }))
vi.mock('@/platform/router', () => ({ navigateBack: ui.back }))

import { reactive } from 'vue'
import { useSaveForm, type FormCheck } from './useSaveForm'
import { $on, $off } from '@/utils/events'

interface Hazard {
  title: string
  persons: { id: number; name: string }[]
  place: { id: number; name: string } | null
}
const blank = (): Hazard => ({ title: '', persons: [], place: null })
/**
 * The order matters: firstProblem stops at the first failing check, so an empty form reports the
 * title and not the place or the person.
 */
const checks: FormCheck<Hazard>[] = [
  (f) => !f.title.trim() && '请输入隐患标题',
  (f) => !f.place && '请选择部位',
  (f) => !f.persons.length && '请选择整改责任人'
]

// Clears the recorded calls between tests but keeps the implementations, so confirm goes on
// answering true.
beforeEach(() => vi.clearAllMocks())
afterEach(() => vi.useRealTimers())

describe('useSaveForm', () => {
  it.each([
    ['nothing filled', {}, '请输入隐患标题'],
    ['a blank title', { title: '  ', place: { id: 1, name: 'K1' } }, '请输入隐患标题'],
    ['no place', { title: '护栏缺失' }, '请选择部位'],
    ['no person', { title: '护栏缺失', place: { id: 1, name: 'K1' } }, '请选择整改责任人']
  ])('%s: one toast, for the first missing input, and no call', async (_n, values, text) => {
    const save = vi.fn()
    const s = useSaveForm(blank(), { checks, save })
    s.fill(values as Partial<Hazard>)
    expect(await s.submitNow()).toBe(false)
    expect(ui.toast.mock.calls).toEqual([[text]])
    expect(save).not.toHaveBeenCalled()
  })

  it('a failed save leaves the form exactly as the user left it, even if the call changed what it was given', async () => {
    const save = vi.fn(async (f: Hazard): Promise<Envelope<null>> => {
      // These changes hit the copy that submitNow passes to save; the nested push would reach the
      // screen if the copy were shallow.
      f.title = 'changed'
      f.persons.push({ id: 9, name: 'x' })
      return { code: 500, data: null, msg: '保存失败' }
    })
    const s = useSaveForm(blank(), { checks, save, emitOnSave: 'refreshData', backOnSave: true })
    s.fill({ title: '护栏缺失', place: { id: 1, name: 'K1' }, persons: [{ id: 2, name: '张伟' }] })
    const before = JSON.stringify(s.form)
    expect(await s.submitNow()).toBe(false)
    expect(JSON.stringify(s.form)).toBe(before)
    expect(ui.back).not.toHaveBeenCalled()
    // The first attempt failed by its reply code; this one takes the catch path, which must also
    // leave the form alone and reset saving.
    save.mockRejectedValueOnce('后端接口连接异常')
    expect(await s.submitNow()).toBe(false)
    expect(JSON.stringify(s.form)).toBe(before)
    expect(s.saving.value).toBe(false)
  })

  it('takes values from reactive records without tying the form to them', async () => {
    const chosen = reactive({ persons: [{ id: 2, name: '张伟' }], place: { id: 1, name: 'K1' } })
    const s = useSaveForm(blank(), { checks, save: vi.fn() })
    // Spreading a reactive object still yields reactive proxies for persons and place. The form
    // stays independent because fill unwraps and copies at each level.
    s.fill({ title: '护栏缺失', ...chosen })
    chosen.persons.push({ id: 3, name: '李强' })
    chosen.place.name = 'K2'
    expect(s.form.persons).toEqual([{ id: 2, name: '张伟' }])
    expect(s.form.place).toEqual({ id: 1, name: 'K1' })
  })

  it('asks first, and on success toasts, emits its event and goes back', async () => {
    const heard = vi.fn()
    $on('refreshData', heard)
    const save = vi.fn(async (): Promise<Envelope<boolean>> => ({ code: 0, data: true, msg: '' }))
    const s = useSaveForm(
      { title: '护栏缺失', place: { id: 1, name: 'K1' }, persons: [{ id: 2, name: '张伟' }] },
      { checks, save, successText: '保存成功', emitOnSave: 'refreshData', backOnSave: true }
    )
    // Refuses once: the first submitNow stops at the question before save runs, and the second
    // gets the default yes.
    ui.confirm.mockResolvedValueOnce(false)
    expect(await s.submitNow()).toBe(false)
    expect(save).not.toHaveBeenCalled()
    expect(await s.submitNow()).toBe(true)
    expect(ui.confirm).toHaveBeenLastCalledWith('是否确认保存')
    expect(save).toHaveBeenCalledWith({
      title: '护栏缺失',
      place: { id: 1, name: 'K1' },
      persons: [{ id: 2, name: '张伟' }]
    })
    expect(ui.success).toHaveBeenCalledWith('保存成功')
    expect(heard).toHaveBeenCalledTimes(1)
    expect(ui.back).toHaveBeenCalledTimes(1)
    // The emitter is shared by the whole module, so the listener has to be taken off again.
    $off('refreshData', heard)
  })

  it('three quick taps on save make one call, 500 ms after the last', async () => {
    vi.useFakeTimers()
    const save = vi.fn(async (): Promise<Envelope<null>> => ({ code: 0, data: null, msg: '' }))
    const s = useSaveForm(
      { title: 'a', place: { id: 1, name: 'K1' }, persons: [{ id: 1, name: 'p' }] },
      {
        checks,
        save,
        confirmText: false
      }
    )
    s.submit()
    await vi.advanceTimersByTimeAsync(300)
    s.submit()
    s.submit()
    // The last taps come at 300 ms and restart the wait, so the call is due at 800 ms. This step
    // reaches 799 and the next one 800.
    await vi.advanceTimersByTimeAsync(499)
    expect(save).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(save).toHaveBeenCalledTimes(1)
  })
})
