import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createStore } from 'vuex'

/**
 * vi.mock factories are lifted above the imports, so what they use must be hoisted too.
 */
const charts = vi.hoisted(() => ({
  loaded: 0,
  setOption: vi.fn(),
  dispose: vi.fn()
}))
vi.mock('@/components/lazy-chart/echarts-more', () => ({}))
vi.mock('@/components/lazy-chart/echarts-setup', () => {
  // The factory runs when the module is first imported and its result is cached, so this counts
  // loads, not drawings.
  charts.loaded++
  return { init: vi.fn(() => ({ setOption: charts.setOption, resize: vi.fn(), dispose: charts.dispose })) }
})

vi.mock('@/platform/dialogs', () => ({ showToast: vi.fn(), showModal: vi.fn() }))

import homeChart from './home-chart.vue'
import { statsCards, cardContent } from '../home-stats'
import { SeenAtOnce } from '@/components/lazy-chart/sight.testing'

/**
 * The investment card's column chart, which is why the drawn series is expected to be a bar.
 */
const column = cardContent(statsCards[0], 'cumulative').chartData[0]

function storeWith(token: string) {
  return createStore({
    state: { token },
    getters: { token: (s: { token: string }) => s.token },
    mutations: { setToken: (s: { token: string }, t: string) => (s.token = t) }
  })
}

async function settle() {
  // one frame and one task for the first paint, then the module and the drawing
  await new Promise((r) => setTimeout(r, 40))
  await flushPromises()
}

// Clears the recorded calls but not charts.loaded, a plain number. The width getter has to be
// configurable, because defining it again before the second test would otherwise throw.
beforeEach(() => {
  vi.clearAllMocks()
  vi.stubGlobal('IntersectionObserver', SeenAtOnce)
  // the box must have a width before a chart is created
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 320 })
})
afterEach(() => vi.unstubAllGlobals())

describe('home chart', () => {
  it('fetches nothing while nobody is logged in, and draws once a login arrives', async () => {
    const store = storeWith('')
    const w = mount(homeChart, { props: { chart: column }, global: { plugins: [store] }, attachTo: document.body })
    await settle()
    expect(charts.loaded).toBe(0)
    expect(charts.setOption).not.toHaveBeenCalled()

    store.commit('setToken', 'access-token')
    // the chart code is a dynamic import: on a busy machine it may take longer than one frame and one task
    await vi.waitFor(() => expect(charts.setOption).toHaveBeenCalledTimes(2), { timeout: 5000 })
    expect(charts.loaded).toBe(1)
    expect(charts.setOption.mock.calls[0][0].series[0].type).toBe('bar')
    // the value box comes with the rest of the chart code: the chart is made again with it, drawn without
    // animation so that it looks the same
    expect(charts.dispose).toHaveBeenCalledTimes(1)
    const [again, notMerge] = charts.setOption.mock.calls[1]
    expect(notMerge).toBe(true)
    expect(again).toMatchObject({ animation: false, tooltip: { triggerOn: 'click' } })
    expect(again.series).toEqual(charts.setOption.mock.calls[0][0].series)

    w.unmount()
    expect(charts.dispose).toHaveBeenCalledTimes(2)
  })

  // Unmounts before settle(), while the delayed start is still pending. The user is logged in
  // here, so the missing token cannot be what stops the drawing.
  it('a chart taken away before its first paint never draws', async () => {
    const w = mount(homeChart, { props: { chart: column }, global: { plugins: [storeWith('access-token')] } })
    w.unmount()
    await settle()
    expect(charts.setOption).not.toHaveBeenCalled()
  })
})
