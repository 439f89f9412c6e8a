import { ref } from 'vue'
import type { EChartsCoreOption } from 'echarts/core'

type ChartCode = typeof import('./echarts-setup')

// The chart code is fetched once for the whole app, in two parts: bars on a grid (what the home tab's first chart
// draws, so it comes with the least to fetch), then lines, rings, titles, legends and the value box a tap shows, for
// the charts that draw them and for every chart's taps. Once the first part is here, every chart view that may draw does so without waiting
// to be seen: the cost that matters is the download, not drawing a chart a little below the fold.
let first: Promise<ChartCode> | null = null
let rest: Promise<unknown> | null = null
export const chartCodeArrived = ref(false)
export const restArrived = ref(false)
/** Set once the app's first chart is drawn, or once the chart code could not be fetched. */
export const firstChartDone = ref(false)

/** Whether an option draws more than bars on a grid (a line, a ring, a title or a legend). */
export function needsMore(option: EChartsCoreOption): boolean {
  const { title, legend, series } = option as { title?: unknown; legend?: unknown; series?: unknown }
  if (title || legend) return true
  const list = Array.isArray(series) ? series : series ? [series] : []
  return list.some((s) => (s as { type?: unknown } | null)?.type !== 'bar')
}

/** The rest of the chart code (fetched once). */
export function loadRestOfChartCode(): Promise<unknown> {
  rest ??= import('./echarts-more').then(
    () => (restArrived.value = true),
    (error: unknown) => {
      rest = null
      throw error
    }
  )
  return rest
}

/** The chart code for `option`: the first part, and the rest when the option needs it. */
export function loadChartCode(option?: EChartsCoreOption): Promise<ChartCode> {
  if (!first) {
    first = import('./echarts-setup').then(
      (code) => {
        chartCodeArrived.value = true
        return code
      },
      (error: unknown) => {
        first = null
        firstChartDone.value = true
        throw error
      }
    )
  }
  if (!option || !needsMore(option)) return first
  return Promise.all([first, loadRestOfChartCode()]).then(([code]) => code)
}

export function afterPaint(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
}

// Making a chart is a long piece of work on a slow phone. Charts are made one at a
// time with a paint between them, those on screen first, so the first one a user
// sees is shown before the others are made.
interface Turn {
  el: HTMLElement
  go: () => void
}
const waiting: Turn[] = []
let turning = false

/** Whether a box lies at least partly on the screen. */
export function onScreen(el: HTMLElement): boolean {
  const r = el.getBoundingClientRect()
  return r.width > 0 && r.bottom > 0 && r.top < window.innerHeight
}

async function giveTurns() {
  // the charts that come to draw together (woken by the same arrival of the code, or by the same paint) all ask
  // before the first turn is given
  await new Promise((asked) => setTimeout(asked, 0))
  while (waiting.length) {
    const seen = waiting.findIndex((t) => onScreen(t.el))
    const [next] = waiting.splice(Math.max(seen, 0), 1)
    next.go()
    await afterPaint()
  }
  turning = false
}

/** Resolves when the chart in `el` may be made. */
export function takeTurn(el: HTMLElement): Promise<void> {
  return new Promise((go) => {
    waiting.push({ el, go })
    if (!turning) {
      turning = true
      void giveTurns()
    }
  })
}
