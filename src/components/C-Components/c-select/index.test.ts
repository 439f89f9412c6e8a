/*
 * Checks the select field from outside: what its input shows for a bound value, and what its
 * events carry after a choice. The helper field reads the shown text and choose picks a row by its
 * label in the single-choice sheet; the multiple case works its checkboxes directly. Two tests
 * read the field after a choice without passing the new value back as a prop, so they also show
 * that the control displays its own choice before its parent answers.
 */
import { describe, it, expect, vi } from 'vitest'
vi.mock('@/components/popup-picker/styles', () => ({}))
vi.mock('vuex', () => ({ useStore: () => ({ state: {} }) }))
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import CSelect from './index.vue'
import { clearPageAfterEach } from '@/components/popup-picker/test-page'

/**
 * The ids cover two edge cases of isEmptyValue: 0 counts as a choice, null as no value.
 */
const options = [
  { fullName: '未开始', id: 0 },
  { fullName: '进行中', id: 1 },
  { fullName: '无编号', id: null }
]

clearPageAfterEach()

const field = (w: VueWrapper) => (w.find('input').element as HTMLInputElement).value

async function choose(w: VueWrapper, name: string) {
  await w.find('[data-test="picker-field"]').trigger('click')
  await flushPromises()
  // The rows are looked up in the whole document, since a popup may be drawn outside the wrapper's
  // own element.
  const row = [...document.querySelectorAll('.van-action-sheet__item')].find((el) => el.textContent?.trim() === name)
  // The second argument is the failure message, so a missing row is reported by its label.
  expect(row, name).toBeTruthy()
  ;(row as HTMLElement).click()
  await flushPromises()
}

describe('cSelect', () => {
  it('keeps a chosen 0: the field shows its label, and an empty value from outside clears it', async () => {
    const wrapper = mount(CSelect, { props: { value: 0, options }, attachTo: document.body })
    expect(field(wrapper)).toBe('未开始')
    await wrapper.setProps({ value: '' })
    expect(field(wrapper)).toBe('')
    await wrapper.setProps({ value: 1 })
    expect(field(wrapper)).toBe('进行中')
    await wrapper.setProps({ value: null })
    expect(field(wrapper)).toBe('')
  })

  it('hands back the chosen value, 0 included, and the empty text for an option without one', async () => {
    const wrapper = mount(CSelect, { props: { options }, attachTo: document.body })
    await choose(wrapper, '未开始')
    expect(field(wrapper)).toBe('未开始')
    await choose(wrapper, '无编号')
    expect(wrapper.emitted('input')).toEqual([[0], ['']])
    expect(wrapper.emitted('change')).toEqual([[0], ['']])
    expect(wrapper.emitted('update:modelValue')).toEqual([[0], ['']])
  })

  it('reads labels and values through the props mapping, and does not open when disabled', async () => {
    const named = [{ name: '选项一' }, { name: '选项二' }]
    const wrapper = mount(CSelect, {
      props: { options: named, props: { label: 'name', value: 'name' }, disabled: true },
      attachTo: document.body
    })
    await wrapper.find('[data-test="picker-field"]').trigger('click')
    await flushPromises()
    expect(document.querySelectorAll('.van-action-sheet__item')).toHaveLength(0)
    await wrapper.setProps({ disabled: false })
    await choose(wrapper, '选项二')
    expect(wrapper.emitted('input')).toEqual([['选项二']])
  })

  it('multiple: shows the labels of the chosen values joined by commas and hands back the ticked list', async () => {
    const wrapper = mount(CSelect, { props: { options, multiple: true, value: [1, 0] }, attachTo: document.body })
    // The labels follow the order of the options, not that of the bound list: [1, 0] reads as the
    // label of 0, then that of 1.
    expect(field(wrapper)).toBe('未开始,进行中')
    await wrapper.find('[data-test="picker-field"]').trigger('click')
    await flushPromises()
    const boxes = document.querySelectorAll<HTMLElement>('[data-test="picker-multiple"] .van-checkbox')
    boxes[1].click() // untick 进行中
    await flushPromises()
    ;[...document.querySelectorAll<HTMLElement>('.popup-picker__bar-btn')]
      .find((b) => b.textContent === '确定')!
      .click()
    await flushPromises()
    expect(wrapper.emitted('input')).toEqual([[[0]]])
    expect(field(wrapper)).toBe('未开始')
  })
})
