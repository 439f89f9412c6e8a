/*
 * Follows one bar chart from its first picture to the chart ECharts draws over it. The canvas
 * context, the observer and the box's size are all faked, so the sketch can be read back as a list
 * of drawing calls. The order of the checks matters: the sketch must be there while the chart code
 * is still unloaded, and only after the waits may setOption have received the fixed layout and the
 * sketch be gone.
 */
import { expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'

// In a file of its own: the chart code arrives once per page, and this is about what is shown before it does.
const charts = vi.hoisted(() => ({ loaded: 0, setOption: vi.fn() }))
// The factory runs on the first import of the module, so the counter tells whether the chart code
// has been asked for yet.
vi.mock('./echarts-setup', () => {
  charts.loaded++
  return { init: vi.fn(() => ({ setOption: charts.setOption, resize: vi.fn(), dispose: vi.fn() })) }
})

import LazyChart from './index.vue'
import { SeenAtOnce } from './sight.testing'

/**
 * Flushing promises alone is not enough: turns are given after a timeout and a painted frame,
 * which need real time.
 */
async function settle() {
  await new Promise((r) => setTimeout(r, 40))
  await flushPromises()
}

it('a bar chart on screen shows its own picture at once, and ECharts then draws the same layout over it', async () => {
  // a canvas that records what is drawn on it
  const drawn: string[] = []
  const ctx = new Proxy(
    { measureText: (t: string) => ({ width: t.length * 6 }) },
    {
      // Reading any name but measureText yields a function that records the name and its first
      // argument, so a drawn label appears as "fillText 1月".
      get: (target, key: string) =>
        key in target ? target[key as 'measureText'] : (...a: unknown[]) => drawn.push(`${key} ${a[0] ?? ''}`),
      // Accepts and drops assignments such as font and fillStyle; a falsy result would throw in
      // strict mode.
      set: () => true
    }
  )
  vi.stubGlobal('IntersectionObserver', SeenAtOnce)
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 320 })
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never)
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    top: 100,
    bottom: 300,
    left: 0,
    right: 320,
    width: 320,
    height: 200
  } as DOMRect)
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 200 })
  const columns = {
    color: ['#6B7EF2'],
    grid: { left: 8, right: 16, top: 34, bottom: 4, containLabel: true },
    xAxis: { type: 'category', data: ['1月', '2月'] },
    yAxis: { type: 'value', min: 0 },
    series: [{ type: 'bar', data: [30, 70] }]
  }
  const w = mount(LazyChart, { props: { option: columns }, attachTo: document.body })
  expect(w.find('canvas.lazy-chart__sketch').exists()).toBe(true)
  await w.vm.$nextTick()
  expect(w.attributes('data-sketched')).toBe('')
  expect(drawn).toContain('fillText 1月')
  expect(charts.loaded).toBe(0)

  await settle()
  await settle()
  const [option, notMerge] = charts.setOption.mock.lastCall!
  expect(notMerge).toBe(true)
  // The top margin is 34 plus half the default 12 px font, so 40. The span of 70 gives 70 / 5 =
  // 14, hence a step of 10, and 70 is already a whole number of steps.
  expect(option).toMatchObject({
    animation: false,
    grid: { containLabel: false, top: 40 },
    yAxis: { min: 0, max: 70, interval: 10 },
    series: columns.series
  })
  expect(w.find('canvas.lazy-chart__sketch').exists()).toBe(false)
  expect(w.attributes('data-drawn')).toBe('')

  // a later option is drawn by ECharts alone, with its animation
  await w.setProps({ option: { ...columns, series: [{ type: 'bar', data: [50, 60] }] } })
  expect(charts.setOption.mock.lastCall![0]).not.toHaveProperty('animation')
  w.unmount()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})
