// Stand-in for the kit's button in component tests: a plain button with the text, raising click.
import { defineComponent, h } from 'vue'

export const CButtonStub = defineComponent({
  name: 'CButton',
  props: { text: { type: String, default: '' } },
  emits: ['click'],
  setup(props, { emit }) {
    return () => h('button', { class: 'c-button-stub', onClick: () => emit('click') }, props.text)
  }
})
