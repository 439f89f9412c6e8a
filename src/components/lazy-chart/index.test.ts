/*
 * Follows a chart from mounting to disposal without real ECharts: both chart modules are mocked,
 * and the mocks count loads and record which charts are made. Sight is simulated too, as tests
 * move boxes into view through `showAll` and then call `settle` to let loading and drawing finish.
 * The load counters run on across tests, so the first test has to stay first to see them at zero.
 */
import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'

/**
 * Hoisted because the `vi.mock` factories below run before ordinary module constants exist.
 */
const charts = vi.hoisted(() => ({
  loaded: 0,
  rest: 0,
  setOption: vi.fn(),
  dispose: vi.fn(),
  made: [] as string[]
}))
// A factory runs on the first import only, after which the module is cached, so `rest` counts
// loads and not charts.
vi.mock('./echarts-more', () => {
  charts.rest++
  return {}
})
vi.mock('./echarts-setup', () => {
  charts.loaded++
  return {
    init: vi.fn((el: HTMLElement) => {
      // Notes the `data-place` of the box, which lets a test read the order in which charts were
      // made.
      charts.made.push(el.dataset.place ?? '')
      return { setOption: charts.setOption, resize: vi.fn(), dispose: charts.dispose }
    })
  }
})

import { defineComponent, h } from 'vue'
import LazyChart from './index.vue'
import { firstChartDone, needsMore } from './loader'

// A stand-in for the browser's observer that the test moves into view by hand.
const observers: Sight[] = []
class Sight {
  targets: Element[] = []
  constructor(private cb: IntersectionObserverCallback) {
    observers.push(this)
  }
  observe(el: Element) {
    this.targets.push(el)
  }
  disconnect() {
    this.targets = []
  }
  unobserve() {}
  /**
   * Reports every watched element at once, as the browser would after a scroll.
   */
  show(visible: boolean) {
    this.cb(
      this.targets.map((t) => ({ isIntersecting: visible, target: t }) as IntersectionObserverEntry),
      this as never
    )
  }
}
const showAll = (visible: boolean) => observers.forEach((o) => o.show(visible))

/**
 * Waits 40 ms of real time, because lazy imports and deferred drawing need more than a promise
 * flush.
 */
async function settle() {
  await new Promise((r) => setTimeout(r, 40))
  await flushPromises()
}

// The test DOM does no layout, so the width is set to 320 by hand. `configurable` lets a test
// override it, and this hook puts it back before the next one.
beforeEach(() => {
  vi.clearAllMocks()
  charts.made.length = 0
  observers.length = 0
  vi.stubGlobal('IntersectionObserver', Sight)
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 320 })
})
afterEach(() => vi.unstubAllGlobals())

const ring = { series: [{ type: 'pie', data: [{ name: '一班', value: 3 }] }] }

describe('lazy chart', () => {
  it('loads the chart code only once its box is in view, the rest of it only for an option that needs it', async () => {
    const bars = { series: [{ type: 'bar', data: [1, 2] }] }
    const w = mount(LazyChart, { props: { option: bars }, attachTo: document.body })
    await settle()
    showAll(false)
    await settle()
    expect(charts.loaded).toBe(0)
    expect(w.attributes('data-drawn')).toBeUndefined()

    showAll(true)
    await settle()
    expect([charts.loaded, charts.rest]).toEqual([1, 0])
    expect(charts.setOption).toHaveBeenLastCalledWith(bars, true)
    expect(w.attributes('data-drawn')).toBe('')

    // a ring is drawn once the rest is here, on a chart made anew with it
    await w.setProps({ option: ring })
    await settle()
    expect(charts.rest).toBe(1)
    expect(charts.setOption).toHaveBeenLastCalledWith(ring, true)
    // Two charts made and one disposed: the bar chart gave way to a new one once the rest had
    // loaded.
    expect([charts.made.length, charts.dispose.mock.calls.length]).toEqual([2, 1])
    // Going back to bars reuses the current chart, so the count stays at two.
    await w.setProps({ option: bars })
    expect(charts.setOption).toHaveBeenLastCalledWith(bars, true)
    expect(charts.made).toHaveLength(2)
    w.unmount()
    expect(charts.dispose).toHaveBeenCalledTimes(2)
  })

  // Bars alone, in a list or as a single object, need nothing more; one other series kind, a title
  // or a legend is enough to need the rest.
  it.each([
    [{ series: [{ type: 'bar' }, { type: 'bar' }] }, false],
    [{ series: { type: 'bar' } }, false],
    [{ series: [{ type: 'bar' }, { type: 'line' }] }, true],
    [{ series: [{ type: 'pie' }] }, true],
    [{ title: { text: '超危大' }, series: [{ type: 'bar' }] }, true],
    [{ legend: {}, series: [{ type: 'bar' }] }, true]
  ])('%j needs the rest of the chart code: %s', (option, more) => {
    expect(needsMore(option)).toBe(more)
  })

  it('charts are made one at a time, the one on screen first, and the first drawn is announced', async () => {
    // a box marked "below" lies under the bottom of the screen
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement
    ) {
      // The box marked "below" is mounted first, so making charts in mount order would give the
      // opposite of the order expected here.
      const top = this.dataset.place === 'below' ? 2000 : 100
      return { top, bottom: top + 200, left: 0, right: 320, width: 320, height: 200 } as DOMRect
    })
    const Two = defineComponent(() => () => [
      h(LazyChart, { option: ring, 'data-place': 'below' }),
      h(LazyChart, { option: ring, 'data-place': 'seen' })
    ])
    const w = mount(Two, { attachTo: document.body })
    await settle()
    showAll(true)
    await settle()
    await settle()
    expect(charts.made).toEqual(['seen', 'below'])
    expect(firstChartDone.value).toBe(true)
    w.unmount()
    rect.mockRestore()
  })

  it('a chart on screen asks for its code without waiting for the observer, and is not laid out again for the size it was drawn at', async () => {
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      top: 100,
      bottom: 300,
      left: 0,
      right: 320,
      width: 320,
      height: 200
    } as DOMRect)
    // Keeps the resize callbacks so that the test can fire them itself.
    const sizes: ResizeObserverCallback[] = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: ResizeObserverCallback) {
          sizes.push(cb)
        }
        observe() {}
        disconnect() {}
      }
    )
    const resize = vi.fn()
    const init = (await import('./echarts-setup')).init as unknown as ReturnType<typeof vi.fn>
    // This is the same mocked `init` the component gets, so the next chart made carries the
    // `resize` spy.
    init.mockImplementationOnce(() => ({ setOption: charts.setOption, resize, dispose: charts.dispose }))
    const w = mount(LazyChart, { props: { option: ring }, attachTo: document.body })
    await settle()
    await settle()
    expect(charts.setOption).toHaveBeenCalledTimes(1)

    // the observer's first report is the size just drawn at
    sizes.forEach((cb) => cb([], {} as ResizeObserver))
    expect(resize).not.toHaveBeenCalled()
    // From 320 to 280 the box really changes, so this report leads to one resize, where the
    // earlier one at 320 led to none.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 280 })
    sizes.forEach((cb) => cb([], {} as ResizeObserver))
    expect(resize).toHaveBeenCalledTimes(1)
    w.unmount()
    rect.mockRestore()
  })

  it('an inactive chart does not even watch for sight until it is switched on', async () => {
    const w = mount(LazyChart, { props: { option: ring, active: false }, attachTo: document.body })
    await settle()
    // No observer exists at all while inactive; switching `active` on creates it, which is why
    // `showAll` works only afterwards.
    expect(observers).toHaveLength(0)
    await w.setProps({ active: true })
    showAll(true)
    await settle()
    expect(charts.setOption).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})
