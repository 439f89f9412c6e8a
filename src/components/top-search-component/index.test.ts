/*
 * Mounts the search box and checks which texts it emits as the user types, submits, taps the icon
 * and clears it.
 */
import { describe, it, expect, vi } from 'vitest'
vi.mock('vant/es/icon/style/index', () => ({}))
import { mount } from '@vue/test-utils'
import TopSearch from './index.vue'

describe('topSearchComponent', () => {
  it('reports the text on every change, on the search key and on the icon', async () => {
    const w = mount(TopSearch)
    const input = w.find('input')
    expect(input.attributes('placeholder')).toBe('请输入内容')
    await input.setValue('一标')
    await w.find('form').trigger('submit')
    await w.find('.search-box__icon').trigger('click')
    await input.setValue('')
    // Repeats are not dropped, and clearing the input reports an empty string.
    expect(w.emitted('handleSearch')).toEqual([['一标'], ['一标'], ['一标'], ['']])
  })
})
