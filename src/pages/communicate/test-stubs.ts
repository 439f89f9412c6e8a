// Stand-ins for the page frame and the kit's button in component tests of these screens.
import { defineComponent, h } from 'vue'
import { createStore } from 'vuex'

export const CContentStub = defineComponent({
  name: 'CContent',
  props: { title: { type: String, default: '' }, rightText: { type: String, default: '' } },
  emits: ['leftClick', 'rightClick'],
  setup(props, { slots, emit }) {
    return () =>
      h('div', { class: 'c-content-stub' }, [
        h('div', { class: 'stub-title' }, props.title),
        h('button', { class: 'stub-back', onClick: () => emit('leftClick') }, 'back'),
        props.rightText
          ? h('button', { class: 'stub-right', onClick: () => emit('rightClick') }, props.rightText)
          : null,
        slots.right?.(),
        slots.content?.()
      ])
  }
})

export const CButtonStub = defineComponent({
  name: 'CButton',
  props: { text: { type: String, default: '' } },
  emits: ['click'],
  setup(props, { emit }) {
    return () => h('button', { class: 'c-button-stub', onClick: () => emit('click') }, props.text)
  }
})

export const SlotStub = defineComponent({
  setup(_, { slots }) {
    return () => h('div', slots.default?.())
  }
})

export function storeWithDept(deptId = '88') {
  return createStore({ getters: { currentProjectInfoDeptId: () => deptId }, state: { theme: { theme: null } } })
}

export const globalStubs = { 'c-content': CContentStub, 'c-button': CButtonStub }

export const flush = () => new Promise((r) => setTimeout(r, 0))
