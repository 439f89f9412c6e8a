// Starting the app afresh. The environment and its server address are read once per start, so a changed
// choice only takes effect in a new start: in a browser that is loading the document again.

/** Loads the app again with `route` on top (e.g. the login screen). */
export function restartApp(route: string): void {
  if (typeof location === 'undefined' || typeof history === 'undefined') return
  const target = location.pathname + location.search + '#' + route
  // replace, so the browser's back does not lead into the old run
  history.replaceState(null, '', target)
  location.reload()
}
