/*
 * Drives the date range field as a user would: it opens the calendar, taps two days, confirms,
 * then feeds the emitted range back through the `value` prop. The calendar is looked up in
 * `document` rather than in the wrapper.
 */
import { describe, it, expect, vi } from 'vitest'
vi.mock('@/components/popup-picker/styles', () => ({}))
vi.mock('vuex', () => ({ useStore: () => ({ state: {} }) }))
import { mount, flushPromises } from '@vue/test-utils'
import FilterDateRange from './index.vue'
import { clearPageAfterEach } from '@/components/popup-picker/test-page'

clearPageAfterEach()

/**
 * Matches by leading digits, so 3 also fits 30 and 31; with the range ending on the 23rd those are
 * disabled and drop out.
 */
const dayCell = (n: number) =>
  [...document.querySelectorAll<HTMLElement>('.van-calendar__day')].filter(
    (el) => el.textContent?.trim().startsWith(String(n)) && !el.classList.contains('van-calendar__day--disabled')
  )

describe('filter date range', () => {
  it('shows two read-only fields, offers no day after today and hands back the chosen range', async () => {
    // Months count from zero, so 11 is December, as in the emitted `2026-12-03`.
    const wrapper = mount(FilterDateRange, {
      props: { value: [], minDate: new Date(2026, 11, 1), maxDate: new Date(2026, 11, 23) },
      attachTo: document.body
    })
    const fields = wrapper.findAll('input')
    expect(fields.map((f) => f.attributes('placeholder'))).toEqual(['开始日期', '结束日期'])
    expect(fields.every((f) => f.attributes('readonly') !== undefined)).toBe(true)

    await wrapper.find('[data-test="filter-date-range"]').trigger('click')
    await flushPromises()
    expect(dayCell(24)).toHaveLength(0)
    dayCell(3)[0].click()
    await flushPromises()
    dayCell(9)[0].click()
    await flushPromises()
    ;(document.querySelector('.van-calendar__confirm') as HTMLElement).click()
    await flushPromises()
    expect(wrapper.emitted('input')).toEqual([[['2026-12-03', '2026-12-09']]])

    // The field shows what its parent passes in, so the emitted range is handed back here.
    await wrapper.setProps({ value: ['2026-12-03', '2026-12-09'] })
    expect(wrapper.findAll('input').map((f) => (f.element as HTMLInputElement).value)).toEqual([
      '2026-12-03',
      '2026-12-09'
    ])
  })
})
