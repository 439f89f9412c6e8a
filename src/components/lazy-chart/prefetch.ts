/** The address of the chart code's first part, which the build names in the page (see vite.config.ts). */
export function chartCodeAddress(): string | undefined {
  if (typeof document === 'undefined') return undefined
  return document.querySelector<HTMLMetaElement>('meta[name="velmora-chart-code"]')?.content || undefined
}

/**
 * Starts fetching the chart code ahead of the first chart view that asks for it, for a screen that knows its
 * charts are about to be seen. Fetched and compiled by a module preload, not run: running it is a long task on a
 * slow phone, which the views do once they draw, after the screen itself is shown. (A development server names no
 * chunk: there the code is simply imported.)
 */
export function prefetchChartCode(): void {
  const address = chartCodeAddress()
  if (!address) {
    import('./echarts-setup').catch(() => {
      // offline: the chart views try again when they are seen
    })
    return
  }
  const links = document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')
  if ([...links].some((l) => l.getAttribute('href') === address)) return
  const link = document.createElement('link')
  link.rel = 'modulepreload'
  link.crossOrigin = ''
  link.href = address
  document.head.appendChild(link)
}
