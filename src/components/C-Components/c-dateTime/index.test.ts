/*
 * Mounts the date-time field and the date range on the page, works their pickers through the same
 * buttons a user taps, and checks the text handed back in events. No test turns a picker column:
 * openAndConfirm opens a field and confirms what the picker already stands on, so a result shows
 * how the starting value was read and written.
 */
import { describe, it, expect, vi } from 'vitest'
vi.mock('@/components/popup-picker/styles', () => ({}))
// With this empty state useThemeAccent finds no theme and falls back to DEFAULT_ACCENT.
vi.mock('vuex', () => ({ useStore: () => ({ state: {} }) }))
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import CDateTime from './index.vue'
import CDateRange from '../c-dateRange/index.vue'
import { clearPageAfterEach } from '@/components/popup-picker/test-page'

clearPageAfterEach()

async function openAndConfirm(w: VueWrapper, fieldIndex = 0) {
  await w.findAll('[data-test="picker-field"]')[fieldIndex].trigger('click')
  await flushPromises()
  // the picker group of the datetime mode steps through its tabs with the same button
  for (let i = 0; i < 2 && document.querySelector('.van-picker__confirm'); i++) {
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    // Without this wait the loop would look for the confirm button before the page has redrawn,
    // and could click again on a picker that is about to close.
    await flushPromises()
  }
}

describe('cDateTime', () => {
  it.each([
    ['date', '2024-1-5', '2024-01-05'],
    ['year-month', '2024-3', '2024-03'],
    ['datetime', '2024-01-05 7:05', '2024-01-05 07:05'],
    ['time', '7:30', '07:30']
  ])('mode %s starting from "%s" hands back "%s"', async (mode, start, expected) => {
    const wrapper = mount(CDateTime, { props: { mode, value: start }, attachTo: document.body })
    await openAndConfirm(wrapper)
    // One outer entry per event and one inner entry per argument, so this also proves that
    // confirming sent the value a single time.
    expect(wrapper.emitted('input')).toEqual([[expected]])
    expect(wrapper.emitted('change')).toEqual([[expected]])
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(expected)
  })

  it('an unknown mode hands back the empty text; cancelling changes nothing; clearing empties', async () => {
    const wrapper = mount(CDateTime, { props: { mode: 'week', value: '2024-01-05' }, attachTo: document.body })
    await wrapper.find('[data-test="picker-field"]').trigger('click')
    await flushPromises()
    ;(document.querySelector('.van-picker__cancel') as HTMLElement).click()
    await flushPromises()
    // emitted() gives undefined, not an empty list, for an event that was never sent.
    expect(wrapper.emitted('input')).toBeUndefined()
    await openAndConfirm(wrapper)
    expect(wrapper.emitted('input')).toEqual([['']])

    await wrapper.setProps({ mode: 'date', value: '2024-02-05' })
    await wrapper.find('[data-test="picker-clear"]').trigger('click')
    expect(wrapper.emitted('input')!.at(-1)).toEqual([''])
  })

  it('is read-only by default; with disabled false the typed text is handed back', async () => {
    const wrapper = mount(CDateTime, { props: { mode: 'date' }, attachTo: document.body })
    expect(wrapper.find('input').attributes('readonly')).toBeDefined()
    await wrapper.setProps({ disabled: false })
    await wrapper.find('input').setValue('2024-02-02')
    expect(wrapper.emitted('input')).toEqual([['2024-02-02']])
  })
})

describe('cDateRange', () => {
  it('changing only the second field hands back a range whose first element is still empty', async () => {
    const wrapper = mount(CDateRange, { props: { mode: 'date', value: [] }, attachTo: document.body })
    expect(wrapper.text()).toContain('至')
    await openAndConfirm(wrapper, 1)
    // Takes the first argument of the first input event.
    const [[range]] = wrapper.emitted('input') as [string[]][]
    expect(range).toHaveLength(2)
    expect(range[0]).toBe('')
    // The field starts empty, so the date confirmed is whatever the picker opens on; its form is
    // checked, not its value.
    expect(range[1]).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  it('starts from the bound range and changes only the field that was picked', async () => {
    const wrapper = mount(CDateRange, {
      props: { mode: 'date', value: ['2024-01-01', '2024-02-01'] },
      attachTo: document.body
    })
    await wrapper.findAll('[data-test="picker-clear"]')[0].trigger('click')
    expect(wrapper.emitted('input')).toEqual([[['', '2024-02-01']]])
  })
})
