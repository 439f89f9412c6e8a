// Runs before the app's entry has arrived (the page asks for both at once; this one is tiny and self-contained): a
// start that will stay on the home tab asks now, instead of once the entry has arrived and run, for the home tab's
// body (drawn in the entry's first frame) and the chart code of its first chart, and, from the offline shell, its first
// banner picture. Any other start asks for nothing
// more: the login screen's chunk is fetched while the launch decision waits, and asked for earlier it would only
// share the link with the entry. It reads the stored login as the launch decision does (see app-launch.ts), but
// imports nothing, so that it shares no chunk with the entry.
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

/** The addresses the build names in the page (see vite.config.ts). */
const named = (name: string) =>
  (document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content ?? '').split(' ').filter(Boolean)

function ask(attrs: Partial<Pick<HTMLLinkElement, 'rel' | 'as' | 'href' | 'crossOrigin' | 'fetchPriority'>>) {
  document.head.appendChild(Object.assign(document.createElement('link'), attrs))
}

const fetchAll = (name: string) => {
  for (const href of named(name))
    ask({ rel: href.endsWith('.css') ? 'stylesheet' : 'modulepreload', crossOrigin: '', href })
}
if (token !== null && token !== '' && !firstLogin) {
  // the body first: it is small and drawn at once; the chart code is fetched and compiled, not run (a module
  // preload), for the chart view's import
  fetchAll('velmora-home-code')
  fetchAll('velmora-chart-code')
  // served by the offline shell, the first banner (the tab's largest paint) is on the phone and ready when the tab
  // draws it; over the network the pictures would share the link with the chart code, and wait for the first chart
  if (navigator.serviceWorker?.controller)
    named('velmora-home-picture').forEach((href) => ask({ rel: 'preload', as: 'image', fetchPriority: 'high', href }))
}
