/*
 * Checks the text input in two ways of binding: mounted directly with a value prop, where the
 * emitted events are inspected, and inside a small host component with v-model, where the text
 * must travel in both directions.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import CInput from './index.vue'

describe('c-input', () => {
  it('emits input and change with the new text on every change', async () => {
    const w = mount(CInput, { props: { value: 'a', maxlength: 11 } })
    const input = w.find('input')
    expect(input.element.value).toBe('a')
    expect(input.attributes('maxlength')).toBe('11')
    expect(input.attributes('placeholder')).toBe('请输入')
    await input.setValue('ab')
    await input.setValue('abc')
    // Two changes give two events with no delay or merging, and input and change carry the same
    // text.
    expect(w.emitted('input')).toEqual([['ab'], ['abc']])
    expect(w.emitted('change')).toEqual([['ab'], ['abc']])
  })

  it('works with v-model and follows outside changes of the value', async () => {
    const Host = defineComponent({
      components: { CInput },
      // The ref is unwrapped on the host instance, so reading host.account sees typed text and
      // assigning to it acts as an outside change.
      setup: () => ({ account: ref('demo') }),
      template: '<c-input v-model="account" type="password" />'
    })
    const w = mount(Host)
    const input = w.find('input')
    expect(input.attributes('type')).toBe('password')
    await input.setValue('lab')
    const host = w.vm as unknown as { account: string }
    expect(host.account).toBe('lab')
    host.account = ''
    // The DOM is updated asynchronously, so the empty text reaches the input element after this
    // tick.
    await w.vm.$nextTick()
    expect(input.element.value).toBe('')
  })
})
