/*
 * Checks the environment label on its own, then the home frame drawn around a small replacement
 * for the globally registered c-content. The replacement turns the props it gets into text and its
 * clicks into events, so the cases can see both what the frame passes down and how it reacts to
 * taps. The router and the config are mocked, which fixes the environment to stage and records
 * navigation instead of performing it.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

const navigateTo = vi.fn()
// The factory runs while the imports load, before navigateTo is initialised. The arrow function
// reads it only when a tap calls it; handing navigateTo over directly would fail at load.
vi.mock('@/platform/router', () => ({ navigateTo: (u: string) => navigateTo(u) }))
vi.mock('@/config', () => ({ ENV: 'stage' }))

import RootHome from './index.vue'
import { envLabel } from './env-label'

// Stand-in for the kit's frame: shows the props it got and re-emits the bar's taps.
const CContent = defineComponent({
  name: 'CContent',
  props: {
    title: String,
    leftText: String,
    rightText: String,
    bgColor: String,
    autoBack: { type: Boolean, default: undefined },
    placeholder: { type: Boolean, default: undefined },
    leftIcon: String,
    leftIconColor: String
  },
  emits: ['leftClick', 'rightClick'],
  setup(props, { slots, emit }) {
    return () =>
      h('div', [
        h('span', { class: 'title' }, props.title),
        h('span', { class: 'left', onClick: () => emit('leftClick') }, props.leftText),
        h('span', { class: 'right', onClick: () => emit('rightClick') }, props.rightText),
        h('main', slots.content?.())
      ])
  }
})

describe('envLabel', () => {
  it.each([
    ['dev', 'DEV-环境'],
    ['stage', 'STAGE-环境'],
    ['local', 'LOCAL-环境'],
    ['prod', ''],
    ['', '']
  ])('%s -> %s', (env, label) => expect(envLabel(env)).toBe(label))
})

describe('rootHomeCompoment', () => {
  const mountFrame = (props = {}) =>
    mount(RootHome, {
      props,
      slots: { default: '<p class="tab-body">body</p>' },
      global: { components: { 'c-content': CContent } }
    })

  it('draws the product name, the environment, the switch action and the tab content', () => {
    const w = mountFrame()
    expect(w.find('.title').text()).toBe('Velmora')
    expect(w.find('.left').text()).toBe('STAGE-环境')
    expect(w.find('.right').text()).toBe('切换项目')
    expect(w.find('.tab-body').exists()).toBe(true)
    const frame = w.findComponent(CContent)
    // CContent gives autoBack an undefined default, so false here proves that the frame passed it.
    // Without that default Vue would turn an absent Boolean prop into false.
    expect(frame.props('autoBack')).toBe(false)
    expect(frame.props('placeholder')).toBe(true)
    expect(frame.props('bgColor')).toMatch(/^linear-gradient\(90deg/)
  })

  it('opens the project switch on the right action and reports left taps', async () => {
    const w = mountFrame({ title: '通讯录' })
    expect(w.find('.title').text()).toBe('通讯录')
    await w.find('.right').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/switch-project/index')
    await w.find('.left').trigger('click')
    expect(w.emitted('leftClick')).toHaveLength(1)
  })
})
