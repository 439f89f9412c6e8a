// Runs before the app's entry has arrived (the page asks for both at once; this one is tiny and self-contained): a
// start that will stay on the home tab starts fetching the chart code of the home tab's first chart now, instead of
// once the entry has arrived and run; a new user's start fetches nothing more. It reads the stored login as the launch decision does (see app-launch.ts),
// but imports nothing, so that it shares no chunk with the entry.
function stored(key: string): unknown {
  try {
    const raw = localStorage.getItem(key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw)
    } catch {
      return raw
    }
  } catch {
    return ''
  }
}

const token = stored('ACCESS_TOKEN')
const flag = stored('ISFIRSTLOGIN')
const firstLogin = flag === null || flag === 1 || flag === '1' || flag === true
// the build names the chunk in the page; a module preload fetches it without running it, for the chart view's import
const chartCode = document.querySelector<HTMLMetaElement>('meta[name="velmora-chart-code"]')?.content
if (chartCode && token !== null && token !== '' && !firstLogin) {
  const link = document.createElement('link')
  link.rel = 'modulepreload'
  link.crossOrigin = ''
  link.href = chartCode
  document.head.appendChild(link)
}
