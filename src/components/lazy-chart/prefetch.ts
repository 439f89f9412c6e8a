/**
 * Starts fetching the chart code ahead of the first chart view that asks for it, for a screen that knows its
 * charts are about to be seen: the first part, then the rest, so the two do not share the link. The views still
 * draw only once they are seen, and find the code here.
 */
export function prefetchChartCode(): void {
  import('./echarts-setup')
    .then(() => import('./echarts-more'))
    .catch(() => {
      // offline: the chart views try again when they are seen
    })
}
