// Shared test set-up of the two project-tree screens: a small store, the frame and the page hooks.
import { vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createStore } from 'vuex'

// each hook gets the argument of its kind; the tests fire them with an empty query
export const hooks: Record<string, Array<(arg: never) => unknown>> = {}
export const routerMock = {
  navigateBack: vi.fn(),
  // Each registration creates the list on first use and appends after that, so several handlers of
  // one kind run in the order they were registered.
  onLoad: (cb: (q: object) => void) => (hooks.load ||= []).push(cb),
  onShow: (cb: () => void) => (hooks.show ||= []).push(cb),
  onBackPress: (cb: () => boolean | void) => (hooks.backPress ||= []).push(cb),
  onUnload: (cb: () => void) => (hooks.unload ||= []).push(cb)
}
/**
 * Returns what the callbacks returned, in order; a name nobody registered for gives an empty array
 * instead of failing.
 */
export const fire = (name: string) => (hooks[name] || []).map((cb) => (cb as (q: object) => unknown)({}))
export const resetHooks = () => {
  // Deletes the keys instead of replacing the object, because routerMock and the importing tests
  // hold on to this same one.
  for (const k of Object.keys(hooks)) delete hooks[k]
  routerMock.navigateBack.mockClear()
}

/**
 * The buttons only emit and never navigate, so leaving is entirely up to the screen. The explicit
 * undefined default matters: Vue would otherwise turn an absent Boolean prop into false.
 */
export const CContent = defineComponent({
  name: 'CContent',
  props: { title: String, rightText: String, autoBack: { type: Boolean, default: undefined } },
  emits: ['leftClick', 'rightClick'],
  setup(props, { slots, emit }) {
    return () =>
      h('div', [
        h('button', { class: 'bar-back', onClick: () => emit('leftClick') }, '<'),
        h('span', { class: 'bar-title' }, props.title),
        h('button', { class: 'bar-right', onClick: () => emit('rightClick') }, props.rightText),
        h('main', slots.content?.())
      ])
  }
})

/**
 * A fresh tree on each call, so a change made by one test cannot reach another. The leaves cover
 * three shapes: children missing, an empty array and null.
 */
export const projects = () => [
  {
    id: 1,
    deptId: 101,
    name: '滨江大道项目',
    children: [
      { id: 11, deptId: 111, name: '一标段' },
      { id: 12, deptId: 112, name: '二标段', children: [] }
    ]
  },
  { id: 2, deptId: 102, name: '环城北路项目', children: null }
]

/** The two store fields the tree screens read. */
export interface HomeFields {
  /**
   * Both are unknown on purpose, since tests pass ids as a number, as text or as an empty string.
   */
  projectInfoList: unknown
  currentProjectInfoId: unknown
}

export function makeStore(home: HomeFields) {
  const changeProjectInfo = vi.fn()
  const store = createStore<HomeFields>({
    state: () => ({ ...home }),
    getters: {
      projectInfoList: (s) => s.projectInfoList,
      currentProjectInfoId: (s) => s.currentProjectInfoId
    },
    mutations: { SET_PROJECT_LIST: (s, v: unknown) => (s.projectInfoList = v) },
    actions: {
      // Really replaces the list, so a reload can be read back from the state.
      changeAllProjectList: ({ commit }, p: { data: unknown }) => commit('SET_PROJECT_LIST', p.data),
      // Only records the payload; currentProjectInfoId stays as it was after a choice.
      changeProjectInfo: (_c, p) => changeProjectInfo(p)
    }
  })
  return { store, changeProjectInfo }
}

/** Mounts a tree screen over a store holding `home`, then fires the page hooks named, in that order. */
export function openScreen(screen: Component, home: HomeFields, hookNames: string[]) {
  const { store, changeProjectInfo } = makeStore(home)
  const w = mount(screen, { global: { plugins: [store], components: { 'c-content': CContent } } })
  for (const name of hookNames) fire(name)
  return { w, store, changeProjectInfo }
}

export const rows = (w: VueWrapper) => w.findAll('.v-tree__row')
