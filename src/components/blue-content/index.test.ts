/*
 * Checks what the blue content component passes to the c-content frame. A small frame registered
 * under that tag writes what it receives into a data-seen attribute and draws the right and
 * content slots, so the tests read props, class and slots back from the DOM, and reach the
 * listeners by clicking.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import BlueContent from './index.vue'

// the frame as a screen sees it: its props, and the slots it was given
const frame = defineComponent({
  inheritAttrs: false,
  props: {
    title: String,
    placeholder: Boolean,
    isBgColor: Boolean,
    leftIconColor: String,
    bgColor: String,
    autoBack: { type: Boolean, default: true }
  },
  // Declared props and the remaining attributes are merged into one JSON text. JSON drops
  // functions, so onLeftClick never shows up in data-seen and is tested by a click instead.
  setup:
    (props, { attrs, slots }) =>
    () =>
      h(
        'div',
        {
          class: 'frame',
          'data-seen': JSON.stringify({ ...props, ...attrs }),
          onClick: attrs.onLeftClick as () => void
        },
        [h('div', { class: 'right' }, slots.right?.()), h('div', { class: 'content' }, slots.content?.())]
      )
})

describe('blue content', () => {
  it('draws the blue bar and hands the screen its title, bar settings, events and slots', async () => {
    const back = vi.fn()
    const w = mount(BlueContent, {
      props: { title: '设置', class: 'setting-page', autoBack: false, onLeftClick: back },
      slots: { right: () => h('span', '确认'), content: () => h('p', '正文') },
      global: { components: { 'c-content': frame } }
    })
    const seen = JSON.parse(w.get('.frame').attributes('data-seen')!)
    // The last four settings are not given by the test, so they come from the blue content itself;
    // toMatchObject ignores further keys.
    expect(seen).toMatchObject({
      title: '设置',
      class: 'setting-page',
      autoBack: false,
      placeholder: true,
      isBgColor: true,
      leftIconColor: '#fff',
      bgColor: 'linear-gradient(104deg, #60B0FE, #6B7EF2)'
    })
    expect(w.get('.right').text()).toBe('确认')
    expect(w.get('.content').text()).toBe('正文')
    await w.get('.frame').trigger('click')
    expect(back).toHaveBeenCalledOnce()
  })

  it('leaves a slot the screen does not fill to the frame', () => {
    const w = mount(BlueContent, {
      props: { title: '帮助中心' },
      slots: { content: () => h('p', '正文') },
      global: { components: { 'c-content': frame } }
    })
    // An unfilled right slot leaves the frame nothing to draw there, so its div stays empty.
    expect(w.get('.right').text()).toBe('')
  })

  it('draws the filter picture on the bar for a list that asks for it, and tints the body on request', async () => {
    const onFilter = vi.fn()
    const w = mount(BlueContent, {
      props: { title: '危大工程清单', filterButton: true, tinted: true, onFilter },
      slots: { content: () => h('p', '正文') },
      global: { components: { 'c-content': frame } }
    })
    await w.get('.right [data-test="open-filter"]').trigger('click')
    expect(onFilter).toHaveBeenCalledOnce()
    // class is not a declared prop of the frame, so it arrives through attrs.
    expect(JSON.parse(w.get('.frame').attributes('data-seen')!).class).toContain('blue-content--tinted')
  })
})
