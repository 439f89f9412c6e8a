import { ref, watch } from 'vue'
import { prepareRelaunch, reLaunch } from '@/platform/router'
import { appConfig } from '@/config'
import { getAccessToken, getIsFirstLogin } from '@/utils/auth'
import { initAppInfo, getClient, init } from '@/push'
import store from '@/store'
import { preloadLoginPictures } from '@/pages/login/pictures'
import { homeBodyMade, loadHomeBody, prefetchHome } from '@/pages/index/prefetch-home'

// App-wide data of the running process.
export const globalData: { config?: typeof appConfig } = {}

export function initConfig(): void {
  globalData.config = appConfig
}

/** The first-login flag counts as set for null (a login reply without it) and for 1, "1" or true. */
export function isFirstLoginSet(flag: unknown): boolean {
  return flag === null || flag === 1 || flag === '1' || flag === true
}

export function hasToken(token: unknown): boolean {
  return token !== null && token !== undefined && token !== ''
}

/**
 * The splash screen, as a native shell keeps it until the launch decision closes it: the app frame draws no screen
 * while it is up, so a new user sees the frame and then the login screen, not the entry tab in between.
 */
export const splashShown = ref(true)
let nativeSplashCloser: () => void = () => {}
export function setSplashCloser(fn: () => void): void {
  nativeSplashCloser = fn
}
function closeSplash(): void {
  splashShown.value = false
  nativeSplashCloser()
}

/**
 * Whether the home tab may fetch what it shows. It is the entry page, so at a start without a login it sits
 * under the login screen for the launch decision's 500 ms; it loads nothing until the decision keeps it, or
 * until the login screen has replaced it (a home tab made after that is really shown).
 */
export const homeShown = ref(false)

/** The longest the launch's calls wait for the home tab's body. */
export const HOME_FRAME_WAIT_MS = 300

/**
 * Runs `step` in the task after the frame that shows the home tab's body (its chunk is asked for by the boot script
 * and is here at about the time the entry runs), or after HOME_FRAME_WAIT_MS without it.
 */
function afterHomeFrame(step: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return step()
  const nextFrame = () => void requestAnimationFrame(() => setTimeout(step))
  if (homeBodyMade.value) return nextFrame()
  const go = () => {
    clearTimeout(latest)
    stop()
    nextFrame()
  }
  const latest = setTimeout(go, HOME_FRAME_WAIT_MS)
  const stop = watch(homeBodyMade, (made) => made && go(), { flush: 'post' })
}

/** Whether the launch decision will keep the home tab (a token stored and the first-login flag not set). */
export function launchStaysOnHome(): boolean {
  return hasToken(getAccessToken()) && !isFirstLoginSet(getIsFirstLogin())
}

/** The longest a start served by the offline shell waits for the home tab's body before it draws the shell alone. */
export const HOME_BODY_WAIT_MS = 150

/**
 * Runs `launch` once the home tab's body is loaded, when the start stays on the home tab and its files are on the
 * phone: they load in a few ms, and the entry's first frame then draws the whole tab, banner included, instead of
 * the shell first and the body in a frame of its own after the tasks that come between. Any other start (a new
 * user, or the files still on their way over the network) launches at once.
 */
export function launchWhenHomeReady(launch: () => void, filesOnPhone: boolean): void {
  if (!filesOnPhone || !launchStaysOnHome()) return launch()
  let launched = false
  const go = () => {
    if (launched) return
    launched = true
    clearTimeout(latest)
    launch()
  }
  const latest = setTimeout(go, HOME_BODY_WAIT_MS)
  loadHomeBody().then(go, go)
}

/** The launch decision: stay on the home tab with a token, else open the login screen 500 ms later. */
export function checkLogin(): void {
  const flag = getIsFirstLogin()
  const token = getAccessToken()
  if (hasToken(token) && !isFirstLoginSet(flag)) {
    homeShown.value = true
    closeSplash()
    // The calls go out once the home tab's first frame is drawn: setting them up (and the loading box they show)
    // is a long task on a slow phone, and that frame needs none of their replies.
    afterHomeFrame(() => {
      store.dispatch('queryMyInfo')
      store.dispatch('loadAllProjectList')
      store.dispatch('getLastAppVersion')
      store.dispatch('loadWorkConfigs')
    })
    return
  }
  setTimeout(() => {
    Promise.resolve(reLaunch('/pages/login'))
      .catch(() => {})
      .finally(() => {
        homeShown.value = true
        closeSplash()
      })
  }, 500)
  // the login screen is fetched, made and drawn (hidden) while the decision waits; the relaunch then shows it
  preloadLoginPictures()
  prepareRelaunch('/pages/login')
}

function guarded(step: () => unknown): void {
  try {
    const result = step()
    if (result && typeof (result as Promise<unknown>).catch === 'function') (result as Promise<unknown>).catch(() => {})
  } catch (failure) {
    console.error(failure)
  }
}

/** Run from the launch event; no step waits for another. */
export function initApp(): void {
  // a start that will stay on the home tab asks for its body and chart code first, ahead of the launch's calls
  if (launchStaysOnHome()) guarded(prefetchHome)
  guarded(initConfig)
  guarded(initAppInfo)
  guarded(getClient)
  guarded(init)
  guarded(checkLogin)
}
