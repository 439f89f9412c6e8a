// Where the outside services (push, geocoder) are reached. Defaults to the page's own origin,
// which is where the stand-in back end serves the client.
let serverUrl = ''

export function setPlatformServerUrl(url: string): void {
  serverUrl = (url || '').replace(/\/+$/, '')
}

export function getPlatformServerUrl(): string {
  if (serverUrl) return serverUrl
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : ''
}
