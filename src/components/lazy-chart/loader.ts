import { ref } from 'vue'

type ChartCode = typeof import('./echarts-setup')

// The chart code is fetched once for the whole app. Once it is here, every chart
// view that may draw does so without waiting to be seen: the cost that matters is
// the download, not drawing a chart a little below the fold.
let pending: Promise<ChartCode> | null = null
export const chartCodeArrived = ref(false)

export function loadChartCode(): Promise<ChartCode> {
  if (!pending) {
    pending = import('./echarts-setup').then(
      (code) => {
        chartCodeArrived.value = true
        return code
      },
      (error: unknown) => {
        pending = null
        throw error
      }
    )
  }
  return pending
}
