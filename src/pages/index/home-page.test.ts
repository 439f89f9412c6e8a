/*
 * Checks the order in which the home page asks for its parts. The mocked modules count their own
 * first import, and the test moves through three states: the home tab not yet shown, shown without
 * a login, and logged in. The body waits for the first step and the chart code for both.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createStore } from 'vuex'

// What the home page fetches, counted as each module is first asked for.
const fetched = vi.hoisted(() => ({ chartCode: 0, body: 0 }))
/**
 * Starts as a plain object because Vue is not imported yet when hoisted code runs. The mock
 * factory swaps in a real ref, without which the page would not react to the change.
 */
const launch = vi.hoisted(() => ({ homeShown: { value: false } }))
vi.mock('@/app-launch', async () => {
  const { ref } = await import('vue')
  launch.homeShown = ref(false)
  return { homeShown: launch.homeShown }
})
vi.mock('@/components/lazy-chart/echarts-more', () => ({}))
vi.mock('@/components/lazy-chart/echarts-setup', () => {
  // Runs once, on the first import, so the count can show whether the module was asked for but not
  // how often.
  fetched.chartCode++
  return { init: vi.fn() }
})
vi.mock('@/pages/index/components/home-body.vue', async () => {
  fetched.body++
  const { defineComponent, h } = await import('vue')
  return { __esModule: true, default: defineComponent(() => () => h('div', { class: 'body-stand-in' })) }
})
// Passes its default slot through, so the page's own content is still rendered inside the frame.
vi.mock('@/components/root-home-compoment/index.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent(
      (_p, { slots }) =>
        () =>
          h('div', slots.default?.())
    )
  }
})

import HomePage from '../index.vue'

/**
 * Gives timers and dynamic imports time to finish, so that a count of 0 means not asked for rather
 * than not yet arrived.
 */
async function settle() {
  await new Promise((r) => setTimeout(r, 20))
  await flushPromises()
}

describe('home page', () => {
  it('fetches the chart code beside its body once the home tab is shown to somebody logged in', async () => {
    const store = createStore({
      state: { token: '' },
      getters: { token: (s: { token: string }) => s.token },
      mutations: { setToken: (s: { token: string }, t: string) => (s.token = t) }
    })
    const w = mount(HomePage, { global: { plugins: [store] } })
    await settle()
    // under the launch decision: nothing yet
    expect(fetched).toEqual({ chartCode: 0, body: 0 })

    // shown without a login (the login screen has replaced it): the body, never the chart code
    launch.homeShown.value = true
    await settle()
    expect(fetched).toEqual({ chartCode: 0, body: 1 })
    expect(w.find('.body-stand-in').exists()).toBe(true)

    // The body count stays at 1 after this: the login adds the chart code and nothing else.
    store.commit('setToken', 'access-token')
    await settle()
    expect(fetched).toEqual({ chartCode: 1, body: 1 })
    w.unmount()
  })
})
