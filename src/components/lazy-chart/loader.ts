import { ref } from 'vue'

type ChartCode = typeof import('./echarts-setup')

// The chart code is fetched once for the whole app. Once it is here, every chart
// view that may draw does so without waiting to be seen: the cost that matters is
// the download, not drawing a chart a little below the fold.
let pending: Promise<ChartCode> | null = null
export const chartCodeArrived = ref(false)
/** Set once the app's first chart is drawn, or once the chart code could not be fetched. */
export const firstChartDone = ref(false)

export function loadChartCode(): Promise<ChartCode> {
  if (!pending) {
    pending = import('./echarts-setup').then(
      (code) => {
        chartCodeArrived.value = true
        return code
      },
      (error: unknown) => {
        pending = null
        firstChartDone.value = true
        throw error
      }
    )
  }
  return pending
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

function onScreen(el: HTMLElement): boolean {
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
