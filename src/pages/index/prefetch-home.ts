import { ref, shallowRef, type Component } from 'vue'
import { prefetchChartCode } from '@/components/lazy-chart/prefetch'

/** Set once the home tab's body (its banner at the top) has been made. */
export const homeBodyMade = ref(false)

/** The body's component once its chunk has loaded: a home tab made after that draws it at once. */
export const homeBodyLoaded = shallowRef<Component | null>(null)

/** The home tab's body: banners, project block, statistics and charts, one chunk of its own. */
export const loadHomeBody = () =>
  import('./components/home-body.vue').then((body) => {
    homeBodyLoaded.value ??= body.default
    return body
  })

/**
 * Starts fetching what the home tab draws first — its body and the chart code — for a start that is known to stay
 * on the home tab: asked for before anything else of the launch, they are not queued behind its calls.
 */
export function prefetchHome(): void {
  prefetchChartCode()
  void loadHomeBody().catch(() => {
    // offline: the home tab asks again when it is drawn
  })
}
