/*
 * Mounts the attendance screen with its store, styles and API replaced, then drives it through
 * events emitted by its pull-refresh and picker components. The mocked day query decides each
 * outcome, and the tests read the day label and the unit cards to see what the screen kept. The
 * last test calls the two text helpers directly, without mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import PullRefresh from '@/components/pull-refresh/index.vue'

// Vitest lifts these mocks above the imports, so the screen imported further down already gets
// them.
vi.mock('vuex', () => ({ useStore: () => ({ getters: { currentProjectInfoId: 1 }, state: {} }) }))
vi.mock('@/components/popup-picker/styles', () => ({}))
vi.mock('@/components/C-Components/theme', () => ({ useThemeAccent: () => ({ value: '#6B7EF2' }) }))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('@/api/attendance', () => ({ psmGroupProjectduty: vi.fn(), psmGroupProjectdutydetail: vi.fn() }))

import screen from './index.vue'
import PopupPicker from '@/components/popup-picker/index.vue'
import { psmGroupProjectduty } from '@/api/attendance'
import { clockText, dayLabel } from './attendance-text'

/**
 * Nobody has clocked in, so the absent count equals the expected one. An expected count of 0 makes
 * the card without a link.
 */
const unit = (id: number, expected: number) => ({
  companyId: `1-${id}`,
  cpmParticipatingUnit: '单位' + id,
  cpmParticipatingUnitId: id,
  expectedCount: expected,
  actualCount: 0,
  absentCount: expected
})
const open = async () => {
  // The stub renders just the `content` slot of the page frame, which is where the cards are
  // looked up.
  const w = mount(screen, { global: { stubs: { 'c-content': { template: '<div><slot name="content" /></div>' } } } })
  await flushPromises()
  return w
}
const names = (w: ReturnType<typeof mount>) => w.findAll('.duty-card .icon-card__name').map((n) => n.text())
const dayShown = (w: ReturnType<typeof mount>) => w.find('[data-test="attendance-day"]').text()

beforeEach(() => {
  vi.clearAllMocks()
  // The default answer for each test. The one-time replies set inside the tests are used up first,
  // then queries fall back to these two units.
  vi.mocked(psmGroupProjectduty).mockResolvedValue({ code: 0, data: [unit(2, 4), unit(7, 0)], msg: '' })
})

describe('attendance screen', () => {
  it('closes the pull indicator also when the day query fails, and keeps the cards', async () => {
    const w = await open()
    expect(names(w)).toEqual(['单位2', '单位7'])
    // a card whose unit expects nobody has no link
    expect(w.findAll('.duty-card__toggle')).toHaveLength(1)
    const pull = w.findComponent(PullRefresh)
    // A query can fail in two ways: the promise rejects, or it resolves with a code other than 0.
    // Both must end the same way.
    for (const failure of [
      () => Promise.reject(new Error('request:fail')),
      () => Promise.resolve({ code: 500, data: null, msg: '系统内部错误' })
    ]) {
      vi.mocked(psmGroupProjectduty).mockImplementationOnce(failure as never)
      // Sets the indicator to open, as a real pull would. Without this the later check for false
      // would pass even if the screen never closed it.
      pull.vm.$emit('update:modelValue', true)
      pull.vm.$emit('refresh')
      await flushPromises()
      expect(pull.props('modelValue')).toBe(false)
      expect(names(w)).toEqual(['单位2', '单位7'])
    }
  })

  it('asks for a chosen day and names it; a refused day goes back to the day of the cards', async () => {
    const w = await open()
    const today = dayShown(w)
    const picker = w.findComponent(PopupPicker)
    vi.mocked(psmGroupProjectduty).mockResolvedValueOnce({ code: 0, data: [unit(3, 7)], msg: '' })
    picker.vm.$emit('confirm', { kind: 'moment', text: '2026-11-07' })
    await flushPromises()
    expect(psmGroupProjectduty).toHaveBeenLastCalledWith({ queryDate: '2026-11-07', deptId: 1 })
    expect([dayShown(w), names(w)]).toEqual(['2026年11月7日', ['单位3']])
    // The second query is refused, so the label must return to 7 November, the day whose cards are
    // still shown, and not to the day the screen opened with.
    vi.mocked(psmGroupProjectduty).mockResolvedValueOnce({
      code: 400,
      data: null,
      msg: '查询日期不能晚于今天'
    } as never)
    picker.vm.$emit('confirm', { kind: 'moment', text: '2026-11-08' })
    await flushPromises()
    expect([dayShown(w), names(w)]).toEqual(['2026年11月7日', ['单位3']])
    expect(today).not.toBe('2026年11月7日')
  })

  it('writes days without leading zeros and clock moments as HH:mm:ss', () => {
    // The month and day lose their zeros because they are printed as numbers: 01 becomes 1 and 05
    // becomes 5.
    expect(dayLabel('2026-01-05')).toBe('2026年1月5日')
    expect([clockText('2026-11-18 07:58:03'), clockText(null), clockText('')]).toEqual(['07:58:03', '', ''])
  })
})
