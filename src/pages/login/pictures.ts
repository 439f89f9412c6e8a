// Addressed at run time: the pictures are served from /static, not bundled.
export const LOGO = '/static/logo-icon.webp'
export const BACKGROUND = '/static/images/login/login-bg.webp'

let kept: HTMLImageElement[] | undefined

/**
 * Start fetching the login screen's pictures as soon as the launch decision knows the screen is coming, so they
 * arrive while the decision waits instead of after the screen is drawn.
 */
export function preloadLoginPictures(): void {
  if (kept || typeof Image === 'undefined') return
  kept = [LOGO, BACKGROUND].map((src) => {
    const img = new Image()
    img.src = src
    // decoded ahead too, so the screen shows them in the frame it is first drawn in
    img.decode?.().catch(() => {})
    return img
  })
}
