export const NO_NETWORK_PICTURE = '/static/no-network.webp'

let kept: HTMLImageElement | undefined

/**
 * Fetch the no-network picture while the network is still there: once the device is offline the
 * notice can only show a picture the page already holds. Where the offline shell is at work it keeps every
 * picture of the app, this one among them, so the page need not take the link from the first screen for it.
 */
export function preloadNoNetworkPicture(): void {
  if (kept || typeof Image === 'undefined') return
  if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator && !import.meta.env.DEV) return
  kept = new Image()
  kept.src = NO_NETWORK_PICTURE
}
