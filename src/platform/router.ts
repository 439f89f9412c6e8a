// Page-stack router. Every screen in the stack stays mounted (hidden under the top one) so that
// screens below keep listening to app-wide events; tab pages are created once and kept until a
// relaunch. The browser's back button is the hardware back and goes through the top page's
// onBackPress; the address bar follows the top screen as #/pages/...?...
import {
  getCurrentInstance,
  inject,
  markRaw,
  onBeforeMount,
  onMounted,
  onUnmounted,
  reactive,
  type Component,
  type InjectionKey
} from 'vue'
import { showToast } from './dialogs'

export interface RouteDef {
  path: string
  title: string
  tab?: boolean
  bar: 'custom' | 'system'
  /** false: no pull-down refresh on this route */
  pullDown?: boolean
  orientation?: 'auto' | 'portrait' | 'landscape'
  titleView?: boolean
  load?: () => Promise<ScreenModule>
}

/** What a screen's loader resolves with: its module (the component as default export) or the component. */
export type ScreenModule = { default: Component } | Component

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color?: string
  selectedColor?: string
  borderColor?: string
  backgroundColor?: string
  list: TabBarItem[]
}

export type HookName = 'load' | 'show' | 'hide' | 'ready' | 'unload' | 'backPress' | 'pullDownRefresh'

/** What a page hook is called with: the query for load, the source for backPress, nothing for the rest. */
type HookArg = Record<string, string> | { from: string } | undefined
/** A hook as registered: each takes the argument of its own hook. */
type HookCallback = (arg: never) => unknown
const call = (cb: HookCallback, arg?: HookArg): unknown => (cb as (arg?: HookArg) => unknown)(arg)

interface HookRecord {
  owner: object | null
  cb: HookCallback
}

export interface PageEntry {
  id: number
  route: string
  query: Record<string, string>
  /** route plus its query as it was opened */
  fullPath: string
  def: RouteDef
  component: Component
  title: string
  isTab: boolean
  refreshing: boolean
  /** some component of the page listens to onPullDownRefresh */
  canRefresh: boolean
  unloaded: boolean
  /** made by prepareRelaunch, ahead of the relaunch that opened it */
  madeAhead?: boolean
  hooks: Record<HookName, HookRecord[]>
}

export interface PageInstance {
  id: number
  route: string
  query: Record<string, string>
  /** 'pages/x/index', as the page-stack APIs of app kits name it */
  $page: { fullPath: string }
}

export const ENTRY_ROUTE = '/pages/index'
export const NOT_BUILT_TEXT = '该功能正在建设中'
/** An address that no route has. */
export const NOT_FOUND_TEXT = '页面不存在'
/** A screen whose code could not be fetched (offline, or the server gone): the user may try again. */
export const LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试'
export const PAGE_CONTEXT: InjectionKey<PageEntry> = Symbol('velmora-page')

// ---- route table and screen files ----

type ScreenLoader = () => Promise<ScreenModule>
// The screens a launch opens, the entry tab and the login screen, are found without the table of every screen.
const launchScreens: Record<string, ScreenLoader> = {
  '/src/pages/index.vue': () => import('@/pages/index.vue'),
  '/src/pages/login/index.vue': () => import('@/pages/login/index.vue')
}
let screenTable: Promise<Record<string, ScreenLoader>> | null = null
/** The table of every screen file, fetched once (again after a failed fetch). */
export function loadScreenTable(): Promise<Record<string, ScreenLoader>> {
  screenTable ??= import('./screen-files')
    .then((m) => m.screenFiles)
    .catch((e: unknown) => {
      screenTable = null
      throw e
    })
  return screenTable
}
const routeTable = new Map<string, RouteDef>()
let tabBarConfig: TabBarConfig = { list: [] }

export function installRoutes(routes: RouteDef[], tabBar?: TabBarConfig | TabBarItem[]): void {
  routeTable.clear()
  for (const r of routes) routeTable.set(normalisePath(r.path), { ...r, path: normalisePath(r.path) })
  if (Array.isArray(tabBar)) tabBarConfig = { list: tabBar }
  else if (tabBar) tabBarConfig = tabBar
  else
    tabBarConfig = {
      list: routes
        .filter((r) => r.tab)
        .map((r) => ({ pagePath: r.path, text: r.title, iconPath: '', selectedIconPath: '' }))
    }
  state.tabRoutes = tabBarConfig.list.map((t) => normalisePath(t.pagePath))
}

export function getTabBar(): TabBarConfig {
  return tabBarConfig
}

export function getRouteDef(path: string): RouteDef | undefined {
  return routeTable.get(normalisePath(path))
}

function normalisePath(path: string): string {
  let p = (path || '').trim()
  if (p.startsWith('#')) p = p.slice(1)
  if (!p.startsWith('/')) p = '/' + p
  return p.replace(/\/+$/, '') || '/'
}

async function findLoader(path: string, def: RouteDef | undefined): Promise<ScreenLoader | undefined> {
  if (def?.load) return def.load
  const files = [`/src${path}.vue`, `/src${path}/index.vue`]
  const first = files.map((f) => launchScreens[f]).find(Boolean)
  if (first) return first
  const table = await loadScreenTable()
  return table[files[0]] || table[files[1]]
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

export function parseUrl(url: string): { path: string; query: Record<string, string>; fullPath: string } {
  const raw = (url || '').trim().replace(/^#/, '')
  const qi = raw.indexOf('?')
  const path = normalisePath(qi >= 0 ? raw.slice(0, qi) : raw)
  const query: Record<string, string> = {}
  const search = qi >= 0 ? raw.slice(qi + 1) : ''
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = decode(eq >= 0 ? part.slice(0, eq) : part)
    query[k] = eq >= 0 ? decode(part.slice(eq + 1)) : ''
  }
  return { path, query, fullPath: search ? `${path}?${search}` : path }
}

// ---- the stack ----

export const state = reactive({
  /** bottom first; a tab page can only be at the bottom */
  stack: [] as PageEntry[],
  /** tab pages kept mounted between switches */
  tabs: [] as PageEntry[],
  tabRoutes: [] as string[],
  launched: false,
  /** a screen made ahead of the relaunch that will open it, drawn hidden until then */
  prepared: null as PageEntry | null
})

let nextId = 1
let lastTop: PageEntry | null = null
const topListeners = new Set<(top: PageEntry | null) => void>()

export function topPage(): PageEntry | null {
  return state.stack.length ? (state.stack[state.stack.length - 1] as PageEntry) : null
}

/** Every page that is mounted, in a stable order: kept tab pages, then the non-tab screens. */
export function mountedPages(): PageEntry[] {
  return [...(state.tabs as PageEntry[]), ...(state.stack as PageEntry[]).filter((e) => !e.isTab)]
}

export function isTabRoute(path: string): boolean {
  const p = normalisePath(path)
  return state.tabRoutes.includes(p) || !!routeTable.get(p)?.tab
}

export function getCurrentPages(): PageInstance[] {
  return (state.stack as PageEntry[]).map((e) => ({
    id: e.id,
    route: e.route.slice(1),
    query: { ...e.query },
    $page: { fullPath: e.fullPath }
  }))
}

/** Called whenever another screen comes on top (the shell follows it with title, orientation, address). */
export function onTopChange(cb: (top: PageEntry | null) => void): () => void {
  topListeners.add(cb)
  return () => topListeners.delete(cb)
}

function runHooks(entry: PageEntry, name: HookName, arg?: HookArg): unknown[] {
  const out: unknown[] = []
  for (const h of [...entry.hooks[name]]) {
    try {
      out.push(call(h.cb, arg))
    } catch (e) {
      console.error(`page ${entry.route} on${name}`, e)
    }
  }
  return out
}

function unload(entry: PageEntry): void {
  if (entry.unloaded) return
  if (lastTop === entry) {
    runHooks(entry, 'hide')
    lastTop = null
  }
  entry.unloaded = true
  runHooks(entry, 'unload')
}

function settleTop(): void {
  const top = topPage()
  if (top !== lastTop) {
    if (lastTop && !lastTop.unloaded) runHooks(lastTop, 'hide')
    lastTop = top
    // a page that is still being set up runs its onShow itself, after onLoad
    if (top && pageIsSetUp.has(top)) runHooks(top, 'show')
  }
  syncAddress()
  for (const cb of [...topListeners]) {
    try {
      cb(top)
    } catch (e) {
      console.error(e)
    }
  }
}

// entries whose first onLoad/onShow has run
const pageIsSetUp = new WeakSet<PageEntry>()

async function makeEntry(url: string): Promise<PageEntry | null> {
  const { path, query, fullPath } = parseUrl(url)
  const def = routeTable.get(path)
  let loader: ScreenLoader | undefined
  try {
    loader = await findLoader(path, def)
  } catch (e) {
    console.error('cannot load the screen table', path, e)
    showToast({ title: LOAD_FAILED_TEXT, icon: 'none' })
    return null
  }
  if (!loader) {
    // a route of the table without its screen is a feature still to come; anything else does not exist
    showToast({ title: def ? NOT_BUILT_TEXT : NOT_FOUND_TEXT, icon: 'none' })
    return null
  }
  let mod: ScreenModule
  try {
    mod = await loader()
  } catch (e) {
    console.error('cannot load screen', path, e)
    showToast({ title: LOAD_FAILED_TEXT, icon: 'none' })
    return null
  }
  const component = mod && 'default' in mod && mod.default ? (mod.default as Component) : (mod as Component)
  const routeDef: RouteDef = def || { path, title: '', bar: 'custom' }
  return reactive({
    id: nextId++,
    route: path,
    query,
    fullPath,
    def: markRaw(routeDef),
    component: markRaw(component),
    title: routeDef.title,
    isTab: isTabRoute(path),
    refreshing: false,
    canRefresh: false,
    unloaded: false,
    // kept raw: the records hold component instances
    hooks: markRaw({ load: [], show: [], hide: [], ready: [], unload: [], backPress: [], pullDownRefresh: [] })
  }) as PageEntry
}

// navigation operations run one after the other (screens load asynchronously)
let queue: Promise<unknown> = Promise.resolve()
function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op)
  queue = run.catch(() => undefined)
  return run
}

async function openTab(path: string, query: Record<string, string>, fullPath: string): Promise<boolean> {
  let tab = (state.tabs as PageEntry[]).find((t) => t.route === path)
  if (!tab) {
    const made = await makeEntry(fullPath)
    if (!made) return false
    tab = made
    state.tabs.push(tab)
  }
  void query
  for (const e of (state.stack as PageEntry[]).slice().reverse()) if (!e.isTab) unload(e)
  state.stack = [tab]
  return true
}

/**
 * Opens `url` on the stack: a tab page is reached by switching, never stacked twice; any other screen is made and
 * handed to `place`. A refused screen leaves the address naming the screen that stays on top.
 */
function openScreen(url: string, place: (entry: PageEntry) => void): Promise<void> {
  return enqueue(async () => {
    const { path, query, fullPath } = parseUrl(url)
    if (isTabRoute(path)) {
      if (await openTab(path, query, fullPath)) settleTop()
      else syncAddress()
      return
    }
    const entry = await makeEntry(url)
    if (!entry) return syncAddress()
    place(entry)
    settleTop()
  })
}

export function navigateTo(url: string): Promise<void> {
  return openScreen(url, (entry) => state.stack.push(entry))
}

export function redirectTo(url: string): Promise<void> {
  return openScreen(url, (entry) => {
    const top = topPage()
    if (top && !top.isTab) {
      unload(top)
      state.stack.splice(state.stack.length - 1, 1, entry)
    } else {
      state.stack.push(entry)
    }
  })
}

let preparing: { fullPath: string; entry: Promise<PageEntry | null> } | null = null

/**
 * Makes the screen at `url` ahead of the relaunch that is about to open it, and draws it hidden, so the relaunch
 * only has to show it (the launch decision prepares the login screen while it waits). Its onLoad runs when it is
 * drawn, its onShow when the relaunch brings it to the top.
 */
export function prepareRelaunch(url: string): void {
  const { fullPath } = parseUrl(url)
  if (preparing?.fullPath === fullPath) return
  dropPrepared()
  const entry = makeEntry(url).then((made) => {
    if (made) made.madeAhead = true
    if (preparing?.entry === entry) state.prepared = made
    else if (made) made.unloaded = true
    return made
  })
  preparing = { fullPath, entry }
}

function dropPrepared(): void {
  if (state.prepared) unload(state.prepared as PageEntry)
  state.prepared = null
  preparing = null
}

export function reLaunch(url: string): Promise<void> {
  return enqueue(async () => {
    const { path, fullPath } = parseUrl(url)
    const ahead = preparing?.fullPath === fullPath ? preparing.entry : null
    let entry: PageEntry | null = null
    if (ahead) {
      preparing = null
      entry = await ahead
      state.prepared = null
    }
    entry ??= await makeEntry(url)
    if (!entry) return
    for (const e of (state.stack as PageEntry[]).slice().reverse()) unload(e)
    for (const t of state.tabs as PageEntry[]) unload(t)
    state.tabs = entry.isTab ? [entry] : []
    state.stack = [entry]
    void path
    settleTop()
  })
}

export function switchTab(url: string): Promise<void> {
  return enqueue(async () => {
    const { path, query, fullPath } = parseUrl(url)
    if (!isTabRoute(path)) {
      console.error('switchTab: not a tab page', path)
      return
    }
    if (await openTab(path, query, fullPath)) settleTop()
  })
}

function closeTop(delta: number): void {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
  if (n <= 0) return
  const closing = (state.stack as PageEntry[]).slice(-n).reverse()
  for (const e of closing) unload(e)
  state.stack.splice(state.stack.length - n, n)
  settleTop()
}

/** Closes `delta` screens from code; the top page's onBackPress is not asked. */
export function navigateBack(delta = 1): Promise<void> {
  return enqueue(async () => closeTop(delta))
}

/** The hardware back: the top page may consume it; the bottom screen stays (a browser cannot close the app). */
export function pressBack(): Promise<boolean> {
  return enqueue(async () => {
    const top = topPage()
    if (!top) return false
    const answers = runHooks(top, 'backPress', { from: 'backbutton' })
    if (answers.some((a) => a === true)) return true
    if (state.stack.length > 1) {
      closeTop(1)
      return true
    }
    return false
  })
}

export function setNavigationBarTitle(options: { title: string } | string): Promise<void> {
  const title = typeof options === 'string' ? options : options?.title
  const top = topPage()
  if (top) top.title = title ?? ''
  if (typeof document !== 'undefined' && top) document.title = top.title || 'Velmora'
  return Promise.resolve()
}

// ---- pull-down refresh ----

export function startPullDownRefresh(): void {
  const top = topPage()
  if (!top || top.refreshing) return
  firePullDownRefresh(top)
}

export function stopPullDownRefresh(): void {
  const top = topPage()
  if (top) top.refreshing = false
  for (const e of mountedPages()) e.refreshing = false
}

export function firePullDownRefresh(entry: PageEntry): void {
  entry.refreshing = true
  const results = runHooks(entry, 'pullDownRefresh')
  const pending = results.filter(
    (r): r is PromiseLike<unknown> => !!r && typeof (r as PromiseLike<unknown>).then === 'function'
  )
  // a handler that returns a promise ends the spinner itself when it settles
  if (pending.length) Promise.allSettled(pending).then(() => (entry.refreshing = false))
  else if (!entry.hooks.pullDownRefresh.length) entry.refreshing = false
}

// ---- page hooks ----

interface OwnerRecord {
  entry: PageEntry
  pending: { name: HookName; cb: HookCallback }[]
}
const owners = new WeakMap<object, OwnerRecord>()

function register(name: HookName, cb: HookCallback): void {
  const entry = inject(PAGE_CONTEXT, null)
  const inst = getCurrentInstance()
  if (!entry) {
    console.warn(`on${name[0].toUpperCase()}${name.slice(1)} used outside a page`)
    return
  }
  const owner = inst ? (inst as unknown as object) : null
  entry.hooks[name].push({ owner, cb })
  if (name === 'pullDownRefresh') entry.canRefresh = true
  if (!inst || !owner) return
  let rec = owners.get(owner)
  if (!rec) {
    rec = { entry, pending: [] }
    owners.set(owner, rec)
    const r = rec
    // first calls run once the component's setup has finished (so handlers may use anything it declares)
    onBeforeMount(() => {
      for (const p of r.pending) if (p.name === 'load') safe(() => call(p.cb, { ...entry.query }))
      if (topPage() === entry && !entry.unloaded)
        for (const p of r.pending) if (p.name === 'show') safe(() => call(p.cb))
      pageIsSetUp.add(entry)
    })
    onMounted(() => {
      for (const p of r.pending) if (p.name === 'ready') safe(() => call(p.cb))
      r.pending = []
    })
    onUnmounted(() => {
      // a component going away on its own (v-if inside a page) ends its page-lifetime listeners too
      if (!entry.unloaded) for (const h of entry.hooks.unload) if (h.owner === owner) safe(() => call(h.cb))
      for (const key of Object.keys(entry.hooks) as HookName[])
        entry.hooks[key] = entry.hooks[key].filter((h) => h.owner !== owner)
      entry.canRefresh = entry.hooks.pullDownRefresh.length > 0
    })
  }
  if (name === 'load' || name === 'show' || name === 'ready') rec.pending.push({ name, cb })
}

function safe(fn: () => void): void {
  try {
    fn()
  } catch (e) {
    console.error(e)
  }
}

export function onLoad(cb: (query: Record<string, string>) => void): void {
  register('load', cb)
}
export function onShow(cb: () => void): void {
  register('show', cb)
}
export function onHide(cb: () => void): void {
  register('hide', cb)
}
export function onReady(cb: () => void): void {
  register('ready', cb)
}
export function onUnload(cb: () => void): void {
  register('unload', cb)
}
export function onBackPress(cb: (options?: { from: string }) => boolean | void): void {
  register('backPress', cb)
}
export function onPullDownRefresh(cb: () => void | Promise<unknown>): void {
  register('pullDownRefresh', cb)
}

/** The page the calling component belongs to (for the shell's own widgets). */
export function usePageEntry(): PageEntry | null {
  return inject(PAGE_CONTEXT, null)
}

// ---- address bar and hardware back ----

const BASE = 'velmora-base'
const TOP = 'velmora-top'
let historyBound = false
// Entries this router marks as the top carry a rising number, so a pop tells a back (to a lower one, left
// behind by an address typed above it) from a forward.
let topSeq = 0

function topState(): { velmora: string; n: number } {
  return { velmora: TOP, n: topSeq }
}

function topHash(): string {
  return topPage() ? '#' + topPage()!.fullPath : location.hash
}

function syncAddress(): void {
  if (!historyBound || typeof history === 'undefined') return
  const top = topPage()
  if (!top) return
  const hash = '#' + top.fullPath
  if (location.hash !== hash) history.replaceState(topState(), '', hash)
}

function armHistory(): void {
  // one spare entry under the top one: a back press lands on it and is turned into a pressBack
  const hash = topHash()
  if (history.state?.velmora === TOP) {
    topSeq = typeof history.state.n === 'number' ? history.state.n : topSeq
    history.replaceState(topState(), '', hash)
    return
  }
  history.replaceState({ velmora: BASE }, '', hash)
  history.pushState(topState(), '', hash)
}

/**
 * A frame embedded in the top screen went on to another page, which the browser put into its history: there the
 * phone's back would step back inside the frame. An entry above it makes the next back the router's again.
 */
export function reclaimBackFromFrame(): void {
  if (!historyBound || typeof history === 'undefined') return
  topSeq += 1
  history.pushState(topState(), '', topHash())
}

// a step back over history left by a frame: its pop is not a back press
let skippingFramePop = false

/**
 * Steps back over `steps` entries that a frame of a screen now gone left in the history (each page it went on to,
 * and the entry that reclaimed the back above it), so that no later back press is lost in them. `expectPop`: the
 * step changes this document's own entry, so the browser tells it with a pop that is not a back press.
 */
export function dropFrameHistory(steps: number, expectPop: boolean): void {
  if (!historyBound || typeof history === 'undefined' || steps <= 0) return
  skippingFramePop = expectPop
  history.go(-steps)
}

function onPopState(ev: PopStateEvent): void {
  if (skippingFramePop) {
    skippingFramePop = false
    if (ev.state?.velmora === TOP && typeof ev.state.n === 'number') topSeq = ev.state.n
    syncAddress()
    return
  }
  const s = ev.state?.velmora
  if (s === BASE) {
    history.pushState(topState(), '', topHash())
    void pressBack().finally(syncAddress)
    return
  }
  if (s === TOP) {
    const n = typeof ev.state.n === 'number' ? ev.state.n : topSeq
    const back = n < topSeq
    topSeq = n
    // back to an entry left under a typed address: the phone's back; forward: nothing to redo, the address
    // names the top screen again
    if (back) void pressBack().finally(syncAddress)
    else syncAddress()
    return
  }
  // an address typed or a link followed: open that screen
  const target = location.hash.replace(/^#/, '')
  topSeq += 1
  history.replaceState(topState(), '', location.hash)
  if (target && target.startsWith('/pages/') && parseUrl(target).fullPath !== topPage()?.fullPath)
    void navigateTo(target)
  else syncAddress()
}

function bindHistory(): void {
  if (historyBound || typeof window === 'undefined') return
  historyBound = true
  armHistory()
  window.addEventListener('popstate', onPopState)
  document.addEventListener('visibilitychange', () => {
    const top = topPage()
    if (!top || !pageIsSetUp.has(top)) return
    runHooks(top, document.visibilityState === 'hidden' ? 'hide' : 'show')
  })
}

/**
 * Opens the entry route, and above it the screen named in the address (a reload or a shared link).
 * The shell calls this once when it is mounted.
 */
export async function launchEntry(): Promise<void> {
  if (state.launched) return
  state.launched = true
  const hash = typeof location !== 'undefined' ? location.hash.replace(/^#/, '') : ''
  const target = hash && hash.startsWith('/pages/') ? parseUrl(hash) : null
  const alreadyOpen = state.stack.length > 0
  if (!alreadyOpen) {
    if (target && isTabRoute(target.path)) await reLaunch(target.fullPath)
    else {
      await reLaunch(ENTRY_ROUTE)
      if (
        target &&
        target.path !== ENTRY_ROUTE &&
        (routeTable.has(target.path) || (await findLoader(target.path, undefined).catch(() => undefined)))
      )
        await navigateTo(target.fullPath)
    }
  }
  bindHistory()
  syncAddress()
  prefetchScreenTable()
}

/**
 * The table of the other screens is fetched at the first touch or key after the start (the person is about to go
 * somewhere), or a few seconds later, so that it never takes the link from what the first screen shows.
 */
function prefetchScreenTable(): void {
  if (typeof window === 'undefined') return
  const events = ['pointerdown', 'keydown'] as const
  const go = () => {
    for (const e of events) window.removeEventListener(e, go, true)
    clearTimeout(timer)
    void loadScreenTable().catch(() => {})
  }
  for (const e of events) window.addEventListener(e, go, { capture: true, passive: true })
  const timer = setTimeout(go, 5000)
}

/** For tests: forget every screen and the launch. */
export function resetRouterForTests(): void {
  for (const e of mountedPages()) e.unloaded = true
  if (state.prepared) state.prepared.unloaded = true
  state.prepared = null
  screenTable = null
  preparing = null
  state.stack = []
  state.tabs = []
  state.launched = false
  lastTop = null
}
