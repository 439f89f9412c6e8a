/*
 * Runs one set of tests against two search fields, which differ here only in placeholder and icon
 * selector. Fake timers stand in for the wait, so each step checks the exact moment the field
 * reports.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('vant/es/icon/style/index', () => ({}))

import CSearch from './index.vue'
import SafetySearch from '@/components/safety-search/index.vue'

afterEach(() => vi.useRealTimers())

describe.each([
  ['cSearch', CSearch, '请输入单据名称', 'img'],
  ['safetySearch', SafetySearch, '请输入搜索关键词', '.search-box__icon']
])('%s', (_name, Field, placeholder, icon) => {
  it('three quick changes report once, 500 ms after the last, with the final text', async () => {
    vi.useFakeTimers()
    const w = mount(Field)
    const input = w.find('input')
    expect(input.attributes('placeholder')).toBe(placeholder)
    expect(input.attributes('enterkeyhint')).toBe('search')
    for (const text of ['A', 'A(', 'A(B']) {
      await input.setValue(text)
      vi.advanceTimersByTime(200)
    }
    // The last change came 200 ms ago, so 299 more makes 499 and nothing is out yet; the next 1 ms
    // completes 500.
    vi.advanceTimersByTime(299)
    expect(w.emitted('handleSearch')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('handleSearch')).toEqual([['A(B']])
  })

  it('the search key and the icon ask too, through the same wait', async () => {
    vi.useFakeTimers()
    const w = mount(Field)
    await w.find('input').setValue('桥')
    await w.find('form').trigger('submit')
    await w.find(icon).trigger('click')
    // Typing, submit and the icon click all fall into one wait, hence a single event.
    vi.advanceTimersByTime(500)
    expect(w.emitted('handleSearch')).toEqual([['桥']])
  })
})
