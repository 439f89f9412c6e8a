// For tests of the page stack: the app shell mounted over a route table of the test's own.
import { afterEach } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import { homeShown, splashShown } from '@/app-launch'
import { getCurrentPages, installRoutes, resetRouterForTests, type RouteDef } from './router'

let shown: VueWrapper | null = null

/** The routes on the stack, bottom first. */
export const stackRoutes = () => getCurrentPages().map((p) => p.route)

/**
 * Mounts the shell over `routes`. `launched`: as a finished launch leaves it (the entry tab kept, the splash
 * closed); otherwise under the splash, with the entry tab waiting for the launch decision. A shell mounted
 * before is unmounted first, and the last one after each test.
 */
export async function mountShell(
  routes: RouteDef[],
  tabBar?: Parameters<typeof installRoutes>[1],
  { launched = true } = {}
): Promise<VueWrapper> {
  unmountShell()
  installRoutes(routes, tabBar)
  homeShown.value = launched
  splashShown.value = !launched
  shown = mount(App, { attachTo: document.body })
  await flushPromises()
  return shown
}

function unmountShell() {
  if (!shown) return
  shown.unmount()
  shown = null
  resetRouterForTests()
}

afterEach(unmountShell)
