export const NO_NETWORK_PICTURE = '/static/no-network.webp'

let kept: HTMLImageElement | undefined

/**
 * Fetch the no-network picture while the network is still there: once the device is offline the
 * notice can only show a picture the page already holds.
 */
export function preloadNoNetworkPicture(): void {
  if (kept || typeof Image === 'undefined') return
  kept = new Image()
  kept.src = NO_NETWORK_PICTURE
}
