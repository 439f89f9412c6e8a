// Shared test set-up of the two project-tree screens: a small store, the frame and the page hooks.
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createStore } from 'vuex'

export const hooks: Record<string, Array<(...a: any[]) => any>> = {}
export const routerMock = {
  navigateBack: vi.fn(),
  onLoad: (cb: (q: object) => void) => (hooks.load ||= []).push(cb),
  onShow: (cb: () => void) => (hooks.show ||= []).push(cb),
  onBackPress: (cb: () => boolean | void) => (hooks.backPress ||= []).push(cb),
  onUnload: (cb: () => void) => (hooks.unload ||= []).push(cb)
}
export const fire = (name: string) => (hooks[name] || []).map((cb) => cb({}))
export const resetHooks = () => {
  for (const k of Object.keys(hooks)) delete hooks[k]
  routerMock.navigateBack.mockClear()
}

export const CContent = defineComponent({
  name: 'c-content',
  props: ['title', 'rightText', 'autoBack'],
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

export function makeStore(home: { projectInfoList: any; currentProjectInfoId: any }) {
  const changeProjectInfo = vi.fn()
  const store = createStore({
    state: () => ({ ...home }),
    getters: {
      projectInfoList: (s: any) => s.projectInfoList,
      currentProjectInfoId: (s: any) => s.currentProjectInfoId
    },
    mutations: { SET_PROJECT_LIST: (s: any, v: any) => (s.projectInfoList = v) },
    actions: {
      changeAllProjectList: ({ commit }, p: { data: any }) => commit('SET_PROJECT_LIST', p.data),
      changeProjectInfo: (_c, p) => changeProjectInfo(p)
    }
  })
  return { store, changeProjectInfo }
}
