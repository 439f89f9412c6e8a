/*
 * Drives the page-stack router through a mounted shell with small fake screens and checks what
 * results. Each screen writes its hook calls to the shared `log`, so a test reads the order of
 * load, show, hide and unload from there and compares it with the stack, the drawn pages and the
 * address. `beforeEach` resets the shared log, bus, back answer and toast spy before mounting a
 * new shell. Navigation awaits loaders and drawing follows later, so tests flush promises before
 * they look at hooks or elements.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import mitt from 'mitt'

vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))

const toast = vi.fn()
// Vitest hoists this call above the imports, so the factory must not read `toast` itself; the
// inner arrow reads it only when a toast is shown.
vi.mock('./dialogs', () => ({ showToast: (o: unknown) => toast(o) }))

import { homeShown, splashShown } from '@/app-launch'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  onBackPress,
  onHide,
  onLoad,
  onShow,
  onUnload,
  prepareRelaunch,
  pressBack,
  reLaunch,
  redirectTo,
  switchTab,
  type RouteDef
} from './router'
import { mountShell, stackRoutes } from './test-shell'

const bus = mitt<{ refreshData: void }>()
const log: string[] = []
/**
 * What the guarded screen answers to a back press; it is read at press time, so a test can change
 * it while the screen is open.
 */
let consumeBack = false

// A screen that records its hooks and, like step 2 of an inspection, reloads on an app-wide event.
function screen(name: string) {
  return defineComponent({
    setup() {
      // A plain variable is enough: onLoad runs before the component mounts, so the first render
      // already shows 1.
      let created = 0
      const reload = () => log.push(`${name}:reload`)
      onLoad((q) => {
        created++
        log.push(`${name}:load${q.id ? ':' + q.id : ''}`)
        // Registered in load and removed in unload with the same function reference; otherwise a
        // closed screen would still log a reload.
        bus.on('refreshData', reload)
      })
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => {
        log.push(`${name}:unload`)
        bus.off('refreshData', reload)
      })
      // Only an answer of exactly true consumes the press, so undefined from the other screens
      // lets them close.
      onBackPress(() => (name === 'guarded' ? consumeBack : undefined))
      return () => h('div', { class: `screen-${name}` }, `${name} ${created}`)
    }
  })
}

const routes: RouteDef[] = ['index', 'work', 'a', 'b', 'c', 'guarded', 'login'].map((n) => ({
  path: n === 'index' ? '/pages/index' : `/pages/${n}/index`,
  title: n,
  bar: 'custom',
  tab: n === 'index' || n === 'work',
  // With its own loader a route never reaches the launch screens or the table of screen files.
  load: async () => ({ default: screen(n) })
}))
// a route of the table whose screen is still to come
routes.push({ path: '/pages/not-built/index', title: 'not built', bar: 'custom' })
// a screen whose code cannot be fetched (offline)
routes.push({
  path: '/pages/offline/index',
  title: 'offline',
  bar: 'custom',
  // The rejection is created when the loader is called, so it is caught there and no unhandled
  // rejection arises while the routes are built.
  load: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
})
const tabBar = {
  list: [
    { pagePath: '/pages/index', text: '首页', iconPath: '', selectedIconPath: '' },
    { pagePath: '/pages/work/index', text: '工作台', iconPath: '', selectedIconPath: '' }
  ]
}

let wrapper: VueWrapper
const stack = stackRoutes
/**
 * Covered screens stay in the DOM with display none, so existence alone does not tell which one
 * the user sees.
 */
const visible = () =>
  wrapper
    .findAll('.velmora-page')
    .filter((p) => (p.element as HTMLElement).style.display !== 'none')
    .map((p) => p.attributes('data-route'))

beforeEach(async () => {
  log.length = 0
  bus.all.clear()
  consumeBack = false
  toast.mockClear()
  // Must come before the mount: the launch reads the address, and a hash left by the last test
  // would open that screen above the entry tab.
  history.replaceState(null, '', '#')
  // the launch decision has kept the entry tab and closed the splash screen
  wrapper = await mountShell(routes, tabBar)
})

describe('page stack', () => {
  it('opens the entry route on mount and follows the top screen in the address', async () => {
    expect(stack()).toEqual(['pages/index'])
    await navigateTo('/pages/a/index?id=7&name=%E5%BC%A0%E4%BC%9F')
    await flushPromises()
    expect(getCurrentPages()[1].query).toEqual({ id: '7', name: '张伟' })
    // The query is decoded for the screen, but the address keeps the text as it was passed in.
    expect(location.hash).toBe('#/pages/a/index?id=7&name=%E5%BC%A0%E4%BC%9F')
    expect(visible()).toEqual(['/pages/a/index'])
  })

  it('keeps screens under the top one mounted and listening to app-wide events', async () => {
    await navigateTo('/pages/a/index')
    await navigateTo('/pages/b/index')
    await flushPromises()
    bus.emit('refreshData')
    expect(log).toContain('a:reload')
    expect(log).toContain('b:reload')
    expect(wrapper.find('.screen-a').exists()).toBe(true)
    expect(log.indexOf('a:hide')).toBeGreaterThan(log.indexOf('a:show'))

    log.length = 0
    await navigateBack()
    await flushPromises()
    // Closing runs hide and unload on the leaving screen before the one below gets its show.
    expect(log).toEqual(['b:hide', 'b:unload', 'a:show'])
    bus.emit('refreshData')
    expect(log.filter((l) => l.endsWith('reload'))).toEqual(['index:reload', 'a:reload'])
  })

  it('closes several screens with navigateBack(2) and never the bottom one', async () => {
    await navigateTo('/pages/a/index')
    await navigateTo('/pages/b/index')
    await navigateTo('/pages/c/index')
    // Four screens are open, so 2 closes c and then b.
    await navigateBack(2)
    await flushPromises()
    expect(stack()).toEqual(['pages/index', 'pages/a/index'])
    expect(log).toContain('b:unload')
    expect(log).toContain('c:unload')
    // The count is capped at the stack length minus one: with two screens 5 becomes 1 and closes
    // a, and the next call gets 0 and does nothing.
    await navigateBack(5)
    await navigateBack()
    expect(stack()).toEqual(['pages/index'])
  })

  it('redirectTo replaces the top screen', async () => {
    await navigateTo('/pages/a/index')
    await redirectTo('/pages/b/index?id=3')
    await flushPromises()
    expect(stack()).toEqual(['pages/index', 'pages/b/index'])
    expect(log).toContain('a:unload')
    expect(log).toContain('b:load:3')
  })

  it('reLaunch leaves exactly one screen and drops the kept tab pages', async () => {
    await switchTab('/pages/work/index')
    await navigateTo('/pages/a/index')
    await reLaunch('/pages/login/index')
    await flushPromises()
    expect(stack()).toEqual(['pages/login/index'])
    expect(wrapper.findAll('.velmora-page')).toHaveLength(1)
    // The index tab is no longer on the stack after the switch, but is still kept mounted; the
    // relaunch has to unload it from the kept tabs.
    expect(log).toEqual(expect.arrayContaining(['index:unload', 'work:unload', 'a:unload']))
    expect(wrapper.find('.velmora-tabbar').isVisible()).toBe(false)
  })

  // a start without a login: the splash is up and the entry tab waits for the launch decision
  async function remountUnderSplash() {
    wrapper = await mountShell(routes, tabBar, { launched: false })
    log.length = 0
  }

  it('draws no screen under the splash, and makes the tab bar only once a tab is really shown', async () => {
    await remountUnderSplash()
    // The stack entry exists before its component is drawn, and hooks register only in setup,
    // hence the empty log below.
    expect(stack()).toEqual(['pages/index'])
    expect(wrapper.find('.velmora-page').exists()).toBe(false)
    expect(log).toEqual([])
    splashShown.value = false
    await flushPromises()
    expect(visible()).toEqual(['/pages/index'])
    expect(wrapper.find('.velmora-tabbar').exists()).toBe(false)
    homeShown.value = true
    await nextTick()
    expect(wrapper.find('.velmora-tabbar').isVisible()).toBe(true)
  })

  it('draws a screen prepared for a relaunch hidden, even under the splash, and the relaunch shows that one', async () => {
    await remountUnderSplash()
    prepareRelaunch('/pages/login/index')
    await flushPromises()
    const prepared = () => wrapper.find('.screen-login').element.closest('.velmora-page')!
    expect(log).toContain('login:load')
    // The prepared screen is mounted but not on top of the stack, so its show waits for the
    // relaunch.
    expect(log).not.toContain('login:show')
    expect(prepared().classList.contains('velmora-page--prepared')).toBe(true)
    log.length = 0
    // The prepared screen is reused only when route and query both match what was prepared.
    await reLaunch('/pages/login/index')
    splashShown.value = false
    await flushPromises()
    expect(stack()).toEqual(['pages/login/index'])
    // the entry tab was never drawn, so it has no hooks to run
    expect(log).toEqual(['login:show'])
    // the same screen, made once
    expect(wrapper.find('.screen-login').text()).toBe('login 1')
    expect(prepared().classList.contains('velmora-page--prepared')).toBe(false)
    expect(wrapper.findAll('.velmora-page')).toHaveLength(1)
  })

  it('creates each tab page once and keeps it between switches', async () => {
    await navigateTo('/pages/a/index')
    await switchTab('/pages/work/index')
    await switchTab('/pages/index')
    await switchTab('/pages/work/index')
    await flushPromises()
    // The log still holds index:load from the mount in `beforeEach`; the second switch to work
    // finds the kept page and loads nothing.
    expect(log.filter((l) => l.endsWith(':load'))).toEqual(['index:load', 'a:load', 'work:load'])
    expect(log).toContain('a:unload')
    expect(log).not.toContain('index:unload')
    expect(stack()).toEqual(['pages/work/index'])
    expect(visible()).toEqual(['/pages/work/index'])
    expect(wrapper.findAll('.velmora-page')).toHaveLength(2)
  })

  it.each([
    ['a route without a screen', '/pages/not-built/index', '该功能正在建设中'],
    ['an address that no route has', '/pages/no-such/screen', '页面不存在'],
    ['a screen whose code cannot be fetched', '/pages/offline/index', '页面加载失败，请检查网络后重试']
  ])('for %s it says why and stays', async (_case, url, text) => {
    await navigateTo(url)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: text }))
    expect(stack()).toEqual(['pages/index'])
  })

  it('keeps the address on the screen that stays when a typed address is refused', async () => {
    history.pushState(null, '', '#/pages/no-such/screen')
    // pushState fires no popstate, so the event is sent by hand; a null state marks an address the
    // router did not write.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '页面不存在' }))
    expect(stack()).toEqual(['pages/index'])
    expect(location.hash).toBe('#/pages/index')
  })
})

describe('hardware back', () => {
  it('asks the top page first: true keeps the screen, anything else closes it', async () => {
    await navigateTo('/pages/guarded/index')
    consumeBack = true
    await pressBack()
    expect(stack()).toEqual(['pages/index', 'pages/guarded/index'])
    consumeBack = false
    await pressBack()
    expect(stack()).toEqual(['pages/index'])
  })

  it('does not ask onBackPress when code goes back', async () => {
    await navigateTo('/pages/guarded/index')
    consumeBack = true
    await navigateBack()
    expect(stack()).toEqual(['pages/index'])
  })

  it('takes the browser back after a typed address as a back press, not as a bare change of address', async () => {
    await navigateTo('/pages/a/index')
    // The router's own state with its sequence number. The typed address raises the number by one,
    // so returning to this lower one is recognised as a back.
    const below = history.state
    // the person types another screen's address: the browser adds an entry above the armed one
    history.pushState(null, '', '#/pages/guarded/index')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await flushPromises()
    expect(stack()).toEqual(['pages/index', 'pages/a/index', 'pages/guarded/index'])
    // back lands on the entry under it
    history.replaceState(below, '', '#/pages/a/index')
    window.dispatchEvent(new PopStateEvent('popstate', { state: below }))
    await flushPromises()
    expect(stack()).toEqual(['pages/index', 'pages/a/index'])
    expect(location.hash).toBe('#/pages/a/index')
  })

  it('treats the browser back button as the hardware back and stays on a tab page', async () => {
    await navigateTo('/pages/guarded/index')
    consumeBack = true
    // The base state belongs to the spare entry under the top one, where a real back press lands.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { velmora: 'velmora-base' } }))
    await flushPromises()
    expect(stack()).toEqual(['pages/index', 'pages/guarded/index'])
    consumeBack = false
    window.dispatchEvent(new PopStateEvent('popstate', { state: { velmora: 'velmora-base' } }))
    await flushPromises()
    // Only the entry tab is left for this third press, so nothing closes.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { velmora: 'velmora-base' } }))
    await flushPromises()
    await nextTick()
    expect(stack()).toEqual(['pages/index'])
  })
})
