// Stand-ins for the page frame and the kit's button in component tests of these screens.
import { defineComponent, h, type FunctionalComponent } from 'vue'
import { createStore } from 'vuex'
import { CButtonStub } from './button-stub'

/**
 * Stands in for the frame with plain elements a test can find by class. The back button emits
 * leftClick, and the right button exists only when rightText is not empty.
 */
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

export { CButtonStub }

/** Draws only what is put inside it. */
export const SlotStub: FunctionalComponent = (_, { slots }) => h('div', slots.default?.())

/**
 * Each call makes a fresh store, so tests share no state. The department id is a string, '88'
 * unless given.
 */
export function storeWithDept(deptId = '88') {
  return createStore({ getters: { currentProjectInfoDeptId: () => deptId }, state: { theme: { theme: null } } })
}

/**
 * Keys are the tag names as templates write them.
 */
export const globalStubs = { 'c-content': CContentStub, 'c-button': CButtonStub }

/**
 * Resolves in a later timer task, after the promise callbacks already queued have run.
 */
export const flush = () => new Promise((r) => setTimeout(r, 0))
