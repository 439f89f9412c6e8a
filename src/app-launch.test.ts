/*
 * Drives the real launch code with a mocked router, store, push module, login pictures and home
 * prefetch, so what is checked is which of them are called, and when. Each test writes the stored
 * login into localStorage, starts one of the launch functions and moves fake time forward to the
 * edges of its waits. The exported refs of the launch module and the mocks are shared by the
 * tests, so both are reset before each one, and waits still pending are run out afterwards.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

/**
 * `vi.mock` calls are moved above the imports, so the objects their factories return are made with
 * `vi.hoisted`; a plain const would not be initialised yet.
 */
const router = vi.hoisted(() => ({ reLaunch: vi.fn(), prepareRelaunch: vi.fn() }))
const store = vi.hoisted(() => ({ dispatch: vi.fn() }))
const push = vi.hoisted(() => ({ initAppInfo: vi.fn(), getClient: vi.fn(() => Promise.resolve()), init: vi.fn() }))
vi.mock('@/platform/router', () => router)
vi.mock('@/store', () => ({ default: store }))
vi.mock('@/push', () => push)
const loginPictures = vi.hoisted(() => ({ preloadLoginPictures: vi.fn() }))
vi.mock('@/pages/login/pictures', () => loginPictures)
const homePrefetch = vi.hoisted(() => ({
  prefetchHome: vi.fn(),
  loadHomeBody: vi.fn(() => Promise.resolve({})),
  homeBodyMade: { value: false }
}))
// The launch code watches `homeBodyMade`, which needs a real ref, and vue cannot be used yet where
// the hoisted object is made. The factory therefore puts the ref into that same object, and a test
// that sets `homePrefetch.homeBodyMade.value` triggers the watch.
vi.mock('@/pages/index/prefetch-home', async () => {
  const { ref } = await import('vue')
  homePrefetch.homeBodyMade = ref(false)
  return homePrefetch
})

import { nextTick } from 'vue'
import {
  checkLogin,
  initApp,
  globalData,
  homeShown,
  splashShown,
  launchWhenHomeReady,
  HOME_FRAME_WAIT_MS,
  HOME_BODY_WAIT_MS
} from '@/app-launch'

/**
 * Values are stored as JSON, so the number 0 and the text "0" stay different in storage. An
 * undefined value must not be passed, as it would be stored as the word "undefined"; the callers
 * skip the write instead.
 */
const put = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value))

beforeEach(() => {
  localStorage.clear()
  // This forgets the calls but keeps implementations, so one set with `mockImplementation` lasts
  // into later tests.
  vi.clearAllMocks()
  vi.useFakeTimers()
  homeShown.value = false
  splashShown.value = true
  homePrefetch.homeBodyMade.value = false
})
afterEach(() => {
  // ends the waits a test left, so that no launch of one test answers the home body of the next
  vi.runOnlyPendingTimers()
  // Must come after the pending timers have run, since the fake ones can no longer be reached once
  // the real clock is back.
  vi.useRealTimers()
})

/**
 * The two outcome texts complete the test titles and also choose the branch of checks below.
 */
const STAYS = 'stays on the home tab'
const LOGIN = 'opens the login screen'

describe('launch decision', () => {
  it.each([
    ['no token, flag never written', undefined, undefined, LOGIN],
    ['empty token', '', 0, LOGIN],
    ['token, flag never written', 'tok', undefined, STAYS],
    ['token, flag 0', 'tok', 0, STAYS],
    ['token, flag "0"', 'tok', '0', STAYS],
    ['token, flag false', 'tok', false, STAYS],
    ['token, flag null', 'tok', null, LOGIN],
    ['token, flag 1', 'tok', 1, LOGIN],
    ['token, flag "1"', 'tok', '1', LOGIN],
    ['token, flag true', 'tok', true, LOGIN]
  ])('%s: %s', async (_name, token, flag, outcome) => {
    if (token !== undefined) put('ACCESS_TOKEN', token)
    if (flag !== undefined) put('ISFIRSTLOGIN', flag)
    checkLogin()
    if (outcome === STAYS) {
      expect(homeShown.value).toBe(true)
      expect(splashShown.value).toBe(false)
      // Nobody sets `homeBodyMade` here, so the calls go out by the fallback: 300 ms, then a
      // frame, then a zero-delay timer. The extra 100 ms leaves room for the last two.
      vi.advanceTimersByTime(HOME_FRAME_WAIT_MS + 100)
      expect(store.dispatch.mock.calls.map((c) => c[0])).toEqual([
        'queryMyInfo',
        'loadAllProjectList',
        'getLastAppVersion',
        'loadWorkConfigs'
      ])
      expect(homeShown.value).toBe(true)
      expect(splashShown.value).toBe(false)
      // Goes well past the 500 ms of the login branch, so a relaunch that was wrongly scheduled
      // would show up here.
      vi.advanceTimersByTime(1000)
      expect(router.reLaunch).not.toHaveBeenCalled()
      expect(loginPictures.preloadLoginPictures).not.toHaveBeenCalled()
      expect(router.prepareRelaunch).not.toHaveBeenCalled()
    } else {
      expect(store.dispatch).not.toHaveBeenCalled()
      // the login screen and its pictures are on their way while the decision waits
      expect(loginPictures.preloadLoginPictures).toHaveBeenCalled()
      expect(router.prepareRelaunch).toHaveBeenCalledWith('/pages/login')
      // 499 ms and then 1 ms more pin the delay to exactly 500 ms.
      vi.advanceTimersByTime(499)
      expect(router.reLaunch).not.toHaveBeenCalled()
      // the home tab beneath loads nothing until the login screen has replaced it
      let replaced = () => {}
      // The relaunch is held open by a promise the test resolves itself; otherwise the state
      // between the call and its end could not be seen.
      router.reLaunch.mockImplementationOnce(() => new Promise<void>((done) => (replaced = done)))
      vi.advanceTimersByTime(1)
      expect(router.reLaunch).toHaveBeenCalledWith('/pages/login')
      await Promise.resolve()
      expect(homeShown.value).toBe(false)
      expect(splashShown.value).toBe(true)
      replaced()
      // The async form also runs the promise callbacks, which is where `homeShown` is set and the
      // splash closed.
      await vi.runAllTimersAsync()
      expect(homeShown.value).toBe(true)
      expect(splashShown.value).toBe(false)
    }
  })
})

describe('initApp', () => {
  it('runs every step without waiting, even when one fails', () => {
    // The failing step comes early in `initApp`, so the checks on the client, the push start and
    // the four dispatches show that the later steps still ran.
    push.initAppInfo.mockImplementationOnce(() => {
      throw new Error('no system info')
    })
    put('ACCESS_TOKEN', 'tok')
    initApp()
    expect(globalData.config?.baseApi).toBe('/admin-api')
    expect(globalData.config?.appInfo.name).toBe('brenx-orla-app')
    expect(push.getClient).toHaveBeenCalled()
    expect(push.init).toHaveBeenCalled()
    vi.advanceTimersByTime(HOME_FRAME_WAIT_MS + 100)
    expect(store.dispatch).toHaveBeenCalledTimes(4)
  })

  it.each([
    ['a login that stays on the home tab', 'tok', 0, true],
    ['no login', undefined, undefined, false],
    ['a first login', 'tok', 1, false]
  ])(
    'with %s, the home tab body and chart code are asked for before the launch calls, or not at all',
    (_n, token, flag, asks) => {
      if (token !== undefined) put('ACCESS_TOKEN', token)
      if (flag !== undefined) put('ISFIRSTLOGIN', flag)
      const order: string[] = []
      homePrefetch.prefetchHome.mockImplementation(() => order.push('home'))
      push.initAppInfo.mockImplementation(() => order.push('initAppInfo'))
      store.dispatch.mockImplementation(() => order.push('dispatch'))
      initApp()
      // Without a prefetch `initAppInfo` is the first recorded step, because `initConfig`, which
      // runs before it, is not mocked. The dispatches are delayed and cannot come first.
      expect(order[0]).toBe(asks ? 'home' : 'initAppInfo')
      expect(order.includes('home')).toBe(asks)
    }
  )
})

describe('the launch calls of a start that stays on the home tab', () => {
  it('go out in the task after the frame that shows the home body, or after a short wait without it', async () => {
    put('ACCESS_TOKEN', 'tok')
    checkLogin()
    vi.advanceTimersByTime(50)
    expect(store.dispatch).not.toHaveBeenCalled()
    homePrefetch.homeBodyMade.value = true
    // The watcher runs after vue's flush, so a tick must pass before it asks for the frame; the
    // calls are still two timers away.
    await nextTick()
    expect(store.dispatch).not.toHaveBeenCalled()
    // the frame, then the task after it
    vi.advanceTimersByTime(40)
    expect(store.dispatch).toHaveBeenCalledTimes(4)
    // The fallback timer would fire within this span if the body's arrival had not cleared it, and
    // the calls would go out twice.
    vi.advanceTimersByTime(HOME_FRAME_WAIT_MS)
    expect(store.dispatch).toHaveBeenCalledTimes(4)

    vi.clearAllMocks()
    // Back to false before the second start; with the body already made, the launch would skip the
    // wait and go straight to the next frame.
    homePrefetch.homeBodyMade.value = false
    checkLogin()
    vi.advanceTimersByTime(HOME_FRAME_WAIT_MS - 10)
    expect(store.dispatch).not.toHaveBeenCalled()
    // 290 ms have passed, so 60 more reach 350: the fallback fires at 300 and the remaining 50 ms
    // cover the frame and its task.
    vi.advanceTimersByTime(60)
    expect(store.dispatch).toHaveBeenCalledTimes(4)
  })
})

describe('a start from the files on the phone', () => {
  const loaded = () => Promise.resolve({})
  const failed = () => Promise.reject(new Error('offline'))
  // A promise that does not settle leaves the timeout as the one way to launch.
  const never = () => new Promise<object>(() => {})
  it.each([
    ['launches at once without the files on the phone', false, 'tok', 0, loaded, 'at once'],
    ['launches at once for a new user', true, '', 0, loaded, 'at once'],
    ['launches at once when the login is a first login', true, 'tok', 1, loaded, 'at once'],
    ['waits for the home body of a start that stays on the home tab', true, 'tok', 0, loaded, 'body'],
    ['launches when the body cannot load', true, 'tok', 0, failed, 'body'],
    ['launches after the longest wait when the body is slow', true, 'tok', 0, never, 'wait']
  ] as const)('%s', async (_name, onPhone, token, flag, body, when) => {
    put('ACCESS_TOKEN', token)
    put('ISFIRSTLOGIN', flag)
    homePrefetch.loadHomeBody.mockImplementation(body)
    const launch = vi.fn()
    launchWhenHomeReady(launch, onPhone)
    // Checked before any promise or timer can run, so "at once" means within the call itself.
    expect(launch).toHaveBeenCalledTimes(when === 'at once' ? 1 : 0)
    // Advancing by zero lets promise callbacks run without reaching the 150 ms limit. A loaded and
    // a failed body both launch here, as the same function handles either result.
    await vi.advanceTimersByTimeAsync(0)
    expect(launch).toHaveBeenCalledTimes(when === 'wait' ? 0 : 1)
    vi.advanceTimersByTime(HOME_BODY_WAIT_MS)
    // once, whichever comes first
    expect(launch).toHaveBeenCalledTimes(1)
  })
})
