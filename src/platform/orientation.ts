// Screen orientation: the browser's lock where it is allowed (installed web apps, full screen),
// otherwise the app's content is turned by CSS so the screen still reads in the asked orientation.
import { appLayout, updateAppLayout } from './system'

export type Orientation = 'portrait' | 'landscape' | 'auto'

let wanted: Orientation = 'auto'
let locked = false
let watching = false

function viewportIsPortrait(): boolean {
  return (window.innerHeight || 0) >= (window.innerWidth || 0)
}

function applyRotation(): void {
  let rotation: 0 | 90 | -90 = 0
  if (!locked && !appLayout.desktop) {
    if (wanted === 'landscape' && viewportIsPortrait()) rotation = 90
    else if (wanted === 'portrait' && !viewportIsPortrait()) rotation = -90
  }
  if (appLayout.rotation !== rotation) {
    appLayout.rotation = rotation
    updateAppLayout()
  }
}

export async function lockOrientation(orientation: Orientation): Promise<void> {
  if (typeof window === 'undefined') return
  wanted = orientation || 'auto'
  if (!watching) {
    watching = true
    window.addEventListener('resize', applyRotation)
  }
  // lock() is not in every browser's typing of ScreenOrientation
  const so: (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined =
    typeof screen !== 'undefined' ? screen.orientation : undefined
  locked = false
  if (wanted === 'auto') {
    try {
      so?.unlock?.()
    } catch {
      /* nothing locked */
    }
  } else if (so && typeof so.lock === 'function') {
    try {
      await so.lock(wanted)
      locked = true
    } catch {
      locked = false
    }
  }
  applyRotation()
}

export function getOrientation(): Orientation {
  return wanted
}
