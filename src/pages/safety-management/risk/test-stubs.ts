// A stand-in for the page frame in component tests of the risk screens.
import { defineComponent, h } from 'vue'

/** The frame: the bar's right side in `.bar-right`, then the content. */
export const ContentStub = defineComponent({
  setup:
    (_p, { slots }) =>
    () =>
      h('div', [h('div', { class: 'bar-right' }, slots.right?.()), slots.content?.()])
})
