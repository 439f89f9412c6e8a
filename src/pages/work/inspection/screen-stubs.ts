import { defineComponent, h } from 'vue'

// Stand-ins for the page frame and the kit's button in the inspection screens' tests: the frame draws its content
// slot only, the button is a plain button with its text.
export const Frame = defineComponent({
  props: { rightText: String },
  emits: ['leftClick', 'rightClick'],
  setup:
    (_p, { slots }) =>
    () =>
      h('div', slots.content?.())
})

export const Button = defineComponent({
  props: { text: String },
  emits: ['click'],
  setup:
    (props, { emit }) =>
    () =>
      h('button', { class: 'c-btn', onClick: () => emit('click') }, props.text)
})

export const screenComponents = { 'c-content': Frame, 'c-button': Button }
